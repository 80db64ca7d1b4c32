// Knobs of the stand-in back end, kept in one place so tests and the README
// can point at them. Secrets never live in code paths: the demo password is
// read here and only the seed uses it.

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export const settings = {
  tokenTtlMs: 7 * DAY,
  smsCode: {
    ttlMs: 5 * MINUTE,
    resendAfterMs: MINUTE,
    maxWrongTries: 5,
  },
  uploadMaxBytes: 5 * 1024 * 1024,
}

/** Password given to every seeded demo account. */
export function demoPassword(): string {
  return process.env.OSTRELLE_DEMO_PASSWORD || 'ostrelle123'
}

/** Wrong pay passwords in a row that lock the check, and for how long. */
export const payPassword = {
  maxWrongTries: 5,
  lockMs: 15 * MINUTE,
  /** How long a right old pay password lets the user store a new one without a code. */
  changeWindowMs: 10 * MINUTE,
}
