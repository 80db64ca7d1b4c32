/*
 * Checks that unusable scrypt cost settings fall back to 16384, and that verification follows the
 * cost stored in each hash, not the configured one.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { scryptCost } from '../settings'
import { hashPassword, verifyPassword } from './passwords'

describe('password hash cost', () => {
  // 1000 falls back because scrypt needs a power of two above 1; 2 ** 21 is one, yet is refused as
  // too large.
  it.each([
    [undefined, 16384],
    ['', 16384],
    ['1024', 1024],
    ['2', 2],
    ['1000', 16384],
    ['1', 16384],
    ['0', 16384],
    ['-1024', 16384],
    [String(2 ** 21), 16384],
    ['abc', 16384],
  ])('OSTRELLE_SCRYPT_COST=%s gives N %i', (text, cost) => {
    expect(scryptCost(text)).toBe(cost)
  })

  it('the server tests hash cheaply, and a hash of the full cost still verifies', async () => {
    const hash = await hashPassword('abc12345')
    expect(hash.split('$')[1]).toBe('1024')
    expect(await verifyPassword('abc12345', hash)).toBe(true)
    const salt = randomBytes(16)
    // Assembled by hand, since hashPassword writes only the configured cost, 1024 here.
    const full = ['scrypt', 16384, 8, 1, salt.toString('base64url'),
      scryptSync('abc12345', salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64url')].join('$')
    expect(await verifyPassword('abc12345', full)).toBe(true)
    expect(await verifyPassword('abc12345x', full)).toBe(false)
  })
})
