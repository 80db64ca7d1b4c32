/*
 * Follows a return record through its rules: preparation adds the client-side fields, the ratio
 * gives the refund, and the gift counts become the rows sent at review and at stock-in. The status
 * passed to the record builder decides the path, since "01" is treated as in review and ignores
 * stored counts, while later statuses read them back. Expected values rest on the shared records,
 * so a changed count there changes results here.
 */
import { describe, expect, it } from 'vitest'
import {
  datedGiftTooMany, isWholeRatio, logText, prepareReturn, refundAmount, reviewGiftRows, simpleGiftTooMany, stockInRows,
  storedGiftRows, type ReturnLine,
} from './refund'
import { returnRecord, storedRows } from './testRecords'

/**
 * Reaches just the first group of the first series, which is all the shared record has. Tests
 * unpack the lines by position: product, simple gift, dated gift.
 */
const linesOf = (prepared: NonNullable<ReturnType<typeof prepareReturn>>) =>
  prepared.detail.seriesList[0].productWrapList[0].orderProductList

describe('preparing the record', () => {
  // Stored rows are supplied on purpose, to show that review ignores them. The text adds up two
  // batches: 1 + 1 boxes and 2 + 1 bottles.
  it('in review: the returned quantity as text, gift inputs empty, stored rows not read', () => {
    const prepared = prepareReturn(returnRecord('01', { productStockTempData: JSON.stringify(storedRows) }))!
    const [product, simple, dated] = linesOf(prepared)
    expect(product.shuLiang).toBe('2箱3瓶')
    expect(simple.value).toBe('')
    expect(dated.returnQuantityList.map((b) => [b.value, b.value2])).toEqual([['', ''], ['', '']])
    expect(prepared.stored).toBeNull()
  })

  // G21 is stored twice, with 1 and then 3, and 3 wins. The March batch has no stored row and
  // stays empty, while a stored 0 comes back as the text "0".
  it('later: the stored counts come back, the last matching row winning', () => {
    const prepared = prepareReturn(returnRecord('04', { productStockTempData: JSON.stringify(storedRows) }))!
    const [, simple, dated] = linesOf(prepared)
    expect(simple.value).toBe('3')
    expect(dated.returnQuantityList.map((b) => [b.value, b.value2])).toEqual([['', ''], ['0', '4']])
    expect(prepared.stored).toEqual(storedRows)
  })

  // An empty list is readable, so this differs from unreadable data, yet no row matches the gift.
  // Review would set an empty text here instead.
  it('later without a stored row for a simple gift leaves its value unset (the placeholder shows)', () => {
    const prepared = prepareReturn(returnRecord('03', { productStockTempData: '[]' }))!
    expect(linesOf(prepared)[1].value).toBeUndefined()
  })

  it.each([
    ['absent', undefined], ['empty', ''], ['not JSON', '{oops'], ['not a list', '{"a":1}'],
  ])('stored rows %s cannot be read', (_name, stored) => {
    expect(storedGiftRows(stored)).toBeNull()
  })

  it('an array as it is also serves as stored rows', () => {
    expect(storedGiftRows(storedRows)).toEqual(storedRows)
  })

  it.each([
    [{ returnAmountRatio: 50, actuallyReturnAmount: 12.5 }, ['50', '12.5']],
    [{ returnAmountRatio: 0, actuallyReturnAmount: 0 }, ['', '']],
    [{ returnAmountRatio: '', actuallyReturnAmount: null }, ['', '']],
    [{}, ['', '']],
  ])('ratio and amount of %j are shown as %j', (fields, shown) => {
    const prepared = prepareReturn(returnRecord('02', fields))!
    expect([prepared.returnAmountRatio, prepared.actuallyReturnAmount]).toEqual(shown)
  })
})

describe('the refund', () => {
  // 10.05 at 50 % is 5.025, a half that rounds up to 5.03, and 19.99 at 33 % is 6.5967, so 6.60.
  // "1e2" is read as the number 100, whereas a lone dot has no digits and gives an empty text.
  it.each([
    [25, '50', '12.50'],
    [25, '100', '25.00'],
    ['19.99', '33', '6.60'],
    [0.1, '3', '0.00'],
    [10.05, '50', '5.03'],
    // 1.615 exactly: worked in binary fractions it came out 1.61.
    ['2.50', '64.6', '1.62'],
    ['3.75', '9.2', '0.35'],
    ['12345678.91', '33', '4074074.04'],
    // An empty ratio is 0 %.
    [25, '', '0.00'],
    ['25.00', ' ', '0.00'],
    [25, '1e2', '25.00'],
    [25, '-5', '-1.25'],
    [25, 'x', ''],
    [25, '.', ''],
    ['', '50', '0.00'],
  ])('%j at ratio %j is %j', (claimed, ratio, amount) => {
    expect(refundAmount(claimed, ratio)).toBe(amount)
  })

  // The ratio is read as a number first, so "050" passes as 50. The upper limit plays no part in
  // this check, hence 101 passes too.
  it.each([
    ['50', true], ['1', true], ['100', true], ['050', true], ['101', true],
    ['', false], ['0', false], ['2.5', false], ['-5', false], ['abc', false],
  ])('ratio %j is a whole ratio: %s', (ratio, whole) => {
    expect(isWholeRatio(ratio)).toBe(whole)
  })
})

describe('gift counts', () => {
  it.each([
    ['5', true], ['4', false], ['', false],
  ])('a simple gift of 4 sent out, %j typed, warns: %s', (value, warns) => {
    expect(simpleGiftTooMany({ skuQuantity: 4, value } as ReturnLine)).toBe(warns)
  })

  // The limit is 1 × 10 + 0 = 10 bags. One box alone reaches it without a warning; 11 bags exceed
  // it.
  it.each([
    [{ value: '1', value2: '1' }, true], [{ value: '1', value2: '' }, false], [{ value: '', value2: '11' }, true], [{ value: '', value2: '' }, false],
  ])('a dated gift batch of 1盒0袋 (10 per box) with %j warns: %s', (typed, warns) => {
    const line = { proportion: 10 } as ReturnLine
    expect(datedGiftTooMany(line, { productionDate: 'd', firstUnitsQuantity: 1, secondUnitsQuantity: 0, ...typed })).toBe(warns)
  })

  // The product number in each gift row is P1, taken from the first line of the group, not from
  // the gift.
  it('review stores a simple gift left empty with what went out, an empty batch with 0 and 0', () => {
    const { detail } = prepareReturn(returnRecord('01'))!
    expect(reviewGiftRows(detail)).toEqual([
      { productType: '21', giftSn: 'G21', productSn: 'P1', secondUnitsQuantity: 4 },
      { productType: '22', giftSn: 'G22', productSn: 'P1', productionDate: '2024-03-01', firstUnitsQuantity: 0, secondUnitsQuantity: 0 },
      { productType: '22', giftSn: 'G22', productSn: 'P1', productionDate: '2024-04-01', firstUnitsQuantity: 0, secondUnitsQuantity: 0 },
    ])
  })

  // Both stored G21 rows are sent on, unmerged, and the gift lines in the detail add nothing of
  // their own.
  it('stock-in sends the stored rows as stored, then every returned product batch', () => {
    const { detail } = prepareReturn(returnRecord('04'))!
    expect(stockInRows(detail, storedRows)).toEqual([
      ...storedRows,
      { productSn: 'P1', firstUnitsQuantity: 1, secondUnitsQuantity: 2, productType: '1', productionDate: '2024-01-05' },
      { productSn: 'P1', firstUnitsQuantity: 1, secondUnitsQuantity: 1, productType: '1', productionDate: '2024-02-01' },
    ])
  })
})

// An operator brings a space of its own, so two spaces follow the time; without one a single space
// remains.
it.each([
  [{ operateTime: 't', operator: '李四', operateAction: '申请退货', operateResult: '' }, 't  李四申请退货'],
  [{ operateTime: 't', operator: '', operateAction: '审核', operateResult: '通过' }, 't 审核通过'],
])('history line %j reads %j', (entry, shown) => {
  expect(logText(entry)).toBe(shown)
})
