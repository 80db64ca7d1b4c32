// Row shapes of the order lists and the rules both row lists share: the
// series groups that show two lines until expanded, and how a page of
// records from the back end becomes rows.

/** One line of a list row as the list calls send it. */
export interface ListLine {
  productImg?: string
  productName?: string
  /** Purchase rows only. */
  supplyPrice?: number | string
  productQuantity?: number | string
}

export interface SeriesGroup {
  seriesName?: string
  productList: ListLine[]
  /** Client side: the group shows all its lines. */
  show: boolean
}

/** What the purchase and return rows have in common. */
export interface ListRow {
  shopName?: string
  shopCoverImage?: string
  orderNum?: string
  actuallyAmount?: number | string
  seriesList: SeriesGroup[]
}

export interface OrderRow extends ListRow {
  orderNum: string
  orderStatus?: string
}

export interface ReturnRow extends ListRow {
  applyNum: string
  applyStatus?: string
}

/** A collapsed group shows this many lines. */
export const COLLAPSED_LINES = 2

export function visibleLines(group: SeriesGroup): ListLine[] {
  return group.show ? group.productList : group.productList.slice(0, COLLAPSED_LINES)
}

/** Only a group with more lines than the collapsed view ends with "查看全部". */
export function canExpand(group: SeriesGroup): boolean {
  return group.productList.length > COLLAPSED_LINES
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function groupsOf(value: unknown): SeriesGroup[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((group) => ({
    ...group,
    productList: Array.isArray(group.productList) ? group.productList.filter(isRecord) : [],
    show: false,
  })) as SeriesGroup[]
}

/**
 * The records of one page as rows, every group collapsed. Anything that is
 * not a record is dropped and missing lists become empty, so one bad row
 * cannot break the whole list.
 */
export function rowsOf<T extends ListRow>(records: unknown): T[] {
  if (!Array.isArray(records)) return []
  return records.filter(isRecord).map((record) => ({ ...record, seriesList: groupsOf(record.seriesList) })) as unknown as T[]
}

export function collapseAll(rows: readonly ListRow[]): void {
  for (const row of rows) for (const group of row.seriesList) if (group.show) group.show = false
}
