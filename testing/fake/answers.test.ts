import { describe, expect, it } from 'vitest'
import { createTestWorld } from './index'

// The scripted bodies of the order endpoints are typed with the records the
// stand-in builds (contract/orders.ts): a field no record has, or a record
// where a list belongs, does not compile. Typecheck holds the lines marked
// as expected errors; the run checks the bodies still go out as given.
describe('scripted answers of the order endpoints', () => {
  it('take partial records, loose values and non-JSON text, and answer them as given', async () => {
    const world = createTestWorld()
    world.http.on('orderDetail', { code: 200, data: { orderNum: 'A1', orderStatus: 2, operateLogList: [{ operator: '张三' }] } })
    world.http.on('returnApply', { code: 200, data: { records: [{ applyNum: 'R1', seriesList: [{ productList: [{ productSn: 'P1' }] }] }], total: '1' } })
    world.http.on('returnApplyDetail', '<html>502 Bad Gateway</html>')
    world.http.on('getBrandList', { anything: ['at', 'all'] })
    const answer = await world.http.send({ method: 'GET', url: 'http://localhost:8081/sell-portal/order/detail/A1', headers: {}, timeoutMs: 1000 })
    expect(answer.body).toEqual({ code: 200, data: { orderNum: 'A1', orderStatus: 2, operateLogList: [{ operator: '张三' }] } })
  })

  it('refuse fields the records do not have', () => {
    const world = createTestWorld()
    // @ts-expect-error the order record has no `orderStatuss`
    world.http.on('orderDetail', { code: 200, data: { orderStatuss: '02' } })
    // @ts-expect-error a list line has no `productSnn`
    world.http.on('orderList', { code: 200, data: { records: [{ seriesList: [{ productList: [{ productSnn: 'P1' }] }] }] } })
    // @ts-expect-error a history step has no `operatorName`
    world.http.on('returnApplyDetail', () => ({ code: 200, data: { logList: [{ operatorName: '张三' }] } }))
    // @ts-expect-error `records` is a list of rows
    world.http.onStatus('returnApply', 200, { code: 200, data: { records: { applyNum: 'R1' } } })
    expect(world.http.requests).toEqual([])
  })
})
