import { reactive } from 'vue'
import { Pager } from '../../../core/paging'
import type { Paged } from '../../../core/request'
import { plainAmount } from '../../../domain/money'
import type { PageContext } from '../../../shell/types'
import { recordsOf } from '../../../core/records'

// The ledger list the account detail, pending credits and pending repayments
// screens share: one account view, filtered by trade type and date range,
// ten changes at a time.

export const LEDGER_PAGE_SIZE = 10
export const FIRST_DAY = '2022-1-1'
export const NO_MORE_TEXT = '暂无更多交易内容'

/** 1 booked changes, 2 amounts not yet credited, 3 amounts awaiting repayment. */
export type AccountStatus = 1 | 2 | 3

export interface TradeOption {
  name: string
  /** Sent as `tradeType`; "" is every type. */
  code: string
}

export const allOption: TradeOption = { name: '全部', code: '' }

export const incomeList: readonly TradeOption[] = [
  { name: '全部进账', code: '9' },
  { name: '自营-订单', code: '1' },
  { name: '采购-退款', code: '4' },
  { name: '采购-返现', code: '5' },
  { name: '其他', code: '7' },
]

export const shipList: readonly TradeOption[] = [
  { name: '全部出账', code: '8' },
  { name: '自营-退款', code: '2' },
  { name: '采购-订单', code: '3' },
  { name: '其他', code: '6' },
]

const changeTitles: Record<string, string> = {
  1: '自营-订单',
  2: '自营-订单退款',
  3: '采购-订单',
  4: '采购-退款',
  5: '采购-返现',
}

/** One account change as the list answers it. */
export interface LedgerRecord {
  id?: string | number
  changeType?: unknown
  changeTime?: unknown
  amountType?: unknown
  changeAmount?: unknown
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const pad = (n: number) => String(n).padStart(2, '0')

/** A calendar day as the list sends it: YYYY-MM-DD in local time. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A day the list holds ("2022-1-1" or "2026-03-05") as a local date, for the calendar. */
export function dayDate(day: string): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day)
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined
}

export function rowTitle(record: LedgerRecord): string {
  return changeTitles[text(record.changeType)] ?? ''
}

/** Money in: the row is signed "+" and drawn in the income colour. */
export function isIncome(record: LedgerRecord): boolean {
  return text(record.amountType) === '1'
}

/**
 * An amount as received ("1,200.00" included), or "" for a value without a
 * single digit (missing, empty, a word): such a value is no amount at all.
 */
export function receivedAmount(value: unknown): string {
  const amount = text(value)
  return /\d/.test(amount) ? amount : ''
}

/** "+" for money in, "-" for anything else, then the amount as received; "—" when it is no amount. */
export function rowAmount(record: LedgerRecord): string {
  const amount = receivedAmount(record.changeAmount)
  if (amount === '') return '—'
  return `${isIncome(record) ? '+' : '-'}${amount}`
}

export class LedgerList {
  readonly state = reactive({
    /** The header amount: the opener's `count`, written as the number it is. */
    balance: '0',
    startDate: FIRST_DAY,
    endDate: '',
    tradeType: '',
    tradeName: '',
    currentPage: 1,
    total: 0,
    list: [] as LedgerRecord[],
    filterShow: false,
    calendarShow: false,
    /** Page 1 of the current query is on its way. */
    loading: false,
  })

  /** The calendar's bounds: the ledger's first day and today. */
  readonly minDate: Date
  readonly maxDate: Date

  private readonly pager = new Pager<LedgerRecord>(this.state, LEDGER_PAGE_SIZE, (page, size) => this.fetchPage(page, size))

  constructor(private readonly ctx: PageContext, readonly accountStatus: AccountStatus) {
    const today = new Date(ctx.timers.now())
    this.state.endDate = dayText(today)
    this.minDate = dayDate(FIRST_DAY)!
    this.maxDate = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  }

  /** The opener's amount; text that is no number shows as 0. */
  setBalance(count: string | undefined): void {
    this.state.balance = plainAmount(count ?? '') ?? '0'
  }

  /** Starts on one trade type of the filter (an opener may ask for one); an unknown code keeps "全部". */
  presetTrade(code: string | undefined): void {
    const option = [...incomeList, ...shipList].find((o) => o.code === code)
    if (!option) return
    this.state.tradeType = option.code
    this.state.tradeName = option.name
  }

  get filterName(): string {
    return this.state.tradeName || allOption.name
  }

  get isEmpty(): boolean {
    return !this.state.loading && this.state.list.length === 0
  }

  isChosen(option: TradeOption): boolean {
    return option.code === this.state.tradeType
  }

  /** Empties the list and loads page 1 of the current query. */
  async reload(): Promise<void> {
    this.state.loading = true
    const result = await this.pager.reset()
    // A newer query took over: its own load clears the flag.
    if (result !== 'busy') this.state.loading = false
  }

  /**
   * The end of the list is in view: the next page when there is one. That
   * nothing more is there is said only to a dealer who scrolled to the end,
   * not to a complete list that simply fits the screen.
   */
  async onReachBottom(scrolled = true): Promise<void> {
    if (!scrolled && this.pager.complete) return
    if ((await this.pager.next()) === 'end') this.ctx.ui.toast(NO_MORE_TEXT)
  }

  openFilter(): void {
    this.state.filterShow = true
  }

  closeFilter(): void {
    this.state.filterShow = false
  }

  chooseTrade(option: TradeOption): void {
    this.state.tradeName = option.code === '' ? '' : option.name
    this.state.tradeType = option.code
    this.state.filterShow = false
    void this.reload()
  }

  openCalendar(): void {
    this.state.calendarShow = true
  }

  closeCalendar(): void {
    this.state.calendarShow = false
  }

  /** The calendar's two days; a range that ends before it starts is refused. */
  chooseRange(range: readonly Date[]): void {
    const [start, end] = range
    if (!(start instanceof Date) || !(end instanceof Date) || Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return
    if (end.getTime() < start.getTime()) {
      this.ctx.ui.toast('结束日期不能早于开始日期')
      return
    }
    this.state.startDate = dayText(start)
    this.state.endDate = dayText(end)
    this.state.calendarShow = false
    void this.reload()
  }

  openRecord(record: LedgerRecord): void {
    if (record.id === undefined || record.id === null || record.id === '') return
    void this.ctx.nav.push('pages/workbench/tradingDetail', { id: String(record.id) })
  }

  private async fetchPage(currentPage: number, pageSize: number): Promise<Paged<LedgerRecord> | null> {
    const { state } = this
    const body = await this.ctx.api.get<Partial<Paged<unknown>>>('accountChangePageList', {
      accountStatus: this.accountStatus,
      currentPage,
      pageSize,
      endDate: state.endDate,
      startDate: state.startDate,
      tradeType: state.tradeType,
    })
    if (body.code !== 200 || !body.data || typeof body.data !== 'object') return null
    return { records: recordsOf<LedgerRecord>(body.data.records), total: Number(body.data.total) || 0 }
  }
}
