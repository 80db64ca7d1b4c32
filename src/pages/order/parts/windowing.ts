// Which rows of a long list are drawn: those within reach of the viewport.
// A tab switch then takes down a dozen rows instead of hundreds, and a list
// scrolled to 500 rows holds no more elements than one of 20.

export interface WindowOptions {
  /** Height taken for a row not measured yet. */
  estimate: number
  /** Rows this far above and below the viewport are drawn too, so a fling finds them ready. */
  overscan: number
}

export interface RowWindow {
  /** First row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
  /** Space standing in for the rows above `start`. */
  before: number
  /** Space standing in for the rows from `end` on. */
  after: number
}

/**
 * `heights[i]` is the measured height of row i (its gap included), or
 * missing/0 when it has not been drawn yet.
 */
export function windowOf(
  heights: readonly number[],
  count: number,
  scrollTop: number,
  viewport: number,
  options: WindowOptions,
): RowWindow {
  const heightOf = (i: number) => (heights[i] > 0 ? heights[i] : options.estimate)
  const from = Math.max(0, scrollTop - options.overscan)
  const to = scrollTop + viewport + options.overscan
  let offset = 0
  let start = 0
  while (start < count && offset + heightOf(start) <= from) offset += heightOf(start++)
  const before = offset
  let end = start
  while (end < count && offset < to) offset += heightOf(end++)
  let after = 0
  for (let i = end; i < count; i++) after += heightOf(i)
  return { start, end, before, after }
}
