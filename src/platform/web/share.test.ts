/*
 * Checks which outcome webShare reports as the ways of sharing give out in turn: the share sheet,
 * the clipboard, then a selected field copied with execCommand. Browser globals are stubbed in
 * each test and restored afterwards, so no stub reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webShare } from './device'

afterEach(() => { vi.unstubAllGlobals() })

/**
 * Browsers reject with the name AbortError when the user dismisses the sheet; that counts as
 * shared and copies nothing.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' })

describe('web share', () => {
  it.each([
    { name: 'the share sheet takes it', share: () => Promise.resolve(), outcome: 'shared', copied: [] },
    { name: 'the user closes the sheet', share: () => Promise.reject(abort), outcome: 'shared', copied: [] },
    { name: 'the sheet fails', share: () => Promise.reject(new Error('NotAllowed')), outcome: 'copied', copied: ['link'] },
    { name: 'there is no share sheet', share: undefined, outcome: 'copied', copied: ['link'] },
  ])('when $name: $outcome', async ({ share, outcome, copied }) => {
    const written: string[] = []
    vi.stubGlobal('navigator', { share, clipboard: { writeText: async (t: string) => { written.push(t) } } })
    expect(await webShare().share('link')).toBe(outcome)
    expect(written).toEqual(copied)
  })

  it('falls back to a selected field when the clipboard refuses, and reports a failure when that fails too', async () => {
    const field = { value: '', style: {}, setAttribute: () => {}, select: () => {}, remove: () => {} }
    let copies = 0
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    vi.stubGlobal('document', {
      createElement: () => field,
      body: { appendChild: () => {} },
      // True on the first call only, so the first share ends as copied and the second as failed.
      execCommand: () => { copies += 1; return copies === 1 },
    })
    expect(await webShare().share('link')).toBe('copied')
    expect(field.value).toBe('link')
    expect(await webShare().share('link')).toBe('failed')
  })
})
