/*
 * Checks the two amount parsers, which work from one shared pattern and answer undefined for text
 * it does not match.
 */
import { describe, expect, it } from 'vitest'
import { plainAmount, toCents } from './money'

describe('plainAmount', () => {
  it.each([
    ['12.50', '12.5'], ['100.00', '100'], ['0080', '80'], ['0.05', '0.05'], ['3.', '3'], ['-2.10', '-2.1'], ['-0.00', '0'],
    ['12345678901234567.89', '12345678901234567.89'],
  ])('%s reads %s', (text, plain) => {
    expect(plainAmount(text)).toBe(plain)
  })

  it.each(['', 'abc', '1,000', '1e3', '1.2.3', 'NaN'])('%j is no number', (text) => {
    expect(plainAmount(text)).toBeUndefined()
  })
})

describe('toCents', () => {
  // Cents come from the digits: "0.29" gives 0 * 100 + 29, while 0.29 * 100 in floating point
  // falls just below 29.
  it.each([
    ['0.1', 10], ['0.29', 29], ['1234.56', 123456], ['7', 700], ['-0.05', -5],
  ])('%s is %i cents', (text, cents) => {
    expect(toCents(text)).toBe(cents)
  })

  it.each(['1.005', 'x', '', '.5'])('%j has no cents', (text) => {
    expect(toCents(text)).toBeUndefined()
  })
})
