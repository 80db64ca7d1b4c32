import { describe, expectTypeOf, it } from 'vitest'
import type * as Sent from '../../../../contract/orders'
import type { StrayFields } from '../../../core/records'
import type { ListLine, OrderRow, ReturnRow, SeriesGroup } from './rows'

type SentOrderSeries = Sent.OrderListRow['seriesList'][number]

// Typecheck holds these: a field the order tab's rows read that the back
// end's list records do not have fails.
describe('the list rows read only what the back end sends', () => {
  it('purchase and return rows', () => {
    expectTypeOf<StrayFields<OrderRow, Sent.OrderListRow>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<ReturnRow, Sent.ReturnListRow>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<SeriesGroup, SentOrderSeries, 'show'>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<ListLine, Sent.OrderLine>>().toEqualTypeOf<never>()
    expectTypeOf<StrayFields<ListLine, Sent.ReturnLine>>().toEqualTypeOf<never>()
  })
})
