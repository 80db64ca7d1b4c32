/*
 * Checks heldSince against made-up browser timing records, so each result follows from fixed
 * numbers rather than a real fetch.
 */
import { describe, expect, it } from 'vitest'
import { heldSince } from './http'

type Entry = { startTime: number; responseEnd: number }
const timeline = (entries: Entry[]) => ({ getEntriesByName: () => entries as unknown as PerformanceEntryList })

describe('heldSince: how long ago the answer came in, from the browser\'s record of the fetch', () => {
  it.each([
    ['the fetch sent at 100 ended at 130; heard of at 230', [{ startTime: 100, responseEnd: 130 }], 100],
    ['the newest fetch of the URL counts, not an older one', [{ startTime: 10, responseEnd: 20 }, { startTime: 100, responseEnd: 150 }], 80],
  ])('%s', (_name, entries, held) => {
    // The search runs from the last record back, so the second case gives 230 - 150 = 80, not 230
    // - 20 = 210.
    expect(heldSince('u', 100, 230, timeline(entries))).toBe(held)
  })

  it.each([
    ['no record at all', []],
    ['only an older fetch of the same URL', [{ startTime: 10, responseEnd: 20 }]],
    ['a record without an end', [{ startTime: 100, responseEnd: 0 }]],
    ['an end after now', [{ startTime: 100, responseEnd: 400 }]],
  ])('unknown with %s', (_name, entries) => {
    // A start of 10 lies before 99 (sentAt - 1) and ends the search; ends of 0 and 400 are passed
    // over.
    expect(heldSince('u', 100, 230, timeline(entries))).toBeUndefined()
  })
})
