// The gift list knows a gift by its row id, the searches know it by its code
// (barcode). The gift detail is told which one it was given, and asks the back
// end by that one only, so a code that looks like a row id never opens
// another gift.

/** The value of the gift detail's query key `by` when `productGiftSn` holds the gift's code. */
export const GIFT_BY_CODE = 'code'

/** The gift detail's query for the gift with that code. */
export function giftDetailByCode(code: string): { productGiftSn: string; by: string } {
  return { productGiftSn: code, by: GIFT_BY_CODE }
}
