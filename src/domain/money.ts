// Amounts arrive and leave as text; they are compared in whole cents, never
// in floating point.

const AMOUNT = /^\s*(-?)(\d+)(?:\.(\d*))?\s*$/

/**
 * The number a text stands for, written plainly: "12.50" -> "12.5",
 * "0080" -> "80", "3." -> "3". Undefined for text that is no number.
 */
export function plainAmount(text: string): string | undefined {
  const match = AMOUNT.exec(text)
  if (!match) return undefined
  const [, sign, whole, fraction = ''] = match
  const intPart = whole.replace(/^0+(?=\d)/, '')
  const fracPart = fraction.replace(/0+$/, '')
  const plain = fracPart ? `${intPart}.${fracPart}` : intPart
  return sign && plain !== '0' ? `-${plain}` : plain
}

/** Whole cents of an amount with at most two decimals; undefined otherwise. */
export function toCents(text: string): number | undefined {
  const match = AMOUNT.exec(text)
  if (!match) return undefined
  const [, sign, whole, fraction = ''] = match
  if (fraction.length > 2 || whole.length > 13) return undefined
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  return sign ? -cents : cents
}
