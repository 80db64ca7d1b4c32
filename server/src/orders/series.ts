// Lines come from the db in group order; the screens show them grouped by
// series and, inside a series, by line group (a product and its gifts).

/** Groups items by key, keys in order of first appearance and items in their order. */
export function groupInOrder<T>(items: T[], keyOf: (item: T) => string): Array<{ key: string; items: T[] }> {
  const groups = new Map<string, T[]>()
  for (const item of items) {
    const key = keyOf(item)
    const list = groups.get(key)
    if (list) list.push(item)
    else groups.set(key, [item])
  }
  return [...groups].map(([key, list]) => ({ key, items: list }))
}
