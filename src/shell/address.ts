import { routeOf } from './routes'
import type { Query } from './types'

// Every page address the app writes or reads goes through this pair: the
// navigator's operations, the address bar, a reload and the resume record of
// an update. A space is written as "+" (as a form, or URLSearchParams, writes
// it) and "+" is read back as a space; a "+" of the value itself is "%2B".

export interface PageLocation {
  path: string
  query: Query
}

/** A query as pages hand it over: numbers are written as text, absent values are left out. */
export type QueryInput = Readonly<Record<string, string | number | undefined>>

export function queryOf(input: QueryInput | undefined): Query {
  const query: Query = {}
  for (const [name, value] of Object.entries(input ?? {})) {
    if (value !== undefined) query[name] = String(value)
  }
  return query
}

/** Resolves "./c" or "../d/e" against the page at `from`; "/pages/x" and "pages/x" stand as they are. */
export function resolvePath(path: string, from?: string): string {
  if (path.startsWith('/')) return path.slice(1)
  if (!(path.startsWith('./') || path.startsWith('../')) || !from) return path
  const parts = from.split('/').slice(0, -1)
  for (const part of path.split('/')) {
    if (part === '..') parts.pop()
    else if (part !== '.') parts.push(part)
  }
  return parts.join('/')
}

/** Reads "pages/a/b?x=1&y=2", a relative path resolved against `from`. */
export function readAddress(url: string, from?: string): PageLocation {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[decode(name)] = decode(value)
  }
  return { path: resolvePath(rawPath, from), query }
}

/**
 * Writes a page's address. The route's secrets are left out: an address is
 * shown, kept in the history and stored for a resume.
 */
export function writeAddress(location: PageLocation | undefined): string {
  if (!location) return ''
  const secrets = routeOf(location.path)?.secrets ?? []
  const search = Object.entries(location.query)
    .filter(([name]) => !secrets.includes(name))
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .join('&')
  return search ? `${location.path}?${search}` : location.path
}

function encode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+')
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}
