/*
 * Checks the pure functions behind the order detail without a page or platform: building the list
 * that "完成" sends, preparing a loaded record and composing the shown texts. Selections pass
 * through withSelection before outboundRows flattens them, so the tests cover both the replacing
 * and the flattening.
 */
import { describe, expect, it } from 'vitest'
import { activityText, dashedDate, historyText, newLineId, outboundRows, prepareOrder, withSelection, type GiftTake } from './orderLines'
import type { OutboundSelection } from './outbound'

const take = (productionDate: string, firstUnitsQuantity: number, secondUnitsQuantity: number) =>
  ({ productionDate, firstUnitsQuantity, secondUnitsQuantity })

describe('the list "完成" sends', () => {
  // The middle row is zero in both quantities and is dropped. The last has no first units but 4
  // second units and must stay, because a row is skipped only when both are zero.
  const product: OutboundSelection = {
    Id: 'a', productSn: 'P1', productType: '1',
    stockFormList: [take('2024年01月05日', 1, 2), take('2024-02-01', 0, 0), take('2024-03-01', 0, 4)],
  }
  const datedGift: OutboundSelection = { Id: 'b', productSn: 'G22', productType: '22', stockFormList: [take('2024-01-01', 0, 0), take('2024-04-01', 1, 0)] }
  const simpleGift: GiftTake = { secondUnitsQuantity: 3, productSn: 'G21', productType: '21' }

  // Five batch rows go in, two of them empty, so three come out, and the gift makes four.
  it('holds every non-zero batch row of every selection in order, dates with "-", then the simple gifts', () => {
    expect(outboundRows([product, datedGift], [simpleGift])).toEqual([
      { productSn: 'P1', firstUnitsQuantity: 1, productionDate: '2024-01-05', secondUnitsQuantity: 2, productType: '1' },
      { productSn: 'P1', firstUnitsQuantity: 0, productionDate: '2024-03-01', secondUnitsQuantity: 4, productType: '1' },
      { productSn: 'G22', firstUnitsQuantity: 1, productionDate: '2024-04-01', secondUnitsQuantity: 0, productType: '22' },
      { secondUnitsQuantity: 3, productSn: 'G21', productType: '21' },
    ])
  })

  it('a re-opened line replaces its earlier selection, so it is sent once', () => {
    const again: OutboundSelection = { ...product, stockFormList: [take('2024-02-01', 2, 1)] }
    // The first call removes "a" from the front and appends the new one, giving b, a; the second
    // repeats that without adding a duplicate. A re-opened line therefore moves to the end of what
    // is sent.
    const items = withSelection(withSelection([product, datedGift], again), again)
    expect(items.map((i) => i.Id)).toEqual(['b', 'a'])
    expect(outboundRows(items, []).filter((r) => r.productSn === 'P1')).toHaveLength(1)
  })

  // Month and day are not padded, so 1月1日 gives 1-1. 日 becomes a space, which the final trim
  // removes together with the outer ones.
  it.each([
    ['2021年10月01日', '2021-10-01'],
    ['2021-10-01', '2021-10-01'],
    [' 2021年1月1日 ', '2021-1-1'],
    ['', ''],
  ])('date %j goes out as %j', (date, sent) => {
    expect(dashedDate(date)).toBe(sent)
  })
})

describe('preparing the loaded order', () => {
  it('marks every line unhandled with an id of its own, types as text', () => {
    // A counter replaces the random ids, so the expected lines can be written out in full; it also
    // shows that ids are given in line order.
    let n = 0
    const order = prepareOrder({
      orderNum: 'D1', orderStatus: '04',
      seriesList: [{ productWrapList: [{ orderProductList: [{ productSn: 1, productType: 1 }, { productSn: 'G', productType: 21 }] }] }],
    }, () => `id${++n}`)!
    expect(order.seriesList[0].productWrapList[0].orderProductList).toEqual([
      { productSn: '1', productType: '1', status: false, id: 'id1' },
      { productSn: 'G', productType: '21', status: false, id: 'id2' },
    ])
    // The two missing lists are treated differently: activityList becomes empty, while
    // operateLogList stays undefined.
    expect([order.activityList, order.operateLogList]).toEqual([[], undefined])
  })

  it('takes nothing that is not a record', () => {
    expect(prepareOrder(undefined)).toBeNull()
    // An array is also an object in JavaScript, so it needs its own check to be refused.
    expect(prepareOrder([1])).toBeNull()
  })

  it('line ids are version-4 UUIDs, each new', () => {
    const ids = Array.from({ length: 50 }, newLineId)
    // The fixed 4 and the [89ab] come from the masks on bytes 6 and 8: 0xab becomes 0x4b, and 0xff
    // becomes 0xbf.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(new Set(ids).size).toBe(50)
  })
})

describe('texts of the detail', () => {
  // Without a type name the colon goes too, so the text doesn't start with a stray "：".
  it.each([
    [{ activityTypeName: '满减', activityDescribe: '满100减10' }, '满减：满100减10'],
    [{ activityTypeName: '', activityDescribe: '满100减10' }, '满100减10'],
  ])('promotion %j reads "%s"', (activity, shown) => {
    expect(activityText(activity)).toBe(shown)
  })

  // Two spaces separate the time from 由, and an empty result adds nothing at the end.
  it.each([
    [{ operateTime: '2024-01-01 10:00', operator: '张三', operateAction: '审核', operateResult: '通过' }, '2024-01-01 10:00  由张三审核通过'],
    [{ operateTime: '2024-01-01 10:00', operator: '张三', operateAction: '下单', operateResult: '' }, '2024-01-01 10:00  由张三下单'],
  ])('history %j reads "%s"', (entry, shown) => {
    expect(historyText(entry)).toBe(shown)
  })
})
