/*
 * Compares the record shapes that the order and return detail screens declare with the back end's
 * contract types, level by level from the whole record down to the line, and for returns the
 * batch. Each assertion expects StrayFields to come out as never. The comparison happens purely in
 * types, so a plain test run without type checking proves nothing here.
 */
import { describe, expectTypeOf, it } from 'vitest'
import type * as Sent from '../../../../contract/orders'
import type { StrayFields } from '../../../core/records'
import type { DetailSeries, LineGroup, OrderDetail, OrderLine } from './orderLines'
import type { ReturnDetail, ReturnedBatch, ReturnGroup, ReturnLine, ReturnSeries } from './refund'

type SentOrderSeries = Sent.OrderDetail['seriesList'][number]
type SentReturnSeries = Sent.ReturnDetail['seriesList'][number]

// Typecheck holds these: a field the detail screens read that the back end's
// record does not have (a misspelling, a field renamed on one side) fails.
describe('the detail records read only what the back end sends', () => {
  it('order detail', () => {
    expectTypeOf<StrayFields<OrderDetail, Sent.OrderDetail>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<DetailSeries, SentOrderSeries>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<LineGroup, Sent.OrderLineGroup>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<OrderLine, Sent.OrderLine, 'status' | 'id'>>().toEqualTypeOf<never>()
  })

  it('return detail', () => {
    expectTypeOf<StrayFields<ReturnDetail, Sent.ReturnDetail>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<ReturnSeries, SentReturnSeries>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<ReturnGroup, Sent.ReturnLineGroup>>().toEqualTypeOf<never>()
    // shuLiang and value exist only on the client, set by prepareReturn or typed in, so they are
    // named here as exceptions.
    expectTypeOf<StrayFields<ReturnLine, Sent.ReturnLine, 'shuLiang' | 'value'>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<ReturnedBatch, Sent.ReturnBatch, 'value' | 'value2'>>().toEqualTypeOf<never>()
  })
})
