/*
 * Compares the record types declared by the screens with the contract types, pair by pair, and
 * expects no stray field in any of them. The checks live in the type system: expectTypeOf does
 * nothing when the tests run, so a mismatch shows up in a typecheck while a plain test run still
 * passes. The record imports are type-only and vanish on compilation, so no page code is loaded
 * here.
 */
import { describe, expectTypeOf, it } from 'vitest'
import type * as Catalog from '../contract/catalog'
import type * as Dealer from '../contract/dealer'
import type * as Live from '../contract/live'
import type * as Orders from '../contract/orders'
import type { WarnedProduct, SpecialSeries } from './components/WarnedList/warnedList'
import type { StrayFields } from './core/records'
import type { ProductRow, StockBatch } from './domain/productRows'
import type { UserInfoCenter } from './pages/mine/index'
import type { ShopDetail, ShopRow } from './pages/store/parts/records'
import type { StaffRecord } from './pages/workbench/assistant'
import type { GiftCategory, GiftDetail, GiftRow } from './pages/gift/parts/gifts'
import type { ListLine, OrderRow, ReturnRow, SeriesGroup } from './pages/order/parts/rows'
import type { DetailSeries, LineGroup, OrderDetail, OrderLine } from './pages/orderDetail/parts/orderLines'
import type { GiftRow as ReturnGiftRow, ReturnDetail, ReturnedBatch, ReturnGroup, ReturnLine, ReturnSeries } from './pages/orderDetail/parts/refund'
import type { StoreCode } from './pages/streaming/code'
import type { Category, Good, Series } from './pages/streaming/parts/goods'
import type { CategoryRecord, SeriesRecord } from './pages/warehouse/parts/manageWarehouse'

// The screens' own types of the records they read, field by field against
// the records the back end sends (contract/). Typecheck holds these: a field
// a screen reads that the record does not have (a misspelling, a field
// renamed on one side) fails; the fields a screen adds itself are named.
describe('the records the screens read hold only fields the back end sends', () => {
  // The expected type is never, meaning no field is left over. If the contract renamed a field
  // that OrderRow still declares, the old name would be left over and the first line would stop
  // compiling.
  it('order tab rows', () => {
    expectTypeOf<StrayFields<OrderRow, Orders.OrderListRow>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<ReturnRow, Orders.ReturnListRow>>().toEqualTypeOf<never>()
    // Indexing with seriesList and number takes the element type straight from the row, so the
    // check follows the contract without a separate name for the series. The third argument names
    // show as the screen's own field.
    expectTypeOf<StrayFields<SeriesGroup, Orders.OrderListRow['seriesList'][number], 'show'>>().toEqualTypeOf<never>()
    // ListLine is held against both the order line and the return line, so a field it declares
    // must exist in both records; one found only in orders fails the next check.
    expectTypeOf<StrayFields<ListLine, Orders.OrderLine>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<ListLine, Orders.ReturnLine>>().toEqualTypeOf<never>()
  })

  it('order detail', () => {
    expectTypeOf<StrayFields<OrderDetail, Orders.OrderDetail>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<DetailSeries, Orders.OrderDetail['seriesList'][number]>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<LineGroup, Orders.OrderLineGroup>>().toEqualTypeOf<never>()
    // The same contract line as in the order tab, but this screen's type adds status and id. A
    // name listed here is no longer checked against the record, so keep the list to fields the
    // screen fills in itself.
    expectTypeOf<StrayFields<OrderLine, Orders.OrderLine, 'status' | 'id'>>().toEqualTypeOf<never>()
  })

  it('return detail', () => {
    expectTypeOf<StrayFields<ReturnDetail, Orders.ReturnDetail>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<ReturnSeries, Orders.ReturnDetail['seriesList'][number]>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<ReturnGroup, Orders.ReturnLineGroup>>().toEqualTypeOf<never>()
    // Lines and batches are excused separately: value is named for both, shuLiang only for the
    // line and value2 only for the batch.
    expectTypeOf<StrayFields<ReturnLine, Orders.ReturnLine, 'shuLiang' | 'value'>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<ReturnedBatch, Orders.ReturnBatch, 'value' | 'value2'>>().toEqualTypeOf<never>()
    // Sent back at review and stock-in: a dated gift's row has every field a simple one has.
    expectTypeOf<StrayFields<ReturnGiftRow, Orders.DatedGiftRow>>().toEqualTypeOf<never>()
  })

  it('warehouse: products, categories, series and the warning lists', () => {
    // ProductRow and WarnedProduct are both checked against the contract's ProductRow, but only
    // this one may add status; the exception does not carry over to the warning list.
    expectTypeOf<StrayFields<ProductRow, Catalog.ProductRow, 'status'>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<StockBatch, Catalog.StockBatch>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<CategoryRecord, Catalog.CategoryRecord>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<SeriesRecord, Catalog.SeriesRecord>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<SpecialSeries, Catalog.SpecialSeriesRecord>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<WarnedProduct, Catalog.ProductRow>>().toEqualTypeOf<never>()
  })

  // GiftRow here is the gift pages' type. The return detail has a type of the same name, imported
  // as ReturnGiftRow and checked above against a different contract record.
  it('gifts', () => {
    expectTypeOf<StrayFields<GiftCategory, Catalog.GiftCategoryRecord>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<GiftRow, Catalog.GiftRow>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<GiftDetail, Catalog.GiftDetail>>().toEqualTypeOf<never>()
  })

  it('live rooms: goods trees and store codes', () => {
    expectTypeOf<StrayFields<Category, Live.CategoryNode>>().toEqualTypeOf<never>()
    // The series has its own check, again through the element type of the parent's list, so that a
    // stray field is caught at the level that declares it.
    expectTypeOf<StrayFields<Series, Live.CategoryNode['seriesList'][number]>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<Good, Live.GoodRow>>().toEqualTypeOf<never>()
    // offer is the one field in this group that the screen adds itself; the goods tree types are
    // given no exceptions.
    expectTypeOf<StrayFields<StoreCode, Live.ShopCode, 'offer'>>().toEqualTypeOf<never>()
  })

  // With no third argument in this group, a field added to one of these types for the screen's own
  // use fails until it is named here.
  it('the profile, the staff and the stores', () => {
    expectTypeOf<StrayFields<UserInfoCenter, Dealer.ProfileRecord>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<StaffRecord, Dealer.StaffRecord>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<ShopRow, Dealer.StoreRow>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<ShopDetail, Dealer.StoreDetail>>().toEqualTypeOf<never>()
  })
})
