import { describe, expect, it } from 'vitest'
import { FakeApp, FakeStorage, FakeTimers } from '../platform/fake'
import { SessionStore } from '../core/session'
import { launchTarget, liveRoomTabVisible, scheduleSplash } from './launch'

describe('launch', () => {
  it.each([
    { token: 'Bearer x', target: 'pages/index/index' },
    { token: undefined, target: 'pages/login/login' },
  ])('token $token starts on $target', ({ token, target }) => {
    const session = new SessionStore(new FakeStorage())
    if (token) session.set('token', token)
    expect(launchTarget(session)).toBe(target)
  })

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
    app.foreground()
    timers.advance(2000)
    expect(app.splashClosed).toBe(2)
  })
})
