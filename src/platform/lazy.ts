// Code fetched on first use (a page's controls, a device service). Plain
// TypeScript, so the rule is tested in Node.

export interface Loader<T> {
  (): Promise<T>
  /** What the fetch brought, once it has arrived. */
  readonly value: T | undefined
}

/**
 * Fetches once and keeps the result. A fetch that fails (the connection
 * dropped) is forgotten, so the next use tries again instead of failing for
 * as long as the page lives.
 */
export function retryingLoader<T>(fetch: () => Promise<T>): Loader<T> {
  let pending: Promise<T> | undefined
  let value: T | undefined
  const load = () => (pending ??= fetch().then(
    (result) => (value = result),
    (error: unknown) => {
      pending = undefined
      throw error
    },
  ))
  return Object.defineProperty(load, 'value', { get: () => value }) as Loader<T>
}
