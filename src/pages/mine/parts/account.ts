// Rules of the account screens: the masked number, the new-password rule and
// the few texts several of them show.

export { NO_CONNECTION } from '../../../core/audit'
export const SIGN_IN_PAGE = 'pages/login/login'

/** First three characters, "****", then everything from the eighth on. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

// Letters and digits only, at least one of each. Tested on the field as typed,
// so a space anywhere (the ends included) breaks it.
export const PASSWORD_PATTERN = /^(?=.*\d)(?=.*[a-zA-Z])[0-9a-zA-Z]{7,16}$/

export function isPassword(text: string): boolean {
  return PASSWORD_PATTERN.test(text)
}

/** The two entries count as the same password when they differ only by spaces at their ends. */
export function samePassword(password: string, againWord: string): boolean {
  return password.trim() === againWord.trim()
}
