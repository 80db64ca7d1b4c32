import { reactive } from 'vue'
import {
  PAGER_PAGES, purchaseTabs, RETURN_MODE, returnTabs, tabCode, tabOfStatus, type OrderMode,
} from '../../../domain/orders'
import { purchaseAudit, returnAudit, statusOfReport } from '../../../components/OrderAudit/orderAudit'
import { heldFor } from '../../../core/api'
import type { PageContext } from '../../../shell/types'
import { AllOrder, type RowListHost } from './allOrder'
import { collapseAll, rowsOf, type OrderRow, type ReturnRow } from './rows'
import { ReturnOrder, type ReturnListHost } from './returnOrder'

export const PAGE_SIZE = 10
/** Rows land this long after their answer came in. */
export const LAND_DELAY_MS = 200

export type ListRowOf = OrderRow | ReturnRow

interface Page {
  rows: ListRowOf[]
  total: unknown
}

/** Anything but a page of records (a failure of any kind) is no page, and changes nothing. */
function pageOf(data: { records?: unknown; total?: unknown } | undefined): Page | undefined {
  if (!data || typeof data !== 'object' || !Array.isArray(data.records)) return undefined
  return { rows: rowsOf<ListRowOf>(data.records), total: data.total }
}

/**
 * The status strip, the pager and the paging of the order tab. Every
 * selection (tab, mode, a reported code) starts a new generation; a page
 * asked for by an older one is dropped when it lands, so the list only ever
 * holds rows of the selected tab.
 */
export class PurchaseOrder implements RowListHost, ReturnListHost {
  readonly state = reactive({
    typeIndex: 0 as OrderMode,
    tabsList: purchaseTabs.map((t) => t.text),
    /** The tab names of return mode (tabsList holds purchase mode's). */
    tabsList2: returnTabs.map((t) => t.text),
    /** The selected tab of the strip, whose list is loaded. */
    cur: 0,
    /** The page the pager shows; always moved together with cur. */
    swiperCur: 0,
    infoList: [] as ListRowOf[],
    /** The next page to ask for. */
    currentPage: 1,
    /** The total the last non-empty page reported. */
    total: 0,
    /** A page is on its way (or waiting to land). */
    loading: false,
    /** The selected tab has given all it has. */
    ended: false,
    /**
     * The first page of a tab while it waits to land: the view builds its
     * rows out of sight during the wait, so they show the moment they land
     * instead of being built then. Never read as the list.
     */
    arriving: [] as ListRowOf[],
  })

  readonly pages = PAGER_PAGES
  readonly allOrder: AllOrder
  readonly returnOrder: ReturnOrder

  private generation = 0

  constructor(private readonly ctx: PageContext) {
    this.allOrder = new AllOrder(ctx, this)
    this.returnOrder = new ReturnOrder(ctx, this)
  }

  get tabs(): string[] {
    return this.state.typeIndex === RETURN_MODE ? this.state.tabsList2 : this.state.tabsList
  }

  /** The first page of "全部" when the tab is first ready. */
  firstLoad(): Promise<void> {
    return this.select(0)
  }

  /** A tap in the strip. */
  changeTab(index: number): Promise<void> {
    return this.select(index)
  }

  /** The pager came to rest on another page. */
  swiperChange(index: number): Promise<void> {
    if (index === this.state.swiperCur) return Promise.resolve()
    return this.select(index)
  }

  modeChanged(mode: OrderMode): Promise<void> {
    if (mode === this.state.typeIndex) return Promise.resolve()
    this.state.typeIndex = mode
    return this.select(0)
  }

  /** A purchase step was passed (row or detail): show the tab where the order now stands. */
  changeReturnCur(code: string): Promise<void> {
    return this.moveAfter(0, code)
  }

  /** A return step was passed (row or detail). */
  changeSalesReturn(code: string): Promise<void> {
    return this.moveAfter(RETURN_MODE, code)
  }

  success(code: string): void {
    void this.changeReturnCur(code)
  }

  retSuccess(code: string): void {
    void this.changeSalesReturn(code)
  }

  /** The selected page was scrolled to its end. */
  reachEnd(): Promise<void> {
    const { state } = this
    if (state.loading || state.ended || state.total <= state.infoList.length) return Promise.resolve()
    return this.loadPage(this.generation)
  }

  /** The tab where the record now stands: the one listing its new status. */
  private moveAfter(mode: OrderMode, code: string): Promise<void> {
    // A report meant for the other mode has no tab here.
    if (mode !== this.state.typeIndex) return Promise.resolve()
    const status = mode === RETURN_MODE ? statusOfReport(returnAudit, code) : statusOfReport(purchaseAudit, code)
    return status === undefined ? Promise.resolve() : this.select(tabOfStatus(mode, status))
  }

  private select(index: number): Promise<void> {
    const { state } = this
    this.generation += 1
    state.infoList = []
    state.currentPage = 1
    state.cur = index
    state.swiperCur = index
    state.ended = false
    state.loading = false
    state.arriving = []
    // The seventh page of return mode has no tab: it stays empty.
    if (tabCode(state.typeIndex, index) === undefined) {
      state.ended = true
      return Promise.resolve()
    }
    return this.loadPage(this.generation)
  }

  private async loadPage(generation: number): Promise<void> {
    const { state } = this
    const mode = state.typeIndex
    const code = tabCode(mode, state.cur)
    if (code === undefined) return
    const list = mode === RETURN_MODE ? 'returnApply' : 'orderList'
    state.loading = true
    try {
      const body = await this.ctx.api.get<{ records?: unknown; total?: unknown }>(
        list, { currentPage: state.currentPage, pageSize: PAGE_SIZE }, { suffix: code },
      )
      const page = pageOf(body.data)
      if (page && page.rows.length && state.infoList.length === 0) state.arriving = page.rows
      // Counted from the answer's arrival: time the page spent busy (building
      // the tab) before it heard of the answer is part of the wait.
      await this.wait(Math.max(0, LAND_DELAY_MS - heldFor(body)))
      if (generation !== this.generation) return
      state.arriving = []
      if (page) this.land(page)
    } catch {
      // No answer: the list stays as it was; the next scroll asks again.
    } finally {
      if (generation === this.generation) state.loading = false
    }
  }

  private land({ rows, total }: Page): void {
    const { state } = this
    if (rows.length === 0) {
      // An empty page changes nothing: while total says there are more, the
      // next scroll asks for the same page again. Only a tab that has shown
      // nothing at all (total still 0) is at its end, and shows it is empty.
      state.ended = state.infoList.length >= state.total
      return
    }
    state.total = Number(total) || 0
    state.currentPage += 1
    collapseAll(state.infoList)
    state.infoList.push(...rows)
    state.ended = state.infoList.length >= state.total
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => { this.ctx.timers.setTimeout(resolve, ms) })
  }
}
