/*
 * Checks which page a launch starts on, when the live-room tab shows and when the splash closes.
 * Time is moved by hand, so the splash limit is tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { FakeApp, FakeStorage, FakeTimers } from '../../testing/fake'
import { SessionStore } from '../core/session'
import { launchTarget, liveRoomTabVisible, scheduleSplash } from './launch'

describe('launch', () => {
  it.each([
    { token: 'Bearer x', target: 'pages/index/index' },
    { token: undefined, target: 'pages/login/login' },
  ])('token $token starts on $target', ({ token, target }) => {
    const session = new SessionStore(new FakeStorage())
    // Without a token the store stays untouched; launchTarget compares with an empty string, so a
    // missing token has to read as one.
    if (token) session.set('token', token)
    expect(launchTarget(session)).toBe(target)
  })

  // The last row differs from the configured tenant only by a leading zero: equal as numbers,
  // different as text.
  it.each([
    { tenantId: '10001', visible: true },
    { tenantId: '10002', visible: false },
    { tenantId: '', visible: false },
    { tenantId: '010001', visible: false },
  ])('live-room tab for tenant "$tenantId": $visible', ({ tenantId, visible }) => {
    expect(liveRoomTabVisible(tenantId, '10001')).toBe(visible)
  })

  it('closes the splash 2000 ms after each coming to the foreground', () => {
    const app = new FakeApp()
    const timers = new FakeTimers()
    scheduleSplash(app, timers)
    app.foreground()
    timers.advance(1999)
    expect(app.splashClosed).toBe(0)
    timers.advance(1)
    expect(app.splashClosed).toBe(1)
    // Each foreground event sets a timer of its own, so a second one brings the count to 2.
    app.foreground()
    timers.advance(2000)
    expect(app.splashClosed).toBe(2)
  })

  // The wait is 2000 minus the elapsed time, never below 0: 700 leaves 1300, and 2600 would give
  // -600, so 0. NaN is taken as 0 elapsed before the subtraction, since Math.max would pass NaN
  // on.
  it.each([
    { name: 'a page whose code ran 700 ms after navigation began waits the rest', elapsed: 700, closedAt: 1300 },
    { name: 'code that ran after 2000 ms closes the splash at once', elapsed: 2600, closedAt: 0 },
    { name: 'an unknown moment counts as now', elapsed: Number.NaN, closedAt: 2000 },
  ])('$name', ({ elapsed, closedAt }) => {
    const app = new FakeApp()
    const timers = new FakeTimers()
    scheduleSplash(app, timers)
    app.foreground(elapsed)
    if (closedAt > 0) {
      timers.advance(closedAt - 1)
      expect(app.splashClosed).toBe(0)
    }
    // A wait of 0 still goes through the timer, so that case needs this step as well.
    timers.advance(1)
    expect(app.splashClosed).toBe(1)
  })
})
