import { reactive } from 'vue'
import { recordsOf } from '../../core/records'
import type { PageContext, PageController, Query } from '../../shell/types'
import type { Room } from './parts/rooms'

export interface OrderSum {
  orderCount?: number | string
  recordedAmount?: number | string
  noRecordedAmount?: number | string
}

export interface ShopSales {
  shopName: string
  orderCount: number | string
  orderAmount: number | string
}

/** "¥" and the amount as sent, or "¥0" when there is none. */
export function yuan(amount: unknown): string {
  return `¥${amount === undefined || amount === null || amount === '' ? 0 : String(amount)}`
}

/** A room's sales: the summary and one row per store. */
export class RoomDetailPage implements PageController {
  readonly state = reactive({
    room: null as Room | null,
    order: {} as OrderSum,
    orderList: [] as ShopSales[],
    /** The per-store answer is in (so an empty table means no orders). */
    listLoaded: false,
  })

  constructor(private readonly ctx: PageContext) {}

  onLoad(_query: Query, opener?: unknown): void {
    if (!opener || typeof opener !== 'object' || Array.isArray(opener)) return
    const room = opener as Room
    this.state.room = room
    // Each answer fills its own part; the summary is asked first.
    void this.loadSummary(room.roomid)
    void this.loadShops(room.roomid)
  }

  /** The rows as the chart draws them: bar lengths from the amounts, labels as sent. */
  chartItems(): Array<{ label: string; value: number; valueText: string }> {
    return this.state.orderList.map((row) => ({ label: String(row.shopName ?? ''), value: Number(row.orderAmount), valueText: yuan(row.orderAmount) }))
  }

  private async loadSummary(roomId: number): Promise<void> {
    try {
      const body = await this.ctx.api.post<unknown>('queryOrderSum', { roomId })
      if (body.code !== 200) return
      const [first] = recordsOf<OrderSum>(body.data)
      if (first) this.state.order = first
    } catch {
      // Offline: the summary stays empty.
    }
  }

  private async loadShops(roomId: number): Promise<void> {
    try {
      const body = await this.ctx.api.post<unknown>('queryOrderSum', { isShopList: 1, roomId })
      if (body.code !== 200) return
      this.state.orderList = recordsOf<ShopSales>(body.data)
      this.state.listLoaded = true
    } catch {
      // Offline: the table stays empty.
    }
  }
}

export const createPage = (ctx: PageContext) => new RoomDetailPage(ctx)
