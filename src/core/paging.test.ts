/*
 * Drives `Pager` through loading, ending, resetting, failing and refreshing, with fetch functions
 * written in the tests instead of a back end. Each test owns the state object the pager writes to,
 * so rows and page number can be read from it directly. Several record the page numbers asked for,
 * which shows when a call was answered without a fetch.
 */
import { describe, expect, it } from 'vitest'
import { Pager, type PageState } from './paging'
import type { Paged } from './request'

/**
 * Serves rows numbered from 0. With total 25 and size 10, page 3 starts at 20 and gets min(10, 5)
 * = 5 rows, 20 to 24; a page past the end would give a negative count, which `Math.max` turns into
 * an empty page.
 */
function listOf(total: number, pageSize: number) {
  const asked: number[] = []
  const state: PageState<number> = { list: [], currentPage: 1, total: 0 }
  const pager = new Pager(state, pageSize, async (page, size) => {
    asked.push(page)
    const start = (page - 1) * size
    return { records: Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i), total }
  })
  return { state, pager, asked }
}

describe('Pager', () => {
  it('appends pages until the list holds total rows', async () => {
    const { state, pager, asked } = listOf(25, 10)
    await pager.reset()
    expect(await pager.next()).toBe('loaded')
    expect(await pager.next()).toBe('loaded')
    // 25 rows against a total of 25 ends the list before any fetch, so page 4 is missing from
    // `asked`.
    expect(await pager.next()).toBe('end')
    expect(state.list).toHaveLength(25)
    expect(asked).toEqual([1, 2, 3])
  })

  it('an empty list ends on the first scroll and never asks for page 2', async () => {
    const { pager, asked } = listOf(0, 10)
    await pager.reset()
    expect(await pager.next()).toBe('end')
    expect(asked).toEqual([1])
  })

  it('drops a page that lands after a reset', async () => {
    const state: PageState<string> = { list: [], currentPage: 1, total: 0 }
    const waiting: Array<(p: Paged<string>) => void> = []
    const pager = new Pager(state, 10, () => new Promise((resolve) => waiting.push(resolve)))
    const stale = pager.reset()
    const fresh = pager.reset()
    // The newer reset is answered first. The older answer then finds the generation moved from 1
    // to 2 and is dropped; without that check 'old' would be appended after 'new'.
    waiting[1]({ records: ['new'], total: 1 })
    waiting[0]({ records: ['old'], total: 1 })
    await Promise.all([stale, fresh])
    expect(state.list).toEqual(['new'])
  })

  it('asks for the same page again after a failed one', async () => {
    const state: PageState<number> = { list: [], currentPage: 1, total: 0 }
    const asked: number[] = []
    let fail = false
    const pager = new Pager(state, 1, async (page) => {
      asked.push(page)
      if (fail) throw new Error('offline')
      return { records: [page], total: 3 }
    })
    await pager.reset()
    fail = true
    expect(await pager.next()).toBe('failed')
    fail = false
    expect(await pager.next()).toBe('loaded')
    // The failed load puts `currentPage` back from 2 to 1, so the next call raises it to 2 again
    // instead of skipping to 3.
    expect(asked).toEqual([1, 2, 2])
    expect(state.list).toEqual([1, 2])
  })

  it('refuses a second load while one is running', async () => {
    const state: PageState<number> = { list: [1], currentPage: 1, total: 5 }
    let release: (p: Paged<number>) => void = () => {}
    const pager = new Pager(state, 1, () => new Promise((resolve) => { release = resolve }))
    // `next` runs synchronously as far as the fetch, so both the loading flag and `release` are
    // set before the following line.
    const first = pager.next()
    expect(await pager.next()).toBe('busy')
    release({ records: [2], total: 5 })
    expect(await first).toBe('loaded')
  })

  it('a refresh asks again for every page held and replaces the rows; a failed page keeps the old ones', async () => {
    const state: PageState<string> = { list: [], currentPage: 1, total: 0 }
    let label = 'old'
    let fail = false
    const asked: number[] = []
    const pager = new Pager(state, 2, async (page) => {
      asked.push(page)
      // A null page counts as a failure just as a throw does. Page 1 has already been fetched with
      // 'late' rows by then, but they are held aside and discarded.
      if (fail && page === 2) return null
      return { records: [`${label}${page}a`, `${label}${page}b`], total: 5 }
    })
    await pager.reset()
    await pager.next()
    label = 'new'
    expect(await pager.refresh()).toBe('loaded')
    expect(state.list).toEqual(['new1a', 'new1b', 'new2a', 'new2b'])
    expect(state.currentPage).toBe(2)
    label = 'late'
    fail = true
    expect(await pager.refresh()).toBe('failed')
    expect(state.list).toEqual(['new1a', 'new1b', 'new2a', 'new2b'])
    expect(asked).toEqual([1, 2, 1, 2, 1, 2])
  })
})
