/*
 * Tests the rules for product entry: the save checks, quantity filling, totals, shelf life, date
 * range and request body. Most check cases start from one complete draft and break a single field,
 * so the expected toast points to that field. Several cases also look at the draft afterwards,
 * because checkEntry and fillQuantities write into the objects they are given.
 */
import { describe, expect, it } from 'vitest'
import {
  checkEntry, composeShelfLife, entrySaveBody, fillQuantities, formatDate, NO_DATE, productionDateRange, splitShelfLife, stockTotals,
  type EntryDraft, type EntrySave, type StockRow,
} from './entryRules'

const row = (productionDate: string, first: string, second: string): StockRow =>
  ({ productionDate, firstUnitsQuantity: first, secondUnitsQuantity: second, show: false })

/**
 * Builds a fresh, passing entry on each call, which matters because checkEntry modifies its
 * argument. The second row's empty second quantity is deliberate input for the filling cases.
 */
function draft(change: (d: EntryDraft) => void = () => {}): EntryDraft {
  const d: EntryDraft = {
    url: 'https://files.test/p.png',
    formName: '苏打水',
    formSpecs: '500ml',
    year: '1',
    month: '',
    date: '',
    datelist: [row('2025-03-01', '2', '6'), row('2025-04-01', '1', '')],
    imgShow: true,
    isPass: false,
    form: {
      productCategoryId: 11, productSeriesId: 101, productSn: '6901234567892', supplyPrice: '3.5',
      qualityGuaranteePeriod: '', proportion: '24', firstUnits: 1, secondUnits: 2,
    },
  }
  change(d)
  return d
}

describe('save checks, in order', () => {
  // The second case breaks two fields at once to pin the order of the checks. The repeated unit is
  // given as '1' against the number 1, so the comparison must not depend on the type. A null toast
  // means the save is refused without a message.
  it.each<{ name: string; change: (d: EntryDraft) => void; toast: string | null }>([
    { name: 'no package picture', change: (d) => { d.url = '' }, toast: '请选择产品包装图片' },
    { name: 'no name (and no category: the picture is fine, so the name speaks first)', change: (d) => { d.formName = ''; d.form.productCategoryId = '' }, toast: '请填写产品名称' },
    { name: 'no category', change: (d) => { d.form.productCategoryId = '' }, toast: '请选择分类' },
    { name: 'no series', change: (d) => { d.form.productSeriesId = '' }, toast: '请选择系列' },
    { name: 'no barcode', change: (d) => { d.form.productSn = '' }, toast: '请填写条码编号' },
    { name: 'no price', change: (d) => { d.form.supplyPrice = '' }, toast: '请填写批发价格' },
    { name: 'no specs', change: (d) => { d.formSpecs = '' }, toast: '请填写规格' },
    { name: 'no shelf life at all', change: (d) => { d.year = '' }, toast: '请填写保质期' },
    { name: 'no conversion value', change: (d) => { d.form.proportion = '' }, toast: '请填写单位换算值' },
    { name: 'a conversion of 1.5', change: (d) => { d.form.proportion = '1.5' }, toast: '换算值为整数' },
    { name: 'a conversion that is no number', change: (d) => { d.form.proportion = '2箱' }, toast: '换算值为整数' },
    { name: 'the same unit twice', change: (d) => { d.form.secondUnits = '1' }, toast: '一级单位不能和二级单位相同' },
    { name: 'a row without date', change: (d) => { d.datelist[1].productionDate = NO_DATE }, toast: '请填写生产日期' },
    { name: 'two rows of one day', change: (d) => { d.datelist[1].productionDate = '2025-03-01' }, toast: '请填写不同的日期' },
    { name: 'a row without quantities', change: (d) => { d.datelist[1].firstUnitsQuantity = '' }, toast: '请填写商品数量' },
    { name: 'a first quantity of 12.5', change: (d) => { d.datelist[0].firstUnitsQuantity = '12.5' }, toast: '请填写正确的数量(正整数)' },
    { name: 'a second quantity of -3', change: (d) => { d.datelist[0].secondUnitsQuantity = '-3' }, toast: '请填写正确的数量(正整数)' },
    { name: 'pictures still uploading', change: (d) => { d.imgShow = false }, toast: '图片正在上传请稍后' },
    { name: 'a save under way is ignored silently', change: (d) => { d.isPass = true }, toast: null },
  ])('$name', ({ change, toast }) => {
    expect(checkEntry(draft(change))).toEqual({ pass: false, toast })
  })

  it('passes a complete entry, with zero quantities allowed', () => {
    // A quantity of '0' counts as filled in, unlike an empty one.
    expect(checkEntry(draft((d) => { d.datelist[0].firstUnitsQuantity = '0' }))).toEqual({ pass: true })
  })

  it('composes the shelf life even when a later check stops the save', () => {
    // The missing conversion value stops the save after the shelf life check, by which time year
    // '2' has already been written as '02-00-00'.
    const d = draft((x) => { x.year = '2'; x.form.proportion = '' })
    checkEntry(d)
    expect(d.form.qualityGuaranteePeriod).toBe('02-00-00')
  })

  // The first draft stops at row 0's missing date, so row 1 keeps its empty quantity. The second
  // stops at the pictures, which are checked after the quantities, so the '0' is already written.
  it('fills empty quantities only once the dates have passed', () => {
    const early = draft((d) => { d.datelist[0].productionDate = NO_DATE })
    checkEntry(early)
    expect(early.datelist[1].secondUnitsQuantity).toBe('')
    const late = draft((d) => { d.imgShow = false })
    checkEntry(late)
    expect(late.datelist[1].secondUnitsQuantity).toBe('0')
  })
})

describe('quantity pass', () => {
  it('writes 0 into the empty side of every row that has a quantity, even when it then fails', () => {
    // Row b has no quantity and decides the message, yet the rows after it are still filled: c
    // gets '0' on its first side and d on its second. The 1.5 in d is invalid too, but the missing
    // quantity is what gets reported.
    const rows = [row('a', '10', ''), row('b', '', ''), row('c', '', '5'), row('d', '1.5', '')]
    expect(fillQuantities(rows)).toBe('请填写商品数量')
    expect(rows.map((r) => [r.firstUnitsQuantity, r.secondUnitsQuantity])).toEqual([['10', '0'], ['', ''], ['0', '5'], ['1.5', '0']])
  })

  // Null means no complaint. '1e3' and ' 3' are refused although Number() would accept both, so
  // the check works on the written form and not on the numeric value.
  it.each([
    [[row('a', '10', '')], null],
    [[row('a', '0', '0')], null],
    [[row('a', '1e3', '')], '请填写正确的数量(正整数)'],
    [[row('a', '', ' 3')], '请填写正确的数量(正整数)'],
  ])('%j gives %s', (rows, toast) => {
    expect(fillQuantities(rows)).toBe(toast)
  })

  it('sums quantities as numbers, an empty one counting 0', () => {
    // The quantities are strings, so they must be converted before adding: 10 + 2 + 0 gives 12,
    // where joining the text would give '102'.
    expect(stockTotals([row('a', '10', ''), row('b', '2', '7'), row('c', '', '')])).toEqual({ firstTotal: 12, secondTotal: 7 })
  })
})

describe('shelf life', () => {
  // Each part is padded to at least two digits and nothing is carried over: 365 days stay 365, and
  // 12 months do not become a year. An empty part is sent as '00'.
  it.each([
    [['1', '', '15'], '01-00-15'],
    [['', '', '365'], '00-00-365'],
    [['2', '', ''], '02-00-00'],
    [['0', '12', '0'], '00-12-00'],
    [['10', '6', '30'], '10-06-30'],
  ])('%j is sent as %s', ([year, month, date], period) => {
    expect(composeShelfLife(year, month, date)).toBe(period)
  })

  // Splitting drops the padding, so '00' becomes '0'. A missing period gives three empty strings
  // instead of zeros, which keeps it distinct from a period that was filled in with zeros.
  it.each([
    ['02-06-00', { year: '2', month: '6', date: '0' }],
    ['00-12-00', { year: '0', month: '12', date: '0' }],
    ['00-00-365', { year: '0', month: '0', date: '365' }],
    ['', { year: '', month: '', date: '' }],
    [undefined, { year: '', month: '', date: '' }],
  ])('a looked-up %s fills %j', (period, parts) => {
    expect(splitShelfLife(period)).toEqual(parts)
  })

  // Guards the round trip: a looked-up period the dealer leaves alone must be sent back in the
  // same form, here by way of '0', '12' and '0'.
  it('a looked-up 00-12-00 goes back unchanged', () => {
    const { year, month, date } = splitShelfLife('00-12-00')
    expect(composeShelfLife(year, month, date)).toBe('00-12-00')
  })
})

describe('production dates', () => {
  it('reach from the same day three years ago to today, written YYYY-MM-DD', () => {
    // Months count from 0 in the Date constructor, so this is 5 January 2026. The time of day does
    // not show in the formatted dates.
    const { min, max } = productionDateRange(new Date(2026, 0, 5, 15, 30).getTime())
    expect([formatDate(min), formatDate(max)]).toEqual(['2023-01-05', '2026-01-05'])
  })
})

describe('the save body', () => {
  it('sends what the screen shows, the pictures under the current barcode and no folded-out flags', () => {
    const d = draft()
    // A folded-out row must still be sent with show set to false.
    d.datelist[0].show = true
    const entry: EntrySave = {
      ...d,
      brandId: '3',
      form: {
        ...d.form,
        qualityGuaranteePeriod: '01-00-00',
        productDetail: '<p>说明</p>',
        // looked up under the barcode the dealer has since corrected
        imgList: [{ productImg: 'https://files.test/d1.png', productSn: '690000000000' }],
      },
    }
    // The exact match also proves that screen-only fields such as year, imgShow and isPass stay
    // out of the body. The second row's empty quantity goes through unchanged because checkEntry,
    // which would fill it, was not run here. The picture takes the form's barcode in place of its
    // own older one.
    expect(entrySaveBody(entry)).toEqual({
      productBrandId: '3',
      pic: 'https://files.test/p.png',
      name: '苏打水',
      productCategoryId: 11,
      productSeriesId: 101,
      productSn: '6901234567892',
      supplyPrice: '3.5',
      specs: '500ml',
      qualityGuaranteePeriod: '01-00-00',
      promoteActivityDetail: '',
      stockList: [
        { productionDate: '2025-03-01', firstUnitsQuantity: '2', secondUnitsQuantity: '6', show: false },
        { productionDate: '2025-04-01', firstUnitsQuantity: '1', secondUnitsQuantity: '', show: false },
      ],
      imgList: [{ productImg: 'https://files.test/d1.png', productSn: '6901234567892' }],
      proportion: '24',
      firstUnits: 1,
      secondUnits: 2,
      productDetail: '<p>说明</p>',
    })
  })
})
