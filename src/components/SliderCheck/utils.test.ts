import { describe, expect, it } from 'vitest'
import { MAX_OFFSET, TOLERANCE, dragOffset, judge, placeGap } from './utils'

describe('judge', () => {
  it.each([
    { name: 'dead on the gap', gapX: 150, offset: 150, moved: true, pass: true },
    { name: 'just short, within tolerance', gapX: 150, offset: 150 - TOLERANCE, moved: true, pass: true },
    { name: 'just past, within tolerance', gapX: 150, offset: 150 + TOLERANCE, moved: true, pass: true },
    { name: 'short by more than the tolerance', gapX: 150, offset: 150 - TOLERANCE - 1, moved: true, pass: false },
    { name: 'past by more than the tolerance', gapX: 150, offset: 150 + TOLERANCE + 1, moved: true, pass: false },
    { name: 'dragged all the way', gapX: 150, offset: MAX_OFFSET, moved: true, pass: false },
    { name: 'a tap that never moved', gapX: 150, offset: 0, moved: false, pass: false },
    // Only the moved flag stops this one: the piece rests where the gap is.
    { name: 'never moved, resting on the gap', gapX: 0, offset: 0, moved: false, pass: false },
  ])('$name', ({ gapX, offset, moved, pass }) => {
    expect(judge({ gapX, offset, moved })).toBe(pass)
  })
})

describe('placeGap', () => {
  it('never puts the gap where a piece at rest would pass', () => {
    for (const r of [0, 0.5, 0.999999]) {
      const gap = placeGap(() => r)
      expect(judge({ gapX: gap.x, offset: 0, moved: true })).toBe(false)
      expect(gap.x).toBeLessThanOrEqual(MAX_OFFSET)
    }
  })
})

describe('dragOffset', () => {
  it('maps pixels to picture units and stays on the track', () => {
    expect(dragOffset(100, 150, 2)).toBe(100)
    expect(dragOffset(100, 60, 2)).toBe(0)
    expect(dragOffset(0, 10_000, 1)).toBe(MAX_OFFSET)
  })
})
