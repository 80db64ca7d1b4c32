/*
 * Keeps timeouts and intervals in one list with one run of ids, so clearing either kind is the
 * same filter, and advance works the list off.
 */
import type { TimerHandle, TimerPort } from '../../src/platform/ports'

interface Scheduled {
  id: number
  at: number
  fn: () => void
  every?: number
}

/** A manual clock: nothing runs until the test advances it. */
export class FakeTimers implements TimerPort {
  private clock = 0
  private nextId = 1
  private scheduled: Scheduled[] = []

  now(): number {
    return this.clock
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms)
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // At least 1, since advance would take a period of 0 for a timeout and run it once.
    return this.add(fn, ms, Math.max(1, ms))
  }

  clearTimeout(handle: TimerHandle): void {
    this.scheduled = this.scheduled.filter((s) => s.id !== handle)
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle)
  }

  get pending(): number {
    return this.scheduled.length
  }

  /** Moves the clock forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.clock + ms
    for (;;) {
      // Looked up afresh each turn, so timers a callback adds or clears count at once; ties go by
      // id.
      const due = this.scheduled.filter((s) => s.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.clock = due.at
      // Moved on before fn runs, so fn can clear its own interval. Every 10, advance(25) runs it
      // at 10 and 20.
      if (due.every) due.at += due.every
      else this.scheduled = this.scheduled.filter((s) => s !== due)
      due.fn()
    }
    this.clock = end
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++
    this.scheduled.push({ id, at: this.clock + Math.max(0, ms), fn, every })
    return id
  }
}
