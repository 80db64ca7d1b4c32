// Geometry of a horizontal bar chart: one row per item, a name above its
// bar and the value's label at the bar's end. Plain numbers in, SVG
// coordinates out, so the drawing needs no chart library and is testable.

export interface BarItem {
  label: string
  /** What the bar's length stands for; negative or unreadable counts as 0. */
  value: number
  /** Shown at the end of the bar (an amount as the back end wrote it). */
  valueText: string
}

export interface BarRow {
  label: string
  valueText: string
  /** Top of the row's name line. */
  y: number
  barY: number
  barWidth: number
  /** Where the value's label starts, and whether it sits inside the bar (long bars). */
  textX: number
  textInside: boolean
}

export interface ChartLayout {
  width: number
  height: number
  rows: BarRow[]
}

export const ROW_HEIGHT = 46
export const BAR_HEIGHT = 16
const NAME_LINE = 20
const TEXT_GAP = 6
/** Room kept right of the longest bar for its label, in px. */
const LABEL_ROOM = 84
/** Width of one digit of the 13 px bold label, a little generous. */
const DIGIT_WIDTH = 8
const MAX_NAME = 18

function clean(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** Names past the row's room end in "…". */
export function shortName(label: string, max = MAX_NAME): string {
  const chars = [...label]
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : label
}

export function layoutBars(items: readonly BarItem[], width: number): ChartLayout {
  const top = Math.max(0, ...items.map((i) => clean(i.value)))
  const track = Math.max(0, width - LABEL_ROOM)
  const rows = items.map((item, index): BarRow => {
    const y = index * ROW_HEIGHT
    const barWidth = top === 0 ? 0 : Math.max(2, Math.round((clean(item.value) / top) * track))
    // A label too long for the room beside the bar goes inside the bar's end.
    const textWidth = [...item.valueText].length * DIGIT_WIDTH
    const textInside = barWidth + TEXT_GAP + textWidth > width && barWidth > textWidth + 2 * TEXT_GAP
    return {
      label: shortName(item.label),
      valueText: item.valueText,
      y,
      barY: y + NAME_LINE,
      barWidth,
      textX: textInside ? barWidth - TEXT_GAP : barWidth + TEXT_GAP,
      textInside,
    }
  })
  return { width, height: Math.max(ROW_HEIGHT, rows.length * ROW_HEIGHT), rows }
}
