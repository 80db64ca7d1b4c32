import type { Db } from '../index'
import { DEMO_TENANT_ID, OTHER_TENANT_ID } from './auth'

// The dealers' settlement accounts, their registered pictures, and account
// changes over the months of 2026 in every trade type and all three views of
// the account (booked, not yet credited, awaiting repayment).

const picture = (name: string) => `/files/demo/${name}.png`

interface DealerSheet {
  tenantId: number
  merchantNo: string
  accountHolder: string
  bankName: string
  cardNo: string
  idCard: string
  cover: string
  foodLicence: string
}

const sheets: DealerSheet[] = [
  {
    tenantId: DEMO_TENANT_ID, merchantNo: '1602468135', accountHolder: '徐州欧斯特商贸有限公司',
    bankName: '中国工商银行徐州铜山支行', cardNo: '6222021106001234567', idCard: '320312198503150018',
    cover: 'cover-biscuit', foodLicence: picture('document'),
  },
  // The second dealer sells no food, so it has no food business licence.
  {
    tenantId: OTHER_TENANT_ID, merchantNo: '1609753124', accountHolder: '南京禾源食品有限公司',
    bankName: '中国建设银行南京江宁支行', cardNo: '6217001370009876', idCard: '320115199001010022',
    cover: 'cover-rice', foodLicence: '',
  },
]

/** Money in for these change types, money out for the others. */
export const incomeTypes = ['1', '4', '5', '7'] as const
export const outgoingTypes = ['2', '3', '6'] as const

export type ChangeType = (typeof incomeTypes)[number] | (typeof outgoingTypes)[number]

export const amountTypeOf = (changeType: string): '1' | '2' =>
  (incomeTypes as readonly string[]).includes(changeType) ? '1' : '2'

export interface LedgerEntry {
  tenantId: number
  accountStatus: 1 | 2 | 3
  changeType: ChangeType
  amountCents: number
  /** "YYYY-MM-DD HH:MM:SS", the dealer's local time. */
  changeTime: string
  tradeNo: string
  status: string
  payType: string
  targetName: string
  targetAvatar: string
}

const stores = [
  { name: '苏果便利（铜山万达店）', avatar: picture('biscuit') },
  { name: '好又多超市（云龙店）', avatar: picture('pastry') },
  { name: '喜多多生活超市（鼓楼店）', avatar: picture('daily') },
  { name: '家家福生鲜超市', avatar: picture('health') },
]
const PLATFORM = { name: 'Ostrelle平台', avatar: picture('sample') }

const pad = (n: number) => String(n).padStart(2, '0')

/** Same numbers on every run. */
function sequence(seed: number): () => number {
  let x = seed >>> 0
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0
    return x / 2 ** 32
  }
}

const allTypes: ChangeType[] = ['1', '2', '3', '4', '5', '6', '7']

/**
 * `count` entries of the dealer, newest first from `until` back by about
 * `meanGapHours` each, walking through every type and account view. Used by the seed
 * and by the bench, which wants a long ledger.
 */
export function ledgerEntries(tenantId: number, count: number, until: Date, meanGapHours = 24, seed = 2026): LedgerEntry[] {
  const random = sequence(seed + tenantId)
  const entries: LedgerEntry[] = []
  let at = until.getTime()
  for (let i = 0; i < count; i++) {
    at -= Math.round((0.1 + random() * 1.8) * meanGapHours * 3600_000)
    const d = new Date(at)
    // Every third entry is still pending, every fifth awaits repayment; what
    // is pending comes in, what awaits repayment goes out.
    const accountStatus: 1 | 2 | 3 = i % 5 === 4 ? 3 : i % 3 === 2 ? 2 : 1
    const changeType: ChangeType = accountStatus === 2 ? incomeTypes[i % incomeTypes.length]
      : accountStatus === 3 ? outgoingTypes[i % outgoingTypes.length]
      : allTypes[i % allTypes.length]
    const status = accountStatus === 1 ? '4' : accountStatus === 2 ? '3' : '2'
    const target = changeType === '5' || changeType === '6' || changeType === '7' ? PLATFORM : stores[i % stores.length]
    const changeTime = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
    entries.push({
      tenantId,
      accountStatus,
      changeType,
      amountCents: 500 + Math.floor(random() * 250_000),
      changeTime,
      tradeNo: `JY${changeTime.replace(/\D/g, '')}${String(tenantId).slice(-2)}${String(i).padStart(4, '0')}`,
      status,
      payType: String(1 + (i % 3)),
      targetName: target.name,
      targetAvatar: target.avatar,
    })
  }
  return entries
}

export function insertLedgerEntries(db: Db, entries: readonly LedgerEntry[]): void {
  const insert = db.prepare(
    `INSERT INTO account_changes (tenant_id, account_status, change_type, amount_type, amount_cents, change_time,
                                  trade_no, status, pay_type, pay_time, target_name, target_avatar)
     VALUES (@tenantId, @accountStatus, @changeType, @amountType, @amountCents, @changeTime,
             @tradeNo, @status, @payType, @payTime, @targetName, @targetAvatar)`,
  )
  for (const e of entries) {
    // Only what was paid has a payment time.
    insert.run({ ...e, amountType: amountTypeOf(e.changeType), payTime: e.status === '4' ? e.changeTime : '' })
  }
}

// The seed's ledger ends here whatever day the db is made, so the demo shows
// the same months every time: January to mid-December 2026.
const SEED_UNTIL = new Date(Date.UTC(2026, 11, 15, 18, 0, 0))
export const SEED_ENTRIES = 80

export function seedLedger(db: Db): void {
  const sheet = db.prepare(
    `UPDATE tenants SET merchant_no = @merchantNo, account_holder = @accountHolder, bank_name = @bankName,
            card_no = @cardNo, id_card = @idCard, cover_picture = @cover, business_permit = @permit,
            food_business_license = @foodLicence, app_settlement_contract = @contract,
            id_card_front_pic = @front, id_card_back_pic = @back
      WHERE id = @tenantId`,
  )
  for (const s of sheets) {
    sheet.run({
      ...s, cover: picture(s.cover), permit: picture('document'), contract: picture('document'),
      front: picture('document'), back: picture('document'),
    })
  }
  db.prepare(`UPDATE users SET we_chat_account = ?, entry_time = ? WHERE phone = ?`).run('wang_ou-2026', '2022-03-01', '13800000000')
  insertLedgerEntries(db, ledgerEntries(DEMO_TENANT_ID, SEED_ENTRIES, SEED_UNTIL, 100))
  insertLedgerEntries(db, ledgerEntries(OTHER_TENANT_ID, 12, SEED_UNTIL, 300))
}

/**
 * The bench's long ledger: the dealer's booked entries (account view 1)
 * replaced by `count` of them, one every few hours back from `until`, every
 * trade type in turn.
 */
export function benchLedgerEntries(db: Db, tenantId: number, count: number, until: Date): void {
  db.transaction(() => {
    db.prepare('DELETE FROM account_changes WHERE tenant_id = ? AND account_status = 1').run(tenantId)
    const entries = ledgerEntries(tenantId, count, until, 6, 1000).map((e): LedgerEntry => ({ ...e, accountStatus: 1, status: '4' }))
    insertLedgerEntries(db, entries)
  })()
}
