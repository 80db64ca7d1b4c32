/*
 * Runs the outbound rules as plain function calls on literal tables, with no screen or mock. Typed
 * texts become a total in smaller units that must equal the ordered quantity, while the stock
 * warning of a row is checked apart from that total. Batch records are then turned into rows,
 * filled with an earlier selection and handed back as entries. The total and stock tests build
 * fresh rows for each case, so a test may change a row without affecting another.
 */
import { describe, expect, it } from 'vitest'
import {
  batchRows, countOf, dateRange, fillEarlier, isOverStock, matchesOrder, shelfLifeText, takesOf, unitText, type StockRow,
} from './outbound'

/**
 * Each typed pair becomes one row, dated by its position: the first is 2024-01-01, the second
 * 2024-01-02. The two count fields stay 0 because neither the total nor the stock warning reads
 * them.
 */
const rows = (...typed: Array<[string, string]>): StockRow[] =>
  typed.map(([value1, value2], i) => ({
    productionDate: `2024-01-0${i + 1}`, firstCount: 0, secondCount: 0, value1, value2, skuQuantity: 30,
  }))

describe('the outbound total check', () => {
  // With 12 to a box, 2 boxes and 1 make 25. The pair 3 and -11 would also give 36 - 11 = 25, but
  // a sign or a decimal point makes the count NaN, and NaN equals no quantity.
  it.each([
    { name: '2 + 1 in one row', typed: [['2', '1']], ok: true },
    { name: '2 + 1 over two rows', typed: [['1', ''], ['1', '1']], ok: true },
    { name: '0 + 25 in smaller units only', typed: [['', '25']], ok: true },
    { name: '0 + 25 split over rows', typed: [['0', '20'], ['', '5']], ok: true },
    { name: 'one short', typed: [['2', '0']], ok: false },
    { name: 'one over', typed: [['2', '2']], ok: false },
    { name: 'nothing typed', typed: [['', '']], ok: false },
    { name: 'a text that is not a number', typed: [['2', 'a']], ok: false },
    { name: 'a negative count that would balance', typed: [['3', '-11']], ok: false },
    { name: 'a fraction of a box', typed: [['2.0', '1']], ok: false },
  ] as Array<{ name: string; typed: Array<[string, string]>; ok: boolean }>)('25 with proportion 12: $name -> $ok', ({ typed, ok }) => {
    expect(matchesOrder(rows(...typed), 12, 25)).toBe(ok)
  })

  it('a row may hold more than its batch when the total matches', () => {
    const [one] = rows(['2', '1'])
    // The row takes 25, so the helper's stock of 30 would raise no warning; 10 does.
    one.skuQuantity = 10
    expect(isOverStock(one, 12)).toBe(true)
    expect(matchesOrder([one], 12, 25)).toBe(true)
  })

  it.each([undefined, '', 0, 'x'])('never matches without a unit conversion (%j)', (proportion) => {
    expect(matchesOrder(rows(['', '25']), proportion, 25)).toBe(false)
    // With no rows both sums are 0, but 0 times a NaN proportion is still NaN, so even an ordered
    // quantity of 0 is not matched.
    expect(matchesOrder([], proportion, 0)).toBe(false)
  })

  it.each([
    ['', 0], ['  ', 0], ['7', 7], ['007', 7], ['-1', Number.NaN], ['1.5', Number.NaN], ['1e2', Number.NaN], ['abc', Number.NaN],
  ])('reads %j as %s', (typed, count) => {
    // toBe treats NaN as equal to NaN, so the rejected texts can sit in the same table.
    expect(countOf(typed)).toBe(count)
  })
})

describe('the over-stock warning of a row', () => {
  // 2 boxes and 6 are exactly 30, which does not warn; 31 and 3 boxes (36) do.
  it.each([
    { typed: ['2', '6'], stock: 30, over: false },
    { typed: ['2', '7'], stock: 30, over: true },
    { typed: ['', '31'], stock: 30, over: true },
    { typed: ['3', ''], stock: 30, over: true },
    { typed: ['', ''], stock: 0, over: false },
  ])('$typed against $stock -> $over', ({ typed, stock, over }) => {
    const [row] = rows(typed as [string, string])
    row.skuQuantity = stock
    expect(isOverStock(row, 12)).toBe(over)
  })
})

describe('batch rows from the product detail', () => {
  it('splits each batch into whole larger units and the rest, inputs empty', () => {
    const built = batchRows([{ productionDate: '2024-03-01', skuQuantity: 30 }, { productionDate: '2024-04-01', skuQuantity: 11 }], 12)
    expect(built).toEqual([
      { productionDate: '2024-03-01', firstCount: 2, secondCount: 6, value1: '', value2: '', skuQuantity: 30 },
      { productionDate: '2024-04-01', firstCount: 0, secondCount: 11, value1: '', value2: '', skuQuantity: 11 },
    ])
  })

  it('fills the earlier counts into the rows of the same date and leaves the others empty', () => {
    const built = batchRows([{ productionDate: '2024-03-01', skuQuantity: 30 }, { productionDate: '2024-04-01', skuQuantity: 30 }], 12)
    // The rows are changed in place. The 2023 entry has no row of its date and is dropped.
    fillEarlier(built, [{ productionDate: '2024-04-01', firstUnitsQuantity: 1, secondUnitsQuantity: 3 }, { productionDate: '2023-01-01', firstUnitsQuantity: 9, secondUnitsQuantity: 9 }])
    expect(built.map((r) => [r.value1, r.value2])).toEqual([['', ''], ['1', '3']])
  })

  it('hands back one entry per row, zero rows included, empty read as 0', () => {
    expect(takesOf(rows(['2', ''], ['', '']))).toEqual([
      { firstUnitsQuantity: 2, productionDate: '2024-01-01', secondUnitsQuantity: 0 },
      { firstUnitsQuantity: 0, productionDate: '2024-01-02', secondUnitsQuantity: 0 },
    ])
  })

  it('survives a record without batches', () => {
    expect(batchRows(undefined, 12)).toEqual([])
    expect(batchRows([null, 'x'], 12)).toEqual([])
  })
})

describe('the "出库信息" texts', () => {
  it.each([
    [{ firstUnitsName: '箱', proportion: 12, secondUnitsName: '听' }, '1箱 = 12听'],
    [{ firstUnitsName: '箱', secondUnitsName: '听' }, ''],
  ])('unit conversion of %j is "%s"', (detail, shown) => {
    expect(unitText(detail)).toBe(shown)
  })

  // Dates are sorted as text, which follows the calendar because they are written year first with
  // padded zeros.
  it.each([
    [[{ productionDate: '2024-05-01' }, { productionDate: '2023-11-20' }, { productionDate: '2024-01-09' }], '2023-11-20 至 2024-05-01'],
    [[{ productionDate: '2024-05-01' }], '2024-05-01'],
    [[], ''],
    [undefined, ''],
  ])('batch dates %j give "%s"', (batches, shown) => {
    expect(dateRange(batches)).toBe(shown)
  })

  // Parts that are zero are left out, so an all-zero period gives an empty text.
  it.each([
    ['01-06-00', '1年6个月'], ['00-00-15', '15天'], ['02-00-00', '2年'], ['00-00-00', ''], ['', ''], [undefined, ''], ['18个月', '18个月'],
  ])('shelf life %j is "%s"', (period, shown) => {
    expect(shelfLifeText(period)).toBe(shown)
  })
})
