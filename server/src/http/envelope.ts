import type { Envelope } from '../../../contract/envelope'

// Every answer is HTTP 200 with an Envelope body; the client looks only at `code`.
export type { Envelope }

export const Code = {
  ok: 200,
  badRequest: 400,
  sessionOver: 401,
  notFound: 404,
  tooLarge: 413,
  uriTooLong: 414,
  tooMany: 429,
  headersTooLarge: 431,
  failed: 500,
} as const

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: Code.ok, message, data }
}

// The add-brand and registration screens show `error`, the others `message`,
// so a failure carries its text in both.
export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null, error: message }
}

/** Thrown anywhere in a handler; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function refuse(message: string): ApiError {
  return new ApiError(Code.failed, message)
}

/** A request the handler cannot read (code 400); the message names the field. */
export function badRequest(message: string): ApiError {
  return new ApiError(Code.badRequest, message)
}

/** Something the caller named that does not exist, or is not the caller's (code 404). */
export function notFound(message: string): ApiError {
  return new ApiError(Code.notFound, message)
}
