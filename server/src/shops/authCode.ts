import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

// A store's cooperation authorisation code, kept as "sha256$salt$hash". The
// code is short, so what keeps it from being guessed is the lock-out after
// five wrong tries (see routes/shops.ts); the hash keeps it out of the db in
// the clear, and the comparison takes the same time however much matches.

function digest(salt: Buffer, code: string): Buffer {
  return createHash('sha256').update(salt).update(code, 'utf8').digest()
}

export function hashAuthCode(code: string): string {
  const salt = randomBytes(16)
  return ['sha256', salt.toString('base64url'), digest(salt, code).toString('base64url')].join('$')
}

/** False for a stored value that is empty or not ours: such a store cannot be linked. */
export function matchesAuthCode(code: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$')
  if (scheme !== 'sha256' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = digest(Buffer.from(salt, 'base64url'), code)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
