/*
 * Loads one account change by the id in the page query and turns its raw codes into display
 * strings. `onLoad` fills the reactive state, and the getters derive their text from it on read,
 * so nothing formatted is stored.
 */
import { reactive } from 'vue'
import { receivedAmount } from './parts/ledgerList'
import type { PageContext, PageController, Query } from '../../shell/types'

/** One account change as `accountTradeDetail` answers it. */
export interface TradeDetail {
  targetAvatar?: string
  targetName?: string
  changeType?: unknown
  changeAmount?: unknown
  tradeNo?: string
  status?: unknown
  payType?: unknown
  payTime?: string
}

const statusTexts: Record<string, string> = { 1: '待支付', 2: '待还款', 3: '处理中', 4: '已完成' }
const payTypeTexts: Record<string, string> = { 1: '微信支付', 2: '支付宝支付', 3: '账户支付' }

/**
 * Lets a code arrive as 1 or '1' and find the same table entry; other types become '', which has
 * no entry.
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export class TradingDetailPage implements PageController {
  readonly state = reactive({ info: {} as TradeDetail, loaded: false })

  constructor(private readonly ctx: PageContext) {}

  async onLoad(query: Query): Promise<void> {
    if (!query.id) return
    try {
      const body = await this.ctx.api.get<TradeDetail>('accountTradeDetail', undefined, { suffix: query.id })
      // An answer that fails this test leaves `loaded` false, which keeps both amount getters at
      // ''.
      if (body.code === 200 && body.data && typeof body.data === 'object') {
        this.state.info = body.data
        this.state.loaded = true
      }
    } catch {
      // No answer: the screen stays empty.
    }
  }

  private get amount(): string {
    return receivedAmount(this.state.info.changeAmount)
  }

  /** "¥", the sign ("+" for a self-run order only) and the amount. */
  get headline(): string {
    if (!this.state.loaded) return ''
    // A type of 1 or '1' gives "¥+"; a missing or different type gives "¥-".
    return `¥${text(this.state.info.changeType) === '1' ? '+' : '-'}${this.amount}`
  }

  get paidAmount(): string {
    return this.state.loaded ? `¥${this.amount}` : ''
  }

  get statusText(): string {
    return statusTexts[text(this.state.info.status)] ?? ''
  }

  get payTypeText(): string {
    return payTypeTexts[text(this.state.info.payType)] ?? ''
  }
}

export const createPage = (ctx: PageContext) => new TradingDetailPage(ctx)
