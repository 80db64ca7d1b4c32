/*
 * Drives the outbound screen against a fake world, from the page load to the selection handed to
 * the order detail below. The shared opened() scripts the product answer, loads the page and
 * returns the page, its state and a list that collects each handed selection. The loading cases
 * check rows, texts and the earlier selection; the typing cases write counts into the rows and
 * then call checkRow or confirm. The numbers hang together: one 箱 is 12 听, and the order line
 * wants 25 听.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../core/endpoints'
import { createTestWorld, settle } from '../../../testing/fake'
import type { PageController } from '../../shell/types'
import type { OutboundSelection } from './parts/outbound'
import { MISMATCH, OVER_STOCK, OutboundPage } from './shopDetail'

/**
 * With 12 听 to a 箱, the batch of 30 splits into 2 and 6 (2 × 12 + 6) and the batch of 32 into 2
 * and 8. The loading test expects these as placeholders.
 */
const product = {
  productSn: 'P1', productName: '橙汁', productCategoryName: '饮料', productSeriesName: '果汁', price: 3.5, specs: '500ml',
  stockAmount: '5箱2听', proportion: 12, firstUnitsName: '箱', secondUnitsName: '听', qualityGuaranteePeriod: '01-06-00',
  productStockList: [{ productionDate: '2024-01-05', skuQuantity: 30 }, { productionDate: '2024-02-01', skuQuantity: 32 }],
}

/**
 * productAmount and skuQuantity state the same amount: 2 × 12 + 1 = 25. The query carries text, so
 * onLoad has to turn "25" into a number before confirm compares it.
 */
const query = { productSn: 'P1', productAmount: '2箱1听', skuQuantity: '25', orderNum: 'D1', Id: 'line-1' }

async function opened(answer: unknown = { code: 200, data: product }, opener?: unknown) {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
  const handed: OutboundSelection[] = []
  // Stands in for the order detail under this screen: confirm reaches it through nav.below, and
  // ccc records what it is given.
  world.nav.pageBelow = { ccc: (s: OutboundSelection) => handed.push(s) } as unknown as PageController
  world.http.on('getDetail', answer)
  const page = new OutboundPage(world.ctx)
  page.onLoad(query, opener)
  // onLoad starts the request without returning its promise, so the rows exist only after
  // settling.
  await settle()
  const type = (row: number, value1: string, value2: string) => Object.assign(page.state.stockList[row], { value1, value2 })
  return { world, page, s: page.state, handed, type }
}

const earlier: OutboundSelection = {
  Id: 'line-1', productSn: 'P1', productType: '1',
  stockFormList: [{ productionDate: '2024-02-01', firstUnitsQuantity: 1, secondUnitsQuantity: 5 }],
}

describe('loading', () => {
  it('asks for the product and shows its batches with placeholders from the proportion', async () => {
    const { world, page, s } = await opened()
    expect(world.http.last('getDetail')!.path).toBe(`${endpoints.getDetail}/P1`)
    expect([s.skuQuantity, s.productAmount]).toEqual([25, '2箱1听'])
    expect(s.stockList.map((r) => [r.productionDate, r.firstCount, r.secondCount, r.value1, r.value2])).toEqual([
      ['2024-01-05', 2, 6, '', ''],
      ['2024-02-01', 2, 8, '', ''],
    ])
    expect([page.unitText, page.productionDates, page.shelfLife, page.priceText]).toEqual(['1箱 = 12听', '2024-01-05 至 2024-02-01', '1年6个月', '3.5元'])
  })

  it('fills the earlier selection into the rows of the same dates', async () => {
    // Passing undefined picks the default product answer, so the opener is the sole difference
    // here.
    const { s } = await opened(undefined, earlier)
    expect(s.stockList.map((r) => [r.value1, r.value2])).toEqual([['', ''], ['1', '5']])
  })

  it('an earlier selection handed over after the load is taken in as well', async () => {
    const { page, s } = await opened()
    // The rows are already loaded, so the page fills them at once instead of leaving the selection
    // for load() to pick up.
    page.acceptDataFromOpenerPage(earlier)
    expect(s.stockList[1]).toMatchObject({ value1: '1', value2: '5' })
  })

  it.each([
    ['a refusal', { code: 500, message: '商品不存在' }],
    ['a record without data', { code: 200 }],
  ])('after %s there are no rows and "出库" never matches', async (_name, answer) => {
    // In both cases load() returns before it sets any rows, so confirm has nothing to weigh
    // against the 25 ordered.
    const { world, page, s, handed } = await opened(answer)
    expect(s.stockList).toEqual([])
    page.confirm()
    expect([world.ui.lastToast, handed]).toEqual([MISMATCH, []])
  })
})

describe('typing counts', () => {
  it('warns on leaving a row that holds more than its batch, and changes nothing', async () => {
    const { world, page, s, type } = await opened()
    // 2 × 12 + 7 = 31, one more than the 30 in this batch.
    type(0, '2', '7')
    page.checkRow(s.stockList[0])
    expect(world.ui.toastTitles).toEqual([OVER_STOCK])
    expect(s.stockList[0]).toMatchObject({ value1: '2', value2: '7' })
    // 2 × 12 + 6 = 30 empties the batch exactly, which is still allowed, so the toast count stays
    // at one.
    type(0, '2', '6')
    page.checkRow(s.stockList[0])
    expect(world.ui.toastTitles).toHaveLength(1)
  })

  it.each([
    { name: '2 + 1 in one row', rows: [['2', '1'], ['', '']] },
    { name: '0 + 25 over both rows', rows: [['', '20'], ['0', '5']] },
    { name: 'more than a batch in one row, total right', rows: [['', ''], ['', '25']] },
  ])('"出库" with $name hands back every row and goes back', async ({ rows }) => {
    const { world, page, handed, type } = await opened()
    rows.forEach(([a, b], i) => type(i, a, b))
    page.confirm()
    // Rows left blank are handed back too, with both counts as 0, because Number('') is 0.
    expect(handed).toEqual([{
      Id: 'line-1', productSn: 'P1',
      stockFormList: rows.map(([a, b], i) => ({ firstUnitsQuantity: Number(a), productionDate: product.productStockList[i].productionDate, secondUnitsQuantity: Number(b) })),
    }])
    expect(world.nav.last).toEqual({ op: 'back', delta: 1 })
  })

  it.each([
    { name: 'one short', rows: [['2', '0']] },
    { name: 'a text that is not a number', rows: [['2', 'x']] },
    { name: 'nothing typed', rows: [['', '']] },
  ])('"出库" with $name shows the mismatch and stays', async ({ rows }) => {
    const { world, page, handed, type } = await opened()
    // Just the first row is typed and the second stays blank. "2" and "0" make 24, one short of
    // 25.
    rows.forEach(([a, b], i) => type(i, a, b))
    page.confirm()
    expect([world.ui.lastToast, handed, world.nav.calls]).toEqual([MISMATCH, [], []])
  })
})
