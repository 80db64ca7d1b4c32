import { describe, expect, it } from 'vitest'
import { showStandIn } from './utils'

describe('showStandIn', () => {
  it.each([
    ['a broken picture', 'https://cdn.example/p.png', '/assets/none.svg'],
    ['the stand-in itself', 'http://host/assets/none.svg', 'http://host/assets/none.svg'],
  ])('on %s ends on the stand-in and sets it at most once', (_case, src, after) => {
    let sets = 0
    let current = src
    const img = { get src() { return current }, set src(v: string) { sets++; current = v } }
    showStandIn({ target: img } as unknown as Event, '/assets/none.svg')
    expect(current).toBe(after)
    expect(sets).toBe(src === after ? 0 : 1)
  })
})
