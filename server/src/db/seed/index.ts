import type { Db } from '../index'
import { seedAuth } from './auth'
import { seedBrands } from './brands'
import { seedCatalog } from './catalog'
import { seedLive } from './live'
import { seedLedger } from './ledger'
import { seedOrders } from './orders'
import { seedShops } from './shops'

export type Seed = (db: Db, now: number) => void

// Run in this order, once, on a fresh db; a later seed may use the rows of an
// earlier one (the demo tenants above all).
const seeds: Seed[] = [seedAuth, seedBrands, seedCatalog, seedOrders, seedShops, seedLive, seedLedger]

export function runSeeds(db: Db, now: number): void {
  db.transaction(() => {
    for (const seed of seeds) seed(db, now)
  })()
}
