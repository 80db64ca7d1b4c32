/*
 * Checks the bar chart's geometry as plain numbers, without drawing anything. Exact figures pin
 * the layout at the base type size, while larger sizes are tested by inequalities that keep texts
 * and bars from overlapping or leaving the chart.
 */
import { describe, expect, it } from 'vitest'
import { BAR_HEIGHT, ROW_HEIGHT, layoutBars, shortName } from './barLayout'

describe('layoutBars', () => {
  it('scales the bars to the largest value and keeps its label inside the chart', () => {
    const { rows } = layoutBars([
      { label: '苏果便利', value: 408.5, valueText: '¥408.50' },
      { label: '好又多超市', value: 158, valueText: '¥158.00' },
    ], 366)
    // 84 px at the right are reserved for the label, so the largest value gets 282 of the 366 px.
    expect(rows[0].barWidth).toBe(366 - 84)
    expect(rows[1].barWidth).toBe(Math.round((158 / 408.5) * (366 - 84)))
    // The label has seven characters at 8 px each: it starts at 288 and ends at 344.
    expect(rows[0].textX + 7 * 8).toBeLessThanOrEqual(366)
    expect(rows[1].y).toBeGreaterThan(rows[0].barY)
  })

  it.each([
    { name: 'all zero', values: [0, 0] },
    { name: 'unreadable', values: [Number.NaN, -3] },
  ])('draws no bars when the values are $name', ({ values }) => {
    // Both cases reduce to a largest value of 0, which must bypass the division and the 2 px
    // minimum.
    const { rows } = layoutBars(values.map((value) => ({ label: 'x', value, valueText: '¥0' })), 300)
    expect(rows.map((r) => r.barWidth)).toEqual([0, 0])
  })

  it('gives a small value a visible stub and puts a label too long for the room inside the bar', () => {
    const { rows } = layoutBars([
      { label: 'a', value: 12345678.9, valueText: '¥12345678.90' },
      { label: 'b', value: 1, valueText: '¥1.00' },
    ], 300)
    // The bar is 216 px and the 12-character label 96 px: 216 + 6 + 96 = 318 exceeds 300, so the
    // label moves inside.
    expect(rows[0].textInside).toBe(true)
    expect(rows[0].textX).toBeLessThan(rows[0].barWidth)
    // The value rounds to 0 px and is raised to the 2 px minimum.
    expect(rows[1]).toMatchObject({ barWidth: 2, textInside: false })
  })

  // The largest value comes first, so rows[0] is the longest bar in the tests below.
  const shops = [
    { label: '苏果便利（铜山万达店）', value: 408.5, valueText: '¥408.50' },
    { label: '好又多超市（云龙店）', value: 158, valueText: '¥158.00' },
    { label: '喜多多生活超市（鼓楼店）', value: 29.9, valueText: '¥29.90' },
  ]

  it('lays out the rows at 13 px as it always has', () => {
    const { rows, height } = layoutBars(shops, 366, 13)
    expect(height).toBe(3 * ROW_HEIGHT)
    // A row is 20 + 16 + 10 = 46 px high. The second bar is 109 px long, so its label starts at
    // 115.
    expect(rows[1]).toMatchObject({ y: 46, nameY: 60, barY: 66, textY: 78.5, textX: Math.round((158 / 408.5) * 282) + 6 })
    expect(layoutBars(shops, 366)).toEqual(layoutBars(shops, 366, 13))
  })

  // Where each text's line lies: the name's from its top to its baseline plus
  // a descent, the label's centred on the bar; none may reach into another's.
  it.each([13, 16.9, 26])('keeps names, bars and labels apart at %s px', (size) => {
    const { rows, height } = layoutBars(shops, 366, size)
    const lines = rows.flatMap((r) => [
      { top: r.nameY - 0.9 * size, bottom: r.nameY + 0.25 * size },
      { top: Math.min(r.barY, r.textY - 0.9 * size), bottom: Math.max(r.barY + BAR_HEIGHT, r.textY + 0.25 * size) },
    ])
    // Because of slice(1), index i points at the line just above the one being checked.
    lines.slice(1).forEach((line, i) => expect(line.top).toBeGreaterThanOrEqual(lines[i].bottom))
    expect(lines[0].top).toBeGreaterThanOrEqual(0)
    expect(lines.at(-1)!.bottom).toBeLessThanOrEqual(height)
    // The longest bar's label still ends inside the chart.
    expect(rows[0].textX + 7 * 8 * (size / 13)).toBeLessThanOrEqual(366)
  })

  it('keeps the 13 px layout for smaller or unreadable sizes', () => {
    // The scale never drops below 1, and NaN also falls back to 1.
    expect(layoutBars(shops, 366, 10)).toEqual(layoutBars(shops, 366))
    expect(layoutBars(shops, 366, Number.NaN)).toEqual(layoutBars(shops, 366))
  })

  it('shortens long names', () => {
    // Twenty characters exceed the limit of 18, so 17 are kept and "…" takes the last place.
    expect(shortName('一二三四五六七八九十一二三四五六七八九十')).toBe('一二三四五六七八九十一二三四五六七…')
    expect(shortName('短名')).toBe('短名')
  })
})
