import type { Db } from '../db/index'
import { ApiError, Code } from './envelope'

// The one rule for picture fields: a picture is a file of this server (as the
// upload answered it, or a path under /files/) or a file of the configured
// picture store. Anything else (script URLs, other hosts, markup) is refused
// before it is stored, so no screen ever renders it.
//
//   import { readPicture, claimPictures } from '../http/pictures'
//   const logo = readPicture(body.brandLogo, app.ctx, '请上传品牌商标')            // required
//   const permit = readPicture(body.brandPermit, app.ctx, '图片地址不正确', { optional: true })
//   claimPictures(db, [logo], now())                                           // after the save
//   claimPictures(db, [permit], now(), { document: true })                     // licences, ID cards

export interface PictureOrigins {
  /** Origin the upload answers start with (AppContext.publicBaseUrl). */
  publicBaseUrl: string
  /** Origin (and path prefix) of the picture store, "" for none (AppContext.pictureHost). */
  pictureHost: string
}

export const PICTURE_URL_MAX = 500

/** Exactly what the upload writes: 16 random bytes in hex and the kind's extension. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/
const OWN_PATH = /^\/files\/(?:([0-9a-f]{32}\.(?:png|jpg|gif|webp))|demo\/[a-z0-9-]+\.png)$/
// Characters a plain URL needs; no quotes, brackets, blanks or backslashes.
const URL_CHARS = /^[A-Za-z0-9\-._~:/?#@!$&*+,;=%]+$/

/** The path of one of this server's files that the text names, if it names one. */
function ownPath(text: string, origins: PictureOrigins): string | undefined {
  if (text.startsWith('/')) return OWN_PATH.test(text) ? text : undefined
  const base = origins.publicBaseUrl
  if (base === '' || !text.startsWith(`${base}/`)) return undefined
  const path = text.slice(base.length)
  return OWN_PATH.test(path) ? path : undefined
}

function onPictureHost(text: string, host: string): boolean {
  if (host === '' || !text.startsWith(`${host}/`) || text.length === host.length + 1) return false
  try {
    // Compared as the browser will resolve them: "../" and "%2e%2e/" segments
    // are taken out first, so a URL cannot climb out of the store's prefix.
    const url = new URL(text)
    const store = new URL(host)
    const prefix = `${store.origin}${store.pathname.replace(/\/+$/, '')}/`
    const resolved = `${url.origin}${url.pathname}`
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.username === '' && url.password === ''
      && resolved.startsWith(prefix) && resolved.length > prefix.length
  } catch {
    return false
  }
}

/** True for a URL of this server's files or of the picture store. */
export function isPictureUrl(text: string, origins: PictureOrigins): boolean {
  if (text.length === 0 || text.length > PICTURE_URL_MAX || !URL_CHARS.test(text)) return false
  return ownPath(text, origins) !== undefined || onPictureHost(text, origins.pictureHost)
}

/**
 * A picture field of a request body: trimmed, and refused with `message`
 * (code 400) unless it is a picture URL. With `optional`, a missing or
 * empty value reads as "".
 */
export function readPicture(value: unknown, origins: PictureOrigins, message: string, opts: { optional?: boolean } = {}): string {
  const text = typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : undefined
  if (text === '' && opts.optional) return ''
  if (text === undefined || !isPictureUrl(text, origins)) throw new ApiError(Code.badRequest, message)
  return text
}

/** The upload's stored name in a picture URL, if the URL names an upload of this server. */
export function uploadNameOf(text: string, origins: PictureOrigins): string | undefined {
  const path = ownPath(text, origins)
  return path === undefined ? undefined : OWN_PATH.exec(path)?.[1]
}

/**
 * Marks the uploads that saved records now name: an anonymous upload that
 * no record claims is removed after a day. `document` marks identity
 * documents (licences, ID cards, contracts), served as private from then on.
 * URLs of other places are skipped.
 */
export function claimPictures(db: Db, urls: string[], origins: PictureOrigins, now: number, opts: { document?: boolean } = {}): void {
  const claim = db.prepare(
    'UPDATE uploads SET claimed_at = COALESCE(claimed_at, ?), private = MAX(private, ?) WHERE name = ?',
  )
  for (const url of urls) {
    const name = uploadNameOf(url, origins)
    if (name !== undefined) claim.run(now, opts.document ? 1 : 0, name)
  }
}
