/*
 * Hands the window's timers and the system clock to the app as a TimerPort, handles being numbers.
 */
import type { TimerPort } from '../ports'

export function webTimers(): TimerPort {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (handle) => window.clearInterval(handle as number),
    now: () => Date.now(),
  }
}
