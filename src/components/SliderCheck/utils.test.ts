/*
 * Checks the slider puzzle's rules as pure functions, with no picture drawn and no pointer events.
 * Expected values are built from the exported constants where possible, so changing a tolerance or
 * step moves the cases along with it. Gap positions come from fixed numbers in place of
 * `Math.random`, and the last case joins gap placement, key moves and judging.
 */
import { describe, expect, it } from 'vitest'
import { KEY_BIG_STEP, KEY_STEP, MAX_OFFSET, TOLERANCE, dragOffset, judge, keyMove, placeGap } from './utils'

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
    // The lowest, middle and almost highest random values cover both ends of the range: 0 puts the
    // gap at 70 and 0.999999 at 240, against a track that ends at 246.
    for (const r of [0, 0.5, 0.999999]) {
      const gap = placeGap(() => r)
      expect(judge({ gapX: gap.x, offset: 0, moved: true })).toBe(false)
      expect(gap.x).toBeLessThanOrEqual(MAX_OFFSET)
    }
  })
})

describe('dragOffset', () => {
  it('maps pixels to picture units and stays on the track', () => {
    // Fifty pixels to the right at 2 units per pixel give 100. The next two leave the track, at
    // -80 and 10000, and are clamped to its ends.
    expect(dragOffset(100, 150, 2)).toBe(100)
    expect(dragOffset(100, 60, 2)).toBe(0)
    expect(dragOffset(0, 10_000, 1)).toBe(MAX_OFFSET)
  })
})

describe('keyMove', () => {
  it.each([
    { key: 'ArrowRight', shift: false, from: 10, to: 10 + KEY_STEP },
    { key: 'ArrowUp', shift: false, from: 10, to: 10 + KEY_STEP },
    { key: 'ArrowLeft', shift: false, from: 10, to: 10 - KEY_STEP },
    { key: 'ArrowDown', shift: false, from: 10, to: 10 - KEY_STEP },
    { key: 'ArrowRight', shift: true, from: 10, to: 10 + KEY_BIG_STEP },
    { key: 'PageDown', shift: false, from: 30, to: 30 - KEY_BIG_STEP },
    { key: 'Home', shift: false, from: 120, to: 0 },
    { key: 'End', shift: false, from: 0, to: MAX_OFFSET },
    // The track's ends hold.
    { key: 'ArrowLeft', shift: true, from: 3, to: 0 },
    { key: 'ArrowRight', shift: true, from: MAX_OFFSET - 1, to: MAX_OFFSET },
  ])('$key (shift $shift) from $from goes to $to', ({ key, shift, from, to }) => {
    expect(keyMove(key, shift, from)).toEqual({ offset: to })
  })

  it.each(['Enter', ' '])('"%s" lets the piece go where it is', (key) => {
    expect(keyMove(key, false, 40)).toBe('release')
  })

  it.each(['Tab', 'Escape', 'a'])('"%s" leaves the piece alone', (key) => {
    expect(keyMove(key, false, 40)).toBeUndefined()
  })

  it('reaches every gap within the tolerance by single steps', () => {
    for (const r of [0, 0.37, 0.999999]) {
      const gap = placeGap(() => r)
      let offset = 0
      // The loop stops at the first step inside the tolerance. A gap at 70 is reached at 66, and
      // one at 133 at 128, exactly 5 away, which still passes. A step wider than the 10-unit
      // window could jump over it.
      while (offset < gap.x - TOLERANCE) offset = (keyMove('ArrowRight', false, offset) as { offset: number }).offset
      expect(judge({ gapX: gap.x, offset, moved: true })).toBe(true)
    }
  })
})
