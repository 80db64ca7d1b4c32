/*
 * Checks that writeAddress and readAddress undo each other for awkward values, that pageUrlOf
 * agrees with them, and that a route's secrets stay out of the written address.
 */
import { describe, expect, it } from 'vitest'
import { readAddress, writeAddress } from './address'
import { pageUrlOf } from './connectivity'

describe('the page address codec', () => {
  // Each value holds something that could break the query if left raw: "A+B" is written as
  // "A%2BB", since a bare plus reads back as a space, and "100%" as "100%25".
  it.each([
    { name: 'a space', value: '欧斯特 饼干' },
    { name: 'a plus', value: 'A+B' },
    { name: 'the query marks', value: 'a&b=c?d#e' },
    { name: 'a percent sign', value: '100%' },
    { name: 'a URL', value: 'https://files.test/a b.png?x=1' },
    { name: 'nothing', value: '' },
  ])('reads back what it wrote: $name', ({ value }) => {
    const address = writeAddress({ path: 'pages/warehouse/enterHouse', query: { brandName: value, code: '6901' } })
    expect(readAddress(address)).toEqual({ path: 'pages/warehouse/enterHouse', query: { brandName: value, code: '6901' } })
  })

  it('the update road and the address bar write the same address, read back by the same reader', () => {
    const top = { path: 'pages/orderDetail/detail', query: { orderNum: '欧斯特 饼干' } }
    expect(pageUrlOf(top)).toBe(writeAddress(top))
    expect(readAddress(pageUrlOf(top)).query).toEqual({ orderNum: '欧斯特 饼干' })
  })

  // Secrets are looked up per route. When no other field is left, as in the last case, the
  // question mark goes too.
  it.each<{ path: string; query: Record<string, string>; address: string }>([
    { path: 'pages/pay/againSet', query: { type: '3', password: '135790', authCode: '793542' }, address: 'pages/pay/againSet?type=3' },
    { path: 'pages/pay/setWord', query: { type: '2', authCode: '793542' }, address: 'pages/pay/setWord?type=2' },
    { path: 'pages/mine/setWord', query: { authCode: '793542' }, address: 'pages/mine/setWord' },
  ])('leaves the secrets of $path out', ({ path, query, address }) => {
    expect(writeAddress({ path, query })).toBe(address)
  })

  // decode turns plus signs into spaces before percent-decoding, so both spellings of a space are
  // read.
  it('reads an address written before spaces were written as "+" (%20)', () => {
    expect(readAddress('pages/store/detail?id=20%2001').query).toEqual({ id: '20 01' })
  })
})
