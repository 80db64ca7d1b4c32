// Knobs of the stand-in back end, kept in one place so tests and the README
// can point at them. Secrets never live in code paths: the demo password is
// read here and only the seed uses it. Each limit can be moved with the
// environment variable named beside it (see server/README.md).

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MB = 1024 * 1024

/** A whole number from the environment, or the default when unset or not a number. */
function envInt(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text.trim() === '') return fallback
  const value = Number(text)
  return Number.isSafeInteger(value) && value >= 0 ? value : fallback
}

function envText(name: string, fallback: string): string {
  const text = process.env[name]?.trim()
  return text ? text : fallback
}

/** The scrypt cost N of new password hashes: a power of two, 2 to 2^20; anything else keeps the default. */
export function scryptCost(text: string | undefined, fallback = 16384): number {
  const value = text === undefined || text.trim() === '' ? NaN : Number(text)
  return Number.isInteger(value) && value >= 2 && value <= 2 ** 20 && (value & (value - 1)) === 0 ? value : fallback
}

export const settings = {
  tokenTtlMs: 7 * DAY,
  /** Live sessions per user; a sign-in beyond it ends the oldest. */
  maxTokensPerUser: envInt('OSTRELLE_MAX_TOKENS_PER_USER', 10),
  smsCode: {
    ttlMs: 5 * MINUTE,
    resendAfterMs: MINUTE,
    maxWrongTries: 5,
    perNumberPerHour: envInt('OSTRELLE_SMS_PER_NUMBER_HOUR', 5),
    perNumberPerDay: envInt('OSTRELLE_SMS_PER_NUMBER_DAY', 10),
    perAddressPerHour: envInt('OSTRELLE_SMS_PER_ADDRESS_HOUR', 30),
    /** Wrong codes per number in 24 hours before code sign-in closes for it. */
    wrongTriesPerDay: envInt('OSTRELLE_SMS_WRONG_PER_DAY', 15),
  },
  passwordSignIn: {
    /** Wrong passwords within `windowMs` that close password sign-in for a number. */
    maxFailures: envInt('OSTRELLE_SIGNIN_MAX_FAILURES', 5),
    /** The same from one client address, over every number it tries. */
    maxFailuresPerAddress: envInt('OSTRELLE_SIGNIN_MAX_FAILURES_PER_ADDRESS', 30),
    windowMs: 15 * MINUTE,
    lockMs: 15 * MINUTE,
  },
  /**
   * scrypt cost of new password and pay-password hashes (each hash keeps its
   * own, so stored ones stay valid). Only the tests lower it, to sign in fast.
   */
  passwordHashCost: scryptCost(process.env.OSTRELLE_SCRYPT_COST),
  uploadMaxBytes: 5 * MB,
  upload: {
    /** Uploads without a session, per client address and hour. */
    anonymousPerHour: envInt('OSTRELLE_UPLOAD_ANONYMOUS_PER_HOUR', 40),
    anonymousBytesPerHour: envInt('OSTRELLE_UPLOAD_ANONYMOUS_MB_PER_HOUR', 60) * MB,
    /** Uploads of one signed-in user per hour. */
    userPerHour: envInt('OSTRELLE_UPLOAD_USER_PER_HOUR', 300),
    userBytesPerHour: envInt('OSTRELLE_UPLOAD_USER_MB_PER_HOUR', 500) * MB,
    /** An anonymous upload that no record names is removed after this. */
    anonymousKeptMs: DAY,
  },
  /**
   * Bounds on slow or idle clients: a request must arrive whole within
   * `requestTimeoutMs` (its headers within `headersTimeoutMs`), a connection
   * silent for `idleTimeoutMs` is closed, a kept-alive one after
   * `keepAliveTimeoutMs`, and one address holds at most `perAddress`
   * connections at once.
   */
  connections: {
    requestTimeoutMs: envInt('OSTRELLE_REQUEST_TIMEOUT_MS', 60_000),
    headersTimeoutMs: envInt('OSTRELLE_HEADERS_TIMEOUT_MS', 15_000),
    idleTimeoutMs: envInt('OSTRELLE_IDLE_TIMEOUT_MS', 30_000),
    keepAliveTimeoutMs: 5_000,
    perAddress: envInt('OSTRELLE_MAX_CONNECTIONS_PER_ADDRESS', 256),
    /** How often Node looks for requests past their time. */
    checkEveryMs: 1_000,
  },
  /** Longest request line and header block Node takes; beyond them the answer is 414 / 431. */
  maxHeaderBytes: envInt('OSTRELLE_MAX_HEADER_BYTES', 16 * 1024),
}

/** Password given to every seeded demo account. */
export function demoPassword(): string {
  return process.env.OSTRELLE_DEMO_PASSWORD || 'ostrelle123'
}

function origin(text: string): string {
  return text.replace(/\/+$/, '')
}

/**
 * Scheme and host (and port) the upload answers put in front of /files/...,
 * never taken from a request. Unset, the server's own listening address.
 */
export function publicBaseUrl(fallback = 'http://localhost:8080'): string {
  return origin(envText('OSTRELLE_PUBLIC_BASE_URL', fallback))
}

/** Origin of the picture store the platform serves pictures from ("" for none). */
export function pictureHost(): string {
  return origin(envText('OSTRELLE_PICTURE_HOST', ''))
}

/**
 * Back ends the served client may call besides its own origin: its build
 * settings' production and test base URLs, with the client's own defaults.
 */
export function clientBaseUrls(): string[] {
  const urls = [envText('VITE_PROD_BASE_URL', ''), envText('VITE_TEST_BASE_URL', 'http://localhost:8081')]
  return urls.filter((u) => u !== '').map(origin)
}

/** Wrong pay passwords in a row that lock the check, and for how long. */
export const payPassword = {
  maxWrongTries: 5,
  lockMs: 15 * MINUTE,
  /** How long a right old pay password lets the user store a new one without a code. */
  changeWindowMs: 10 * MINUTE,
}
