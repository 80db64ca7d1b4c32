// The rules of what a dealer types for an account: the sign-in screens, the
// account screens and the stand-in's checks apply these same patterns.

// Mainland mobile numbers: eleven digits on the prefixes the carriers hand out
// (not 142, 143, 154, 179 or 194).
export const mobilePattern = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

export function isMobile(text: string): boolean {
  return mobilePattern.test(text)
}

/**
 * A sign-in password (set at registration, for a staff member, or changed):
 * 7 to 16 letters and digits, at least one of each. Tested on the text as
 * typed, so a space anywhere (the ends included) breaks it.
 */
export const passwordPattern = /^(?=.*\d)(?=.*[a-zA-Z])[0-9a-zA-Z]{7,16}$/

export function isPassword(text: string): boolean {
  return passwordPattern.test(text)
}

/** A store's cooperation authorisation code: 5 to 8 letters and digits, at least one of each. */
export const authCodePattern = /^(?=.*\d)(?=.*[a-zA-Z])[0-9a-zA-Z]{5,8}$/

export function isAuthCode(text: string): boolean {
  return authCodePattern.test(text)
}
