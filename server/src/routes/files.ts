import { createReadStream, rmSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../auth/session'
import type { AppContext } from '../context'
import { ApiError, Code, ok } from '../http/envelope'
import { UPLOAD_NAME } from '../http/pictures'
import { UploadStore } from '../http/uploadStore'
import { settings } from '../settings'

// Picture upload: pictures in, served back under random names. Sign-in is
// not required (the registration screens upload before any account exists),
// but the client sends its session where it has one: such uploads count
// against the user, the others against the client address, each with an
// hourly quota of count and bytes. Anonymous uploads no saved record names
// are removed after a day.

type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

const CONTENT_TYPE: Record<ImageKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** Judges a picture by its first bytes; the file name and declared type prove nothing. */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1')
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  return undefined
}

const DEMO_NAME = /^[a-z0-9-]+\.png$/
const demoDir = fileURLToPath(new URL('../../assets/demo/', import.meta.url))

async function sendImage(reply: FastifyReply, path: string, kind: ImageKind, cache: string) {
  const info = await stat(path).catch(() => undefined)
  if (!info?.isFile()) return reply.callNotFound()
  return reply
    .header('content-type', CONTENT_TYPE[kind])
    .header('content-length', info.size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', cache)
    .send(createReadStream(path))
}

function kindOfName(name: string): ImageKind {
  return name.slice(name.lastIndexOf('.') + 1) as ImageKind
}

const HOUR = 60 * 60 * 1000

// Identity documents and uploads no record has claimed yet stay out of shared caches.
const PRIVATE_CACHE = 'private, max-age=86400'
const PUBLIC_CACHE = 'public, max-age=31536000, immutable'

/** The user whose valid session the upload carries; anything less uploads anonymously. */
function uploader(req: FastifyRequest): number | null {
  try {
    return requireUser(req).userId
  } catch {
    return null
  }
}

/** Removes the anonymous uploads no record claimed within the keeping time. */
export function sweepUploads(ctx: AppContext): number {
  const { db, uploadDir, now } = ctx
  const stale = db.prepare(
    'SELECT name FROM uploads WHERE user_id IS NULL AND claimed_at IS NULL AND created_at <= ?',
  ).pluck().all(now() - settings.upload.anonymousKeptMs) as string[]
  const forget = db.prepare('DELETE FROM uploads WHERE name = ? AND claimed_at IS NULL')
  for (const name of stale) {
    if (forget.run(name).changes > 0) rmSync(join(uploadDir, name), { force: true })
  }
  return stale.length
}

/**
 * The one picture (part "file") of a multipart body, judged by its first
 * bytes. Other parts (the cropper's `user` field) are read and ignored.
 */
export async function readUploadedPicture(req: FastifyRequest): Promise<{ bytes: Buffer; kind: string }> {
  if (!req.isMultipart()) throw new ApiError(Code.badRequest, '请选择要上传的图片')
  let picture: Buffer | undefined
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        if (part.fieldname === 'file') picture = bytes
      }
    }
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(Code.tooLarge, `图片不能超过${settings.uploadMaxBytes / 1024 / 1024}MB`)
    }
    // Limits the multipart reader enforces carry their own status.
    if ((err as { statusCode?: number }).statusCode !== undefined) throw err
    // Anything else here is a body the reader could not take apart: a cut-off
    // or malformed upload is the sender's fault, not a failure of ours.
    throw new ApiError(Code.badRequest, '图片上传不完整，请重新上传')
  }
  if (!picture || picture.length === 0) throw new ApiError(Code.badRequest, '请选择要上传的图片')
  const kind = imageKind(picture)
  if (!kind) throw new ApiError(Code.badRequest, '只能上传PNG、JPG、GIF或WebP格式的图片')
  return { bytes: picture, kind }
}

export const fileRoutes: FastifyPluginAsync = async (app) => {
  const { db, uploadDir } = app.ctx
  const store = new UploadStore(app.ctx)
  store.removeLeftovers()
  const served = db.prepare('SELECT private, claimed_at AS claimedAt FROM uploads WHERE name = ?')

  const sweep = () => {
    try {
      sweepUploads(app.ctx)
    } catch (err) {
      app.log.error({ err }, 'upload sweep failed')
    }
  }
  sweep()
  const timer = setInterval(sweep, HOUR)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  app.post('/sell-portal/aliyun/oss/upload', { config: { streamsBody: true } }, async (req) => {
    if (!req.isMultipart()) throw new ApiError(Code.badRequest, '请选择要上传的图片')
    // The place is taken before the body is read, so an over-quota client
    // costs no disk and a burst is counted one upload after the other.
    const place = await store.reserveFor(req, uploader(req))
    let name: string
    try {
      const { bytes: picture, kind } = await readUploadedPicture(req)
      name = await store.store(place, picture, kind)
    } finally {
      await store.release(place)
    }
    // Never from the Host header: a forged one would hand out links to another site.
    const url = `${app.ctx.publicBaseUrl}/files/${name}`
    return ok(url, url)
  })

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const { name } = req.params
    if (!UPLOAD_NAME.test(name)) return reply.callNotFound()
    const row = served.get(name) as { private: number; claimedAt: number | null } | undefined
    // Files from before uploads were recorded have no row and stay public.
    const cache = row && (row.private === 1 || row.claimedAt === null) ? PRIVATE_CACHE : PUBLIC_CACHE
    return sendImage(reply, join(uploadDir, name), kindOfName(name), cache)
  })

  app.get<{ Params: { name: string } }>('/files/demo/:name', async (req, reply) => {
    const { name } = req.params
    if (!DEMO_NAME.test(name)) return reply.callNotFound()
    return sendImage(reply, join(demoDir, name), 'png', 'public, max-age=3600')
  })
}
