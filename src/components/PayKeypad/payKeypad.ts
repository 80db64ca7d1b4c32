import { reactive } from 'vue'

/** A pay password has exactly this many digits. */
export const PAY_DIGITS = 6

/** What a key did: nothing, one more digit, or the sixth digit. */
export type KeyResult = 'ignored' | 'added' | 'complete'

/**
 * The six-digit keypad's rule: digits append while fewer than six are held,
 * delete takes the last one. The screen that owns it decides what the sixth
 * digit does, and may hold the keys while it checks an entry.
 */
export class PayKeypad {
  readonly state = reactive({
    password: '',
    /** The key panel is up. */
    show: false,
    /** An entry is being checked: keys do nothing until it is answered. */
    held: false,
  })

  get full(): boolean {
    return this.state.password.length >= PAY_DIGITS
  }

  press(key: string): KeyResult {
    if (this.state.held || this.full || !/^\d$/.test(key)) return 'ignored'
    this.state.password += key
    return this.full ? 'complete' : 'added'
  }

  /** True when a digit was taken away. */
  remove(): boolean {
    if (this.state.held || this.state.password === '') return false
    this.state.password = this.state.password.slice(0, -1)
    return true
  }

  clear(): void {
    this.state.password = ''
  }

  open(): void {
    this.state.show = true
  }

  close(): void {
    this.state.show = false
  }

  /** Runs a check of the entry with the keys held, so a second entry cannot go out beside it. */
  async holding<T>(check: () => Promise<T>): Promise<T> {
    this.state.held = true
    try {
      return await check()
    } finally {
      this.state.held = false
    }
  }
}
