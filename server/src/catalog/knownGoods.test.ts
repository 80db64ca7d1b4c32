/*
 * Checks the catalogue's barcodes: check digits against fixed expected results, then every listed
 * code for validity and uniqueness.
 */
import { describe, expect, it } from 'vitest'
import { allKnownGoods, ean13CheckDigit, isEan13 } from './knownGoods'

describe('goods catalogue', () => {
  it.each([
    { first12: '400638133393', digit: '1' },
    { first12: '978030640615', digit: '7' },
    { first12: '690123456789', digit: '2' },
  ])('computes the EAN-13 check digit of $first12 as $digit', ({ first12, digit }) => {
    // For 400638133393 the weighted sum is 20 + 3 × 23 = 89, so the digit is 1.
    expect(ean13CheckDigit(first12)).toBe(digit)
  })

  it('holds only valid, distinct EAN-13 codes, so a scanner reads each one', () => {
    const codes = allKnownGoods().map((g) => g.goodsSn)
    expect(codes.filter((c) => !isEan13(c))).toEqual([])
    expect(new Set(codes).size).toBe(codes.length)
  })
})
