/*
 * Pins the sort toggle's cycle, the text sent for its three states, and the reset of the paired
 * header.
 */
import { describe, expect, it } from 'vitest'
import { nextSort, sortValue, tapSort, type SortIndex } from './sortToggle'

describe('sort toggle', () => {
  it('never returns to unsorted by its own taps', () => {
    const seen: string[] = []
    // Starting from 0, four taps visit 1, 2, 1, 2, so the empty value does not reappear.
    let index: SortIndex = 0
    for (let i = 0; i < 4; i++) {
      index = nextSort(index)
      seen.push(sortValue(index))
    }
    expect(seen).toEqual(['DESC', 'ASC', 'DESC', 'ASC'])
  })

  it.each([
    [0, ''],
    [1, 'DESC'],
    [2, 'ASC'],
  ] as const)('state %i is sent as "%s"', (index, value) => {
    expect(sortValue(index)).toBe(value)
  })

  it('resets the other header of the pair', () => {
    expect(tapSort(2)).toEqual([1, 0])
  })
})
