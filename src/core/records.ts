/**
 * The records of a list answer. Anything else in the list (null, a number, a
 * nested list) is left out, so one bad entry cannot break the rows drawn
 * from the others.
 */
export function recordsOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((item): item is T => item !== null && typeof item === 'object' && !Array.isArray(item))
}

/**
 * The fields of `Read`, a record as the client reads it, that are neither
 * fields of `Sent`, the record as the back end sends it (contract/), nor
 * among `Own`, the ones the client adds itself: `never` when the client
 * reads nothing the back end does not send.
 */
export type StrayFields<Read, Sent, Own extends PropertyKey = never> = Exclude<keyof Read, keyof Sent | Own>
