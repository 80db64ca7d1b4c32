/*
 * Checks that readStatusCode turns a number or two-digit text into one code, and that other input
 * throws a message naming the field.
 */
import { describe, expect, it } from 'vitest'
import { readStatusCode } from './status'

describe('the status an audit asks for', () => {
  it.each([
    { value: '03', want: '03' },
    { value: 3, want: '03' },
    { value: 12, want: '12' },
  ])('$value reads as $want', ({ value, want }) => {
    expect(readStatusCode(value, 'orderStatus')).toBe(want)
  })

  // The text '3' fails though the number 3 passes: only numbers are padded.
  it.each([
    { value: '3' }, { value: 123 }, { value: '0a' }, { value: null }, { value: undefined }, { value: 3.5 },
  ])('$value is refused, naming the field', ({ value }) => {
    expect(() => readStatusCode(value, 'applyStatus')).toThrow('参数 applyStatus 不正确')
  })
})
