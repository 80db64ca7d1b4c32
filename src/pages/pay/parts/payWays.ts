// The three ways through the pay-password screens, carried as `type`. Each
// depth leads back to the screen where the way began (the account
// information or the withdrawal).

export type PayWay = '1' | '2' | '3'

export interface PayWayRule {
  /** "放弃" on the new-password entry goes back by this many pages. */
  giveUpFromEntry: number
  /** "放弃" on the confirmation, and a stored password, go back by this many. */
  fromConfirmation: number
  confirmText: string
  /** The SMS code travels with the way and is sent when the password is stored. */
  withCode: boolean
}

export const payWays: Record<PayWay, PayWayRule> = {
  // change, old password known: account information, oldSet, setWord, againSet
  1: { giveUpFromEntry: 2, fromConfirmation: 3, confirmText: '完成', withCode: false },
  // change, old password forgotten: account information, oldSet, phoneVerify, setWord, againSet
  2: { giveUpFromEntry: 3, fromConfirmation: 4, confirmText: '确定', withCode: true },
  // first setting, or forgotten on the withdrawal: phoneVerify, setWord, againSet
  3: { giveUpFromEntry: 2, fromConfirmation: 3, confirmText: '完成', withCode: true },
}

/** An unknown `type` counts as "1", the way the verification screen starts on. */
export function payWayOf(type: string | undefined): PayWay {
  return type === '2' || type === '3' ? type : '1'
}

/**
 * The query that carries the way on to the next screen. The SMS code is one
 * of the routes' secrets: the shell hands it over in memory only.
 */
export function wayQuery<E extends Record<string, string>>(type: PayWay, authCode: string, extra?: E): { type: PayWay; authCode?: string } & E {
  const query = { type, ...extra } as { type: PayWay; authCode?: string } & E
  if (payWays[type].withCode) query.authCode = authCode
  return query
}

/** "138****5678": the first three digits, four stars, the digits from the eighth on. */
export function maskedPhone(phone: string): string {
  return phone.length <= 3 ? phone : `${phone.slice(0, 3)}****${phone.slice(7)}`
}
