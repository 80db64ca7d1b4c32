/*
 * Checks the four request verbs, the path builder and the envelope that comes back. The request
 * cases build a fake world, register an answer under an endpoint name or path, make the call
 * through `world.ctx.api` and then inspect the last request the fake recorded. The path cases call
 * `pathOf` directly, with no world at all. Registration has to come before the call, because the
 * fake answers from what is already set up.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../testing/fake'
import type { Api } from './api'
import { commaList, heldFor, pathOf } from './api'

const signedIn = { token: 'Bearer abc', userId: '13800000000', tenantId: '10001' }

describe('request verbs', () => {
  it.each([
    { name: 'get sends the parameters in the query', call: (api: Api) => api.get('staffPageList', { pageNum: 1, pageSize: 10 }), url: 'https://prod.test/sell-portal/user/center/pageList?pageNum=1&pageSize=10', body: undefined, type: 'application/x-www-form-urlencoded' },
    { name: 'post sends a form', call: (api: Api) => api.post('addStaff', { name: 'a&b' }), url: 'https://prod.test/sell-portal/user/center/add', body: 'name=a%26b', type: 'application/x-www-form-urlencoded' },
    { name: 'postJson sends JSON', call: (api: Api) => api.postJson('addBrand', { brandName: '甲' }), url: 'https://prod.test/sell-portal/brand/add', body: '{"brandName":"甲"}', type: 'application/json' },
    { name: 'delete puts its suffix after a slash', call: (api: Api) => api.delete('deleteBrand', '3,4'), url: 'https://prod.test/sell-portal/brand/delete/3%2C4', body: '', type: 'application/x-www-form-urlencoded' },
  ])('$name, with the signed-in headers', async ({ call, url, body, type }) => {
    const world = createTestWorld({ session: signedIn })
    world.http.on(url.replace('https://prod.test', '').split('?')[0], { code: 200, data: 1 })
    await expect(call(world.ctx.api)).resolves.toEqual({ code: 200, data: 1 })
    const sent = world.http.last()!
    expect(sent.url).toBe(url)
    expect(sent.body).toBe(body)
    // The comparison covers the whole header object, so an extra header fails too. `tenantId` does
    // not come from `signedInHeaders`; the request layer adds it from the session.
    expect(sent.headers).toEqual({ Authorization: 'Bearer abc', userId: '13800000000', 'content-type': type, tenantId: '10001' })
  })

  it('an anonymous call carries only its content type (and the tenant)', async () => {
    const world = createTestWorld()
    world.http.on('getAuthCode', { code: 200 })
    await world.ctx.api.get('getAuthCode', { telephone: '13800000000' }, { anonymous: true })
    expect(world.http.last()?.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  // A plain string is one segment and loses its commas to encoding ("3,4" becomes "3%2C4"), while
  // `commaList` encodes each value and joins with real commas.
  it.each([
    { name: 'a path ending in "/" takes the suffix directly', path: pathOf('shopListDetail', 12), want: '/sell-portal/shop/detailByShopId/12' },
    { name: 'a suffix cannot climb out of the path', path: pathOf('giftDetail', '../../sso/logOff?x=1'), want: '/sell-portal/product/gift/detail/..%2F..%2Fsso%2FlogOff%3Fx%3D1' },
    { name: 'no suffix leaves the path', path: pathOf('giftDetail'), want: '/sell-portal/product/gift/detail' },
    { name: 'several segments are encoded one by one', path: pathOf('barcode', [2, 'a/b?']), want: '/sell-portal/feign/thirdParty/barcode/2/a%2Fb%3F' },
    { name: 'a comma list keeps its commas and encodes its values', path: pathOf('deleteBrand', commaList([4, '1/x'])), want: '/sell-portal/brand/delete/4,1%2Fx' },
  ])('$name', ({ path, want }) => {
    expect(path).toBe(want)
  })

  it.each([
    { name: 'a text body reads as an empty envelope', body: 'Bad Gateway', want: {} },
    { name: 'an array body reads as an empty envelope', body: [1], want: {} },
  ])('$name', async ({ body, want }) => {
    const world = createTestWorld({ session: signedIn })
    world.http.on('baseInfo', body)
    await expect(world.ctx.api.get('baseInfo')).resolves.toEqual(want)
  })

  it('an answer the page heard of late says how late, out of sight of the envelope itself', async () => {
    const world = createTestWorld({ session: signedIn })
    world.http.on('baseInfo', { code: 200, data: 1 }).inFor('baseInfo', 120)
    const late = await world.ctx.api.get('baseInfo')
    expect(late).toEqual({ code: 200, data: 1 })
    // The delay sits under a non-enumerable symbol, so neither `toEqual` nor `JSON.stringify` sees
    // it; an ordinary field would break both assertions.
    expect(JSON.stringify(late)).toBe('{"code":200,"data":1}')
    expect(heldFor(late)).toBe(120)
    world.http.on('userInfo', { code: 200 })
    // Without a delay no property is defined on the envelope, and `heldFor` falls back to 0.
    expect(heldFor(await world.ctx.api.get('userInfo'))).toBe(0)
  })

  it('a transport failure rejects and a 401 never settles', async () => {
    const world = createTestWorld({ session: signedIn })
    world.http.fail('baseInfo')
    await expect(world.ctx.api.get('baseInfo')).rejects.toBeDefined()
    world.http.on('userInfo', { code: 401 })
    let settled = false
    // A promise that stays pending cannot be awaited, so the flag records either outcome and the
    // test checks it after letting queued work run.
    void world.ctx.api.get('userInfo').finally(() => { settled = true })
    await settle(4)
    expect(settled).toBe(false)
    // One end in total: the 401 caused it, and the transport failure before it did not add
    // another.
    expect(world.sessionEnds).toBe(1)
  })
})
