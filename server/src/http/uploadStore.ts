import { randomBytes } from 'node:crypto'
import { readdirSync, rmSync } from 'node:fs'
import { rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { whenWritable } from '../db/busy'
import { ApiError, Code } from './envelope'
import { settings } from '../settings'

// The hourly upload quotas and the files behind them. A place is reserved
// (count and bytes, as a row of `uploads` under a reservation name) in one
// transaction before the body is read, so uploads sent side by side are
// counted one after the other and a burst cannot pass the quota. The
// picture is written under a temporary name and renamed to its own only
// after its row commits: a crash leaves a temporary file or a reservation,
// never a served file without a row, and both are removed at start.

const HOUR = 60 * 60 * 1000
export const TOO_MANY = '上传过于频繁，请稍后再试'

/** Reservation rows and temporary files carry these; no served name does. */
const RESERVED = /\.reserved$/
const TEMPORARY = /^tmp-[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export interface Reservation {
  readonly key: string
  released: boolean
}

export class UploadStore {
  private readonly used
  private readonly reserveRow
  private readonly dropRow
  private readonly commitRow

  constructor(private readonly ctx: AppContext) {
    const { db } = ctx
    this.used = {
      user: db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?'),
      address: db.prepare(
        'SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id IS NULL AND client_address = ? AND created_at > ?',
      ),
    }
    this.reserveRow = db.prepare('INSERT INTO uploads (name, user_id, client_address, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
    this.dropRow = db.prepare('DELETE FROM uploads WHERE name = ?')
    this.commitRow = db.prepare('UPDATE uploads SET name = ?, bytes = ?, claimed_at = ? WHERE name = ?')
  }

  /**
   * Reserves one upload of at most `bytes` for the user (or, without one,
   * the address), or refuses with 429 when the hour's count or bytes would
   * pass the quota.
   */
  reserve(userId: number | null, address: string, bytes: number): Promise<Reservation> {
    const { db, now } = this.ctx
    const q = settings.upload
    const key = `${randomBytes(16).toString('hex')}.reserved`
    return whenWritable(() => this.reserveNow(db, key, userId, address, bytes, now(), q))
  }

  private reserveNow(db: AppContext['db'], key: string, userId: number | null, address: string, bytes: number, at: number,
    q: typeof settings.upload): Reservation {
    db.transaction(() => {
      const since = at - HOUR
      const sofar = (userId === null ? this.used.address.get(address, since) : this.used.user.get(userId, since)) as { count: number; bytes: number }
      const [maxCount, maxBytes] = userId === null
        ? [q.anonymousPerHour, q.anonymousBytesPerHour]
        : [q.userPerHour, q.userBytesPerHour]
      if (sofar.count >= maxCount || sofar.bytes + bytes > maxBytes) throw new ApiError(Code.tooMany, TOO_MANY)
      this.reserveRow.run(key, userId, address, bytes, at)
    }).immediate()
    return { key, released: false }
  }

  /** The reservation for a request's upload: its declared length, at most the largest picture. */
  reserveFor(req: FastifyRequest, userId: number | null): Promise<Reservation> {
    const declared = Number(req.headers['content-length'])
    const bytes = Number.isSafeInteger(declared) && declared > 0 ? Math.min(declared, settings.uploadMaxBytes) : settings.uploadMaxBytes
    return this.reserve(userId, req.ip, bytes)
  }

  /** Gives the place back: the upload failed before it was stored. */
  async release(reservation: Reservation): Promise<void> {
    if (reservation.released) return
    reservation.released = true
    await whenWritable(() => this.dropRow.run(reservation.key))
  }

  /**
   * Stores the picture under a new name: written under a temporary one,
   * recorded (with its real size; `claimed` for a picture a record names
   * from the start), then renamed. Returns the stored name.
   */
  async store(reservation: Reservation, picture: Buffer, kind: string, opts: { claimed?: boolean } = {}): Promise<string> {
    const hex = randomBytes(16).toString('hex')
    const name = `${hex}.${kind}`
    const temporary = join(this.ctx.uploadDir, `tmp-${name}`)
    try {
      await writeFile(temporary, picture, { flag: 'wx' })
      if (reservation.released) throw new Error('upload reservation already released')
      await whenWritable(() => this.commitRow.run(name, picture.length, opts.claimed ? this.ctx.now() : null, reservation.key))
      reservation.released = true
    } catch (err) {
      await rm(temporary, { force: true })
      await this.release(reservation)
      throw err
    }
    await rename(temporary, join(this.ctx.uploadDir, name))
    return name
  }

  /** Removes what an interrupted upload left: temporary files and reservations. */
  removeLeftovers(): number {
    const { db, uploadDir } = this.ctx
    let removed = 0
    for (const file of readdirSync(uploadDir)) {
      if (TEMPORARY.test(file)) {
        rmSync(join(uploadDir, file), { force: true })
        removed++
      }
    }
    const reservations = (db.prepare("SELECT name FROM uploads WHERE name LIKE '%.reserved'").pluck().all() as string[])
      .filter((n) => RESERVED.test(n))
    for (const key of reservations) this.dropRow.run(key)
    return removed + reservations.length
  }
}
