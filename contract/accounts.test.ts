/*
 * Runs the three account checks over one table of sample texts, each row pairing a check with a
 * text and the verdict it must give, so a new case is only a new row.
 */
import { describe, expect, it } from 'vitest'
import { isAuthCode, isMobile, isPassword } from './accounts'

// One table per rule: the client refuses what the stand-in refuses, so a
// change here changes both.
describe('the account rules', () => {
  // Lengths are tested on both sides of each limit: a password of 7 or 16 characters passes, 6 or
  // 17 fails. "abcdefg" has an allowed length, so only its missing digit can refuse it.
  it.each([
    { rule: isMobile, text: '13800000000', valid: true },
    { rule: isMobile, text: '19912345678', valid: true },
    { rule: isMobile, text: '14112345678', valid: true },
    { rule: isMobile, text: '14212345678', valid: false }, // 142 is not handed out
    { rule: isMobile, text: '17912345678', valid: false },
    { rule: isMobile, text: '19412345678', valid: false },
    { rule: isMobile, text: '1380000000', valid: false }, // ten digits
    { rule: isMobile, text: '138000000001', valid: false },
    { rule: isMobile, text: ' 13800000000', valid: false },
    { rule: isMobile, text: '23800000000', valid: false },
    { rule: isPassword, text: 'abc1234', valid: true },
    { rule: isPassword, text: 'ABCDEFGH12345678', valid: true },
    { rule: isPassword, text: 'abc123', valid: false },
    { rule: isPassword, text: 'abcdefgh123456789', valid: false },
    { rule: isPassword, text: 'abcdefg', valid: false },
    { rule: isPassword, text: '1234567', valid: false },
    { rule: isPassword, text: 'abc1234 ', valid: false },
    { rule: isPassword, text: 'abc_1234', valid: false },
    { rule: isAuthCode, text: 'ab123', valid: true },
    { rule: isAuthCode, text: 'abcd1234', valid: true },
    { rule: isAuthCode, text: 'ab12', valid: false },
    { rule: isAuthCode, text: 'abcd12345', valid: false },
    { rule: isAuthCode, text: '12345', valid: false },
    { rule: isAuthCode, text: 'abcde', valid: false },
  ])('$rule.name("$text") is $valid', ({ rule, text, valid }) => {
    // toBe wants a real boolean, not just something truthy. The patterns carry no g flag, so
    // test() keeps no position between rows and their order doesn't matter.
    expect(rule(text)).toBe(valid)
  })
})
