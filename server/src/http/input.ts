import type { ApiError } from './envelope'
import { badRequest } from './envelope'

// Readers for what the screens send. Form queries carry every value
// as text and JSON bodies carry ids as text or numbers alike, so each reader
// takes both and refuses anything else with a 400 that names the field.

const pad = (n: number) => String(n).padStart(2, '0')

function invalid(name: string): ApiError {
  return badRequest(`参数 ${name} 不正确`)
}

const ID = /^[1-9]\d{0,14}$/
const WHOLE = /^\d{1,9}$/
const MONEY = /^\d{1,7}(\.\d{1,2})?$/

/** Text or a number as trimmed text; undefined for anything else. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A row id: a positive whole number. */
export function readId(value: unknown, name: string): number {
  const text = asText(value)
  if (text === undefined || !ID.test(text)) throw invalid(name)
  return Number(text)
}

/** An id where 0 (or nothing) means "all". */
export function readIdOrAll(value: unknown, name: string): number {
  const text = asText(value)
  if (value === undefined || text === '' || text === '0') return 0
  return readId(value, name)
}

/** An id the caller may leave out; undefined when absent or empty. */
export function readOptionalId(value: unknown, name: string): number | undefined {
  const text = asText(value)
  if (value === undefined || value === null || text === '') return undefined
  return readId(value, name)
}

/**
 * A list of ids as the client writes it into a query: a JSON array ("[3]"),
 * ids joined by ",", the key repeated, or one id. Empty means no filter.
 */
export function readIdList(value: unknown, name: string): number[] {
  if (value === undefined || value === '') return []
  const parts: unknown[] = []
  for (const item of Array.isArray(value) ? value : [value]) {
    const text = asText(item)
    if (text === undefined) throw invalid(name)
    if (text.startsWith('[')) {
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        throw invalid(name)
      }
      if (!Array.isArray(parsed)) throw invalid(name)
      parts.push(...parsed)
    } else if (text !== '') {
      parts.push(...text.split(','))
    }
  }
  if (parts.length > 100) throw invalid(name)
  return parts.map((p) => readId(p, name))
}

export type SortOrder = '' | 'DESC' | 'ASC'

/** The sort toggles' request values: "" (unsorted), "DESC" or "ASC". */
export function readSortOrder(value: unknown, name: string): SortOrder {
  if (value === undefined || value === '') return ''
  if (value === 'DESC' || value === 'ASC') return value
  throw invalid(name)
}

export interface Paging {
  currentPage: number
  pageSize: number
  offset: number
}

export function readPaging(query: Record<string, unknown>, defaultSize = 10): Paging {
  const page = query.currentPage === undefined ? 1 : readId(query.currentPage, 'currentPage')
  const size = query.pageSize === undefined ? defaultSize : readId(query.pageSize, 'pageSize')
  if (size > 100) throw invalid('pageSize')
  if (page > 100_000) throw invalid('currentPage')
  return { currentPage: page, pageSize: size, offset: (page - 1) * size }
}

/** A count of units: digits only (empty counts 0), at most nine of them. */
export function readCount(value: unknown, name: string): number {
  if (value === undefined || value === null || value === '') return 0
  const text = asText(value)
  if (text === undefined || !WHOLE.test(text)) throw badRequest(`${name}应为不小于0的整数`)
  return Number(text)
}

/** A price in yuan with at most two decimals, returned in fen. */
export function readMoneyFen(value: unknown, message: string): number {
  const text = asText(value)
  if (text === undefined || !MONEY.test(text)) throw badRequest(message)
  const [yuan, decimals = ''] = text.split('.')
  return Number(yuan) * 100 + Number(decimals.padEnd(2, '0'))
}

export function fenToYuan(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2)
}

/** Text of at most `max` characters, trimmed; `required` refuses an empty one with its message. */
export function readText(value: unknown, name: string, max: number, required?: string): string {
  if (value === undefined || value === null) {
    if (required) throw badRequest(required)
    return ''
  }
  if (typeof value !== 'string') throw badRequest(`参数 ${name} 类型错误`)
  const text = value.trim()
  if (required && text === '') throw badRequest(required)
  if ([...text].length > max) throw badRequest(`${name}不能超过${max}个字`)
  return text
}

// Barcodes as scanners and the typed-in fallback give them.
const CODE = /^[0-9A-Za-z-]{1,32}$/

export function readBarcode(value: unknown, message = '条码格式不正确'): string {
  const text = asText(value)
  if (text === undefined || !CODE.test(text)) throw badRequest(message)
  return text
}

/** A calendar date written as four-digit year, month and day joined by "-". */
export function readDate(value: unknown, message: string): string {
  const text = asText(value)
  const match = text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match || text === undefined) throw badRequest(message)
  const [, y, m, d] = match.map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) throw badRequest(message)
  return text
}

/**
 * A day the screens send: "2022-1-1" (the ledger's first day, written
 * without leading zeros) or "2026-03-05". Returns the padded form, or
 * undefined for anything that is not a real calendar day.
 */
export function dayOf(text: string): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return undefined
  const [y, m, d] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return undefined
  return `${y}-${pad(m)}-${pad(d)}`
}

export function asRecord(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badRequest('请求参数格式不正确')
  return value as Record<string, unknown>
}
