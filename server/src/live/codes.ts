import { createHash } from 'node:crypto'
import type { ShopCode } from '../../../contract/live'
import type { Db } from '../db/index'
import { refuse } from '../http/envelope'

// One mini-program QR code per room and store that buys from the dealer. The
// stand-in's codes are addresses of its own: the export lists them.


export function codeUrl(origin: string, roomId: number, shopId: string): string {
  const tag = createHash('sha256').update(`${roomId}:${shopId}`).digest('hex').slice(0, 16)
  return `${origin}/files/live/code/${roomId}/${encodeURIComponent(shopId)}/${tag}.png`
}

/** A CSV field: quoted, quotes doubled, and a leading formula sign defused for spreadsheets. */
export function csvField(value: string | number): string {
  let text = String(value)
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`
  return `"${text.replace(/"/g, '""')}"`
}

export function codeQueries(db: Db) {
  const shops = db.prepare(
    `SELECT s.id, s.shop_id AS shopId, s.shop_name AS shopName, COALESCE(c.cdn_url, '') AS cdnUrl
       FROM shops s
       LEFT JOIN live_shop_codes c ON c.shop_id = s.id AND c.room_id = @roomId
      WHERE s.id IN (SELECT shop_id FROM tenant_shops WHERE tenant_id = @tenantId)
      ORDER BY s.id`,
  )
  const insert = db.prepare('INSERT OR IGNORE INTO live_shop_codes (room_id, shop_id, cdn_url, created_at) VALUES (?, ?, ?, ?)')

  const list = (tenantId: number, roomId: number) => shops.all({ tenantId, roomId }) as Array<ShopCode & { id: number }>

  return {
    list(tenantId: number, roomId: number): ShopCode[] {
      return list(tenantId, roomId).map(({ shopId, shopName, cdnUrl }) => ({ shopId, shopName, cdnUrl }))
    },
    /** Makes the codes of the named stores (all of them when `shopIds` is undefined); every id must be the dealer's store. */
    generate(tenantId: number, roomId: number, shopIds: string[] | undefined, origin: string, nowMs: number): number {
      const stores = list(tenantId, roomId)
      const byKey = new Map(stores.map((s) => [s.shopId, s]))
      const chosen = shopIds === undefined ? stores : shopIds.map((id) => byKey.get(id))
      if (chosen.length === 0 || chosen.some((s) => s === undefined)) throw refuse('店铺不存在')
      db.transaction(() => {
        for (const s of chosen as Array<ShopCode & { id: number }>) insert.run(roomId, s.id, codeUrl(origin, roomId, s.shopId), nowMs)
      })()
      return chosen.length
    },
    csv(tenantId: number, roomId: number): string {
      const rows = list(tenantId, roomId)
      const lines = [['店铺编号', '店铺名称', '二维码地址'].map(csvField).join(',')]
      for (const r of rows) lines.push([r.shopId, r.shopName, r.cdnUrl].map(csvField).join(','))
      // The byte order mark tells spreadsheet programs the file is UTF-8.
      return `\uFEFF${lines.join('\r\n')}\r\n`
    },
  }
}
