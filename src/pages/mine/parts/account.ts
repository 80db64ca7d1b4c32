// Rules of the account screens: the masked number, the two password entries
// and the few texts several of them show (the new-password rule itself is
// isPassword in contract/accounts.ts).

export { NO_CONNECTION } from '../../../core/audit'
export const SIGN_IN_PAGE = 'pages/login/login'

/** First three characters, "****", then everything from the eighth on. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

/** The two entries count as the same password when they differ only by spaces at their ends. */
export function samePassword(password: string, againWord: string): boolean {
  return password.trim() === againWord.trim()
}
