import type { Paged } from './request'

/** The paging fields a list screen keeps in its own state. */
export interface PageState<T> {
  list: T[]
  currentPage: number
  total: number
}

export type FetchPage<T> = (currentPage: number, pageSize: number) => Promise<Paged<T> | null>

export type NextResult = 'end' | 'busy' | 'loaded' | 'failed'

/**
 * Pages appended from currentPage 1; the end comes when the list holds
 * `total` rows. A reset starts a new generation, so a page that was asked for
 * before the reset (another tab, another filter) is dropped when it lands.
 */
export class Pager<T> {
  private generation = 0
  private loading = false

  constructor(
    private readonly state: PageState<T>,
    readonly pageSize: number,
    private readonly fetchPage: FetchPage<T>,
  ) {}

  get isLoading(): boolean {
    return this.loading
  }

  /** Empties the list and loads page 1. */
  reset(): Promise<NextResult> {
    this.generation += 1
    this.loading = false
    this.state.list = []
    this.state.currentPage = 1
    this.state.total = 0
    return this.load()
  }

  /** Every row is here. */
  get complete(): boolean {
    return this.state.list.length >= this.state.total
  }

  /** At the end of the list: the next page, or 'end' when every row is here. */
  next(): Promise<NextResult> {
    if (this.loading) return Promise.resolve('busy')
    if (this.complete) return Promise.resolve('end')
    this.state.currentPage += 1
    return this.load()
  }

  /**
   * Asks again for every page the list holds and puts the fresh rows in
   * place of the old ones, so figures changed on another screen show without
   * losing the dealer's place. A failed page leaves the list as it was.
   */
  async refresh(): Promise<NextResult> {
    if (this.loading) return 'busy'
    const generation = this.generation
    const pages = this.state.currentPage
    this.loading = true
    const rows: T[] = []
    let total = this.state.total
    let failed = false
    for (let page = 1; page <= pages && !failed; page++) {
      const answer = await this.ask(page)
      if (!answer) failed = true
      else {
        rows.push(...recordsOf(answer))
        total = Number(answer.total) || 0
      }
    }
    if (generation !== this.generation) return 'busy'
    this.loading = false
    if (failed) return 'failed'
    this.state.list = rows
    this.state.total = total
    return 'loaded'
  }

  private async load(): Promise<NextResult> {
    const generation = this.generation
    const page = this.state.currentPage
    this.loading = true
    const answer = await this.ask(page)
    if (generation !== this.generation) return 'busy'
    this.loading = false
    if (!answer) {
      // Let the same page be asked again on the next scroll.
      if (page > 1) this.state.currentPage = page - 1
      return 'failed'
    }
    this.state.list = this.state.list.concat(recordsOf(answer))
    this.state.total = Number(answer.total) || 0
    return 'loaded'
  }

  /** One page from the back end; null when the call failed. */
  private async ask(page: number): Promise<Paged<T> | null> {
    try {
      return await this.fetchPage(page, this.pageSize)
    } catch {
      return null
    }
  }
}

const recordsOf = <T>(answer: Paged<T>): T[] => (Array.isArray(answer.records) ? answer.records : [])

/**
 * The Pager keeps its rows under `list`; a screen keeps them under its own
 * name. This view lets both see the same fields.
 */
export function pagingFields<K extends string, T>(
  state: { [key in K]: T[] } & { currentPage: number; total: number },
  listKey: K,
): PageState<T> {
  return {
    get list() { return state[listKey] },
    set list(rows: T[]) { (state as Record<K, T[]>)[listKey] = rows },
    get currentPage() { return state.currentPage },
    set currentPage(page: number) { state.currentPage = page },
    get total() { return state.total },
    set total(total: number) { state.total = total },
  }
}
