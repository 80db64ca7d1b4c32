import type { Db } from '../db/index'
import { isBusy } from '../db/busy'

// The words each user searched for. A search is a read: its word is kept
// off the answer's path, queued and written after the answer, many searches
// in one transaction. The history read writes what is queued first, so a
// user sees every word they searched for.

/** Words kept per user; the oldest go. */
export const HISTORY_KEPT = 20

interface Word {
  tenantId: number
  userId: number
  keywords: string
  at: number
}

export class SearchHistory {
  private queued: Word[] = []
  private scheduled: NodeJS.Immediate | NodeJS.Timeout | undefined
  private readonly forget
  private readonly remember
  private readonly trim
  private readonly words
  private readonly writeAll

  constructor(private readonly db: Db, private readonly onError: (err: unknown) => void) {
    this.forget = db.prepare('DELETE FROM product_search_history WHERE user_id = ? AND keywords = ?')
    this.remember = db.prepare('INSERT INTO product_search_history (tenant_id, user_id, keywords, searched_at) VALUES (?, ?, ?, ?)')
    this.trim = db.prepare(
      `DELETE FROM product_search_history WHERE user_id = @userId AND id NOT IN (
         SELECT id FROM product_search_history WHERE user_id = @userId ORDER BY id DESC LIMIT @kept)`,
    )
    this.words = db.prepare('SELECT keywords FROM product_search_history WHERE user_id = ? AND tenant_id = ? ORDER BY id DESC').pluck()
    this.writeAll = db.transaction((words: Word[]) => {
      const users = new Set<number>()
      for (const w of words) {
        this.forget.run(w.userId, w.keywords)
        this.remember.run(w.tenantId, w.userId, w.keywords, w.at)
        users.add(w.userId)
      }
      for (const userId of users) this.trim.run({ userId, kept: HISTORY_KEPT })
    })
  }

  /** Queues the word; it is written once the answer has gone. */
  add(tenantId: number, userId: number, keywords: string, at: number): void {
    this.queued.push({ tenantId, userId, keywords, at })
    this.schedule(0)
  }

  private schedule(afterMs: number): void {
    if (this.scheduled) return
    const run = () => {
      this.scheduled = undefined
      this.flush()
    }
    this.scheduled = afterMs === 0 ? setImmediate(run) : setTimeout(run, afterMs)
  }

  /** Writes what is queued; while another process holds the write lock, tries again shortly. */
  flush(): void {
    if (this.queued.length === 0) return
    const words = this.queued
    this.queued = []
    try {
      this.writeAll.immediate(words)
    } catch (err) {
      this.queued = [...words, ...this.queued]
      if (isBusy(err)) this.schedule(50)
      else {
        this.queued = []
        this.onError(err)
      }
    }
  }

  /** The user's words, newest first (the queued ones included). */
  list(userId: number, tenantId: number): string[] {
    this.flush()
    const pending = this.queued.filter((w) => w.userId === userId && w.tenantId === tenantId).map((w) => w.keywords).reverse()
    const stored = this.words.all(userId, tenantId) as string[]
    return [...new Set([...pending, ...stored])].slice(0, HISTORY_KEPT)
  }

  /** At close: what is still queued is written. */
  close(): void {
    if (this.scheduled) {
      clearTimeout(this.scheduled as NodeJS.Timeout)
      clearImmediate(this.scheduled as NodeJS.Immediate)
      this.scheduled = undefined
    }
    this.flush()
  }
}
