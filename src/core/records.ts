/**
 * The records of a list answer. Anything else in the list (null, a number, a
 * nested list) is left out, so one bad entry cannot break the rows drawn
 * from the others.
 */
export function recordsOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((item): item is T => item !== null && typeof item === 'object' && !Array.isArray(item))
}
