/*
 * Tests the rows of SetPage and its sign-out. The session starts with a value under every key, so
 * whatever sign-out removes or leaves behind can be read off afterwards. Keys are removed only
 * after a 200; a refusal or a lost connection leaves the user signed in.
 */
import { describe, expect, it } from 'vitest'
import { sessionKeys } from '../../core/session'
import { createTestWorld, settle } from '../../../testing/fake'
import { SetPage, SIGN_OUT_KEYS } from './set'

/**
 * Each key gets a value that is not empty, because a removed key reads as "" and could not be told
 * from one that was never set.
 */
const everyKey = Object.fromEntries(sessionKeys.map((key) => [key, `${key}-value`]))

function setUp() {
  const world = createTestWorld({ session: { ...everyKey, token: 'Bearer t1', testType: '1' } })
  return { world, page: new SetPage(world.ctx) }
}

describe('rows', () => {
  it.each([
    { row: 'toSecurity', url: './AccountsandSecurity' },
    { row: 'toOpinion', url: './opinion' },
    { row: 'toRegards', url: './regards' },
  ] as const)('$row opens $url', ({ row, url }) => {
    const { world, page } = setUp()
    page[row]()
    expect(world.nav.last).toEqual({ op: 'push', url, opener: undefined })
  })
})

describe('sign-out', () => {
  it('asks first, and "取消" changes nothing', async () => {
    const { world, page } = setUp()
    page.askSignOut()
    expect(page.state.show).toBe(true)
    page.cancelSignOut()
    // Gives a request started by mistake time to be recorded before the list is checked.
    await settle()
    expect(page.state.show).toBe(false)
    expect(world.http.requests).toEqual([])
  })

  it('on 200 removes its eight keys, keeps "success" and relaunches the sign-in screen', async () => {
    const { world, page } = setUp()
    world.http.on('logout', { code: 200, message: '退出成功' })
    page.askSignOut()
    await page.signOut()
    expect(world.http.last('logout')).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer t1' } })
    expect(world.ui.toastTitles).toEqual(['退出成功'])
    expect(SIGN_OUT_KEYS).toHaveLength(8)
    // Lists the keys that still hold a value, so a newly added session key that sign-out does not
    // remove would show up here.
    expect(sessionKeys.filter((key) => world.session.get(key) !== '')).toEqual(['success'])
    expect(world.nav.last).toEqual({ op: 'relaunch', url: 'pages/login/login' })
  })

  it('on any other answer stays signed in and says nothing', async () => {
    const { world, page } = setUp()
    world.http.on('logout', { code: 500, message: '服务器繁忙' })
    await page.signOut()
    expect(world.ui.toasts).toEqual([])
    expect(world.session.get('token')).toBe('Bearer t1')
    expect(world.nav.calls).toEqual([])
  })

  it('says so when the sign-out never reached the back end, and can be tried again', async () => {
    const { world, page } = setUp()
    world.http.fail('logout')
    await page.signOut()
    expect(world.ui.toastTitles).toEqual(['网络异常，请稍后重试'])
    expect(world.session.get('token')).toBe('Bearer t1')
    // Replaces the scripted failure, so the second signOut gets through only if the first one left
    // the page ready for another try.
    world.http.on('logout', { code: 200 })
    await page.signOut()
    expect(world.session.get('token')).toBe('')
  })
})
