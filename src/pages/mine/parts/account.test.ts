/*
 * Sets out the account rules as tables of input and result: how a number is masked, which new
 * passwords are accepted and when two entries count as the same.
 */
import { describe, expect, it } from 'vitest'
import { isPassword } from '../../../../contract/accounts'
import { maskPhone, samePassword } from './account'

describe('maskPhone', () => {
  // The four stars are fixed, not one per hidden character: "138" has nothing from the eighth
  // character on, so only the stars follow it.
  it.each([
    { phone: '13800001234', shown: '138****1234' },
    { phone: '138', shown: '138****' },
    { phone: '', shown: '****' },
  ])('shows $phone as $shown', ({ phone, shown }) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('the new-password rule', () => {
  // Length runs from 7 to 16 with both ends allowed, hence the cases at 6 and 17. A letter and a
  // digit are both required, and only ASCII ones count.
  it.each([
    { name: 'seven letters and digits', text: 'abc1234', valid: true },
    { name: 'sixteen characters', text: 'abcdefgh12345678', valid: true },
    { name: 'six characters', text: 'abc123', valid: false },
    { name: 'seventeen characters', text: 'abcdefgh123456789', valid: false },
    { name: 'seven letters without a digit', text: 'abcdefg', valid: false },
    { name: 'digits only', text: '12345678', valid: false },
    { name: 'a space at an end', text: ' abc1234', valid: false },
    { name: 'a symbol', text: 'abc1234!', valid: false },
    { name: 'full-width digits', text: 'abc１２３４', valid: false },
  ])('$name: $valid', ({ text, valid }) => {
    expect(isPassword(text)).toBe(valid)
  })
})

describe('samePassword', () => {
  // Only spaces at the ends are ignored; an inner space or a different case makes the entries
  // differ.
  it.each([
    { a: 'abc1234', b: 'abc1234', same: true },
    { a: ' abc1234', b: 'abc1234  ', same: true },
    { a: 'abc1234', b: 'abc 1234', same: false },
    { a: 'abc1234', b: 'ABC1234', same: false },
  ])('"$a" and "$b": $same', ({ a, b, same }) => {
    expect(samePassword(a, b)).toBe(same)
  })
})
