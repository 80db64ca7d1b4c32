import { describe, expect, it } from 'vitest'
import { layoutBars, shortName } from './barLayout'

describe('layoutBars', () => {
  it('scales the bars to the largest value and keeps its label inside the chart', () => {
    const { rows } = layoutBars([
      { label: '苏果便利', value: 408.5, valueText: '¥408.50' },
      { label: '好又多超市', value: 158, valueText: '¥158.00' },
    ], 366)
    expect(rows[0].barWidth).toBe(366 - 84)
    expect(rows[1].barWidth).toBe(Math.round((158 / 408.5) * (366 - 84)))
    expect(rows[0].textX + 7 * 8).toBeLessThanOrEqual(366)
    expect(rows[1].y).toBeGreaterThan(rows[0].barY)
  })

  it.each([
    { name: 'all zero', values: [0, 0] },
    { name: 'unreadable', values: [Number.NaN, -3] },
  ])('draws no bars when the values are $name', ({ values }) => {
    const { rows } = layoutBars(values.map((value) => ({ label: 'x', value, valueText: '¥0' })), 300)
    expect(rows.map((r) => r.barWidth)).toEqual([0, 0])
  })

  it('gives a small value a visible stub and puts a label too long for the room inside the bar', () => {
    const { rows } = layoutBars([
      { label: 'a', value: 12345678.9, valueText: '¥12345678.90' },
      { label: 'b', value: 1, valueText: '¥1.00' },
    ], 300)
    expect(rows[0].textInside).toBe(true)
    expect(rows[0].textX).toBeLessThan(rows[0].barWidth)
    expect(rows[1]).toMatchObject({ barWidth: 2, textInside: false })
  })

  it('shortens long names', () => {
    expect(shortName('一二三四五六七八九十一二三四五六七八九十')).toBe('一二三四五六七八九十一二三四五六七…')
    expect(shortName('短名')).toBe('短名')
  })
})
