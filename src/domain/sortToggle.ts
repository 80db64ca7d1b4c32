/** 0 unsorted, 1 descending, 2 ascending. */
export type SortIndex = 0 | 1 | 2

/** A tap never returns a toggle to unsorted: 0 -> 1 -> 2 -> 1. */
export function nextSort(index: SortIndex): SortIndex {
  return index === 1 ? 2 : 1
}

export function sortValue(index: SortIndex): '' | 'DESC' | 'ASC' {
  return index === 1 ? 'DESC' : index === 2 ? 'ASC' : ''
}

/**
 * Two exclusive header toggles: a tap on one first sets the other to 0.
 * Returns the new pair as [tapped, other].
 */
export function tapSort(tapped: SortIndex): [SortIndex, SortIndex] {
  return [nextSort(tapped), 0]
}
