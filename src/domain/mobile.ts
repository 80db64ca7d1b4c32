// Mainland mobile numbers: eleven digits on the prefixes the carriers hand out
// (not 142, 143, 154, 179 or 194).
export const mobilePattern = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

export function isMobile(text: string): boolean {
  return mobilePattern.test(text)
}
