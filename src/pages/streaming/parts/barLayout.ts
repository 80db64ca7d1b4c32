// Geometry of a horizontal bar chart: one row per item, a name above its
// bar and the value's label at the bar's end. Plain numbers in, SVG
// coordinates out, so the drawing needs no chart library and is testable.
// The rows grow with the type size the chart is drawn in (the phone's text
// size setting makes it larger), so a name never reaches the row above.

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
  /** Baseline of the name. */
  nameY: number
  barY: number
  /** Baseline of the value's label, centred on the bar. */
  textY: number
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

/** The type size the measures below are drawn for, in px. */
export const FONT_SIZE = 13
/** A row's height at 13 px: name line, bar line, gap. */
export const ROW_HEIGHT = 46
export const BAR_HEIGHT = 16
const NAME_LINE = 20
const NAME_BASELINE = 14
const ROW_GAP = 10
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

/**
 * `fontSize` is the size the names and labels are drawn in (13 px unless the
 * text size setting changed it): the text's lines, the row and the room for
 * the label grow with it; the bar keeps its thickness, centred in its line.
 */
export function layoutBars(items: readonly BarItem[], width: number, fontSize = FONT_SIZE): ChartLayout {
  const scale = Number.isFinite(fontSize) && fontSize > FONT_SIZE ? fontSize / FONT_SIZE : 1
  const nameLine = NAME_LINE * scale
  // The label's line is at least the bar, and as tall as its text.
  const barLine = Math.max(BAR_HEIGHT, 1.2 * FONT_SIZE * scale)
  const rowHeight = nameLine + barLine + ROW_GAP * scale
  const top = Math.max(0, ...items.map((i) => clean(i.value)))
  const track = Math.max(0, width - LABEL_ROOM * scale)
  const rows = items.map((item, index): BarRow => {
    const y = index * rowHeight
    const barY = y + nameLine + (barLine - BAR_HEIGHT) / 2
    const barWidth = top === 0 ? 0 : Math.max(2, Math.round((clean(item.value) / top) * track))
    // A label too long for the room beside the bar goes inside the bar's end.
    const textWidth = [...item.valueText].length * DIGIT_WIDTH * scale
    const textInside = barWidth + TEXT_GAP + textWidth > width && barWidth > textWidth + 2 * TEXT_GAP
    return {
      label: shortName(item.label),
      valueText: item.valueText,
      y,
      nameY: y + NAME_BASELINE * scale,
      barY,
      textY: barY + BAR_HEIGHT / 2 + 4.5 * scale,
      barWidth,
      textX: textInside ? barWidth - TEXT_GAP * scale : barWidth + TEXT_GAP * scale,
      textInside,
    }
  })
  return { width, height: Math.max(rowHeight, rows.length * rowHeight), rows }
}
