/*
 * Checks windowOf as plain arithmetic: which rows are drawn for a scroll position, and how much
 * space stands in for the rest.
 */
import { describe, expect, it } from 'vitest'
import { windowOf } from './windowing'

const options = { estimate: 100, overscan: 200 }

describe('rows drawn around the viewport', () => {
  // Scrolled to 1000, the reach is 800 to 2000. Eight rows of 100 end at or before 800, so drawing
  // starts at row 8 and stops at 20, leaving 30 rows or 3000 below.
  it.each([
    { name: 'top of a long list', heights: [], count: 50, top: 0, viewport: 800, want: { start: 0, end: 10, before: 0, after: 4000 } },
    { name: 'scrolled down', heights: [], count: 50, top: 1000, viewport: 800, want: { start: 8, end: 20, before: 800, after: 3000 } },
    { name: 'end of the list', heights: [], count: 50, top: 4200, viewport: 800, want: { start: 40, end: 50, before: 4000, after: 0 } },
    { name: 'a short list is drawn whole', heights: [], count: 3, top: 0, viewport: 800, want: { start: 0, end: 3, before: 0, after: 0 } },
    { name: 'an empty list', heights: [], count: 0, top: 0, viewport: 800, want: { start: 0, end: 0, before: 0, after: 0 } },
    {
      name: 'measured rows count with their own height',
      heights: [300, 300, 300, 300], count: 10, top: 900, viewport: 400,
      want: { start: 2, end: 7, before: 600, after: 300 },
    },
  ])('$name', ({ heights, count, top, viewport, want }) => {
    expect(windowOf(heights, count, top, viewport, options)).toEqual(want)
  })

  it('keeps the total height: drawn rows plus both spacers', () => {
    // A 0 counts as unmeasured, like the rows past the array, so both take the estimate. Rows 2 to
    // 8 are drawn: 220 before, 1330 drawn and 2100 after make 3650.
    const heights = [120, 0, 340, 90, 0, 500]
    const { start, end, before, after } = windowOf(heights, 30, 700, 600, options)
    const drawn = Array.from({ length: end - start }, (_, i) => heights[start + i] || 100).reduce((a, b) => a + b, 0)
    const total = Array.from({ length: 30 }, (_, i) => heights[i] || 100).reduce((a, b) => a + b, 0)
    expect(before + drawn + after).toBe(total)
  })
})
