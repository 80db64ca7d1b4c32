import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/index'
import { Code } from '../http/envelope'

// The big lists (the product and warning lists, the order list) are read
// far more often than anything they show changes: a screen opened again, a
// pull to refresh, the next tab. Their answers are kept in memory as the
// envelope's bytes, and one is served again only while its group's version
// (list_versions, raised by triggers on every table the list reads, in the
// same transaction as the change) is still the one it was built at. A
// change, by this process or another one on the same file, is therefore seen
// by the very next request; nothing goes stale on a timer.

export type ListGroup = 'catalogue' | 'orders' | 'gifts'

/** Answers kept per group; the oldest used goes first. A product page of 100 rows is about 100 kB. */
const KEPT = 200

interface Kept {
  version: number
  /** UTF-8, so a repeat costs neither the encoding nor the length count of the text. */
  body: Buffer
}

/** The envelope `ok(data)` writes, from the data's JSON text. */
export function okText(dataText: string, message = '操作成功'): string {
  return `{"code":${Code.ok},"message":${JSON.stringify(message)},"data":${dataText}}`
}

export class ListAnswers {
  private readonly kept = new Map<string, Kept>()
  private readonly version: Statement

  private readonly groups: string

  /** Answers that read the tables of one group, or of several (their versions summed: each only rises). */
  constructor(
    db: Db,
    group: ListGroup | ListGroup[],
    private readonly max = KEPT,
  ) {
    const several = Array.isArray(group)
    this.groups = several ? JSON.stringify(group) : group
    this.version = several
      ? db.prepare('SELECT SUM(version) FROM list_versions WHERE name IN (SELECT value FROM json_each(?))').pluck()
      : db.prepare('SELECT version FROM list_versions WHERE name = ?').pluck()
  }

  /**
   * The answer under `key`, built by `build` unless one built at the current
   * version is kept. The version is read before building: a change landing
   * while the answer is built raises it past the one the answer is kept at,
   * so that answer is never served again.
   */
  answer(key: string, build: () => string): Buffer {
    const version = this.version.get(this.groups) as number
    const found = this.kept.get(key)
    if (found) {
      this.kept.delete(key)
      if (found.version === version) {
        this.kept.set(key, found)
        return found.body
      }
    }
    const body = Buffer.from(build())
    this.kept.set(key, { version, body })
    if (this.kept.size > this.max) this.kept.delete(this.kept.keys().next().value as string)
    return body
  }
}
