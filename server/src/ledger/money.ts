const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A day the screens send: "2022-1-1" (the ledger's first day, written
 * without leading zeros) or "2026-03-05". Returns the padded form, or
 * undefined for anything that is not a real calendar day.
 */
export function dayOf(text: string): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return undefined
  const [y, m, d] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return undefined
  return `${y}-${pad(m)}-${pad(d)}`
}
