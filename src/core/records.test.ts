/*
 * Checks that recordsOf keeps the plain objects of a list in their order, drops every other kind
 * of entry, and answers an empty list for a non-list.
 */
import { describe, expect, it } from 'vitest'
import { recordsOf } from './records'

describe('records of a list answer', () => {
  it.each([
    { name: 'records only', value: [{ id: 1 }, { id: 2 }], kept: [{ id: 1 }, { id: 2 }] },
    { name: 'null, numbers, texts and lists among them', value: [null, { id: 1 }, 3, 'x', [{ id: 9 }], undefined, { id: 2 }], kept: [{ id: 1 }, { id: 2 }] },
    { name: 'not a list', value: { id: 1 }, kept: [] },
    { name: 'nothing', value: undefined, kept: [] },
  ])('$name', ({ value, kept }) => {
    expect(recordsOf(value)).toEqual(kept)
  })
})
