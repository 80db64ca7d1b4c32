import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { ApiError, Code, ok } from '../http/envelope'
import { settings } from '../settings'

// Picture upload: pictures in, served back under random names. No sign-in:
// the registration screens upload before any account exists.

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

// Exactly what the upload route writes: 16 random bytes in hex and our extension.
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/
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

export const fileRoutes: FastifyPluginAsync = async (app) => {
  const { uploadDir } = app.ctx

  app.post('/sell-portal/aliyun/oss/upload', async (req) => {
    if (!req.isMultipart()) throw new ApiError(Code.badRequest, '请选择要上传的图片')
    let picture: Buffer | undefined
    try {
      for await (const part of req.parts()) {
        // Other parts (the cropper's `user` field) are read and ignored.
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
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    await writeFile(join(uploadDir, name), picture, { flag: 'wx' })
    const url = `${req.protocol}://${req.host || 'localhost'}/files/${name}`
    return ok(url, url)
  })

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const { name } = req.params
    if (!UPLOAD_NAME.test(name)) return reply.callNotFound()
    return sendImage(reply, join(uploadDir, name), kindOfName(name), 'public, max-age=31536000, immutable')
  })

  app.get<{ Params: { name: string } }>('/files/demo/:name', async (req, reply) => {
    const { name } = req.params
    if (!DEMO_NAME.test(name)) return reply.callNotFound()
    return sendImage(reply, join(demoDir, name), 'png', 'public, max-age=3600')
  })
}
