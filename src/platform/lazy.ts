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

/**
 * Imports a chunk of the build by its URL, under a new URL once the old one
 * failed. Some engines (Chromium up to 150 at least) keep a dynamic import
 * whose fetch failed as failed for the life of the document: importing the
 * same URL again rejects at once and sends nothing. A query suffix
 * (`?retry=1`, `?retry=2` ...) is a new module to them, fetched anew; the
 * chunk's own imports resolve without it, so parts already loaded are shared.
 * The URL that worked stays in use, so later imports get the same module.
 *
 * The build sends every dynamic import here (build/freshImports.ts).
 */
export function freshImports(load: (url: string) => Promise<unknown>): (specifier: string, base: string) => Promise<unknown> {
  const failures = new Map<string, number>()
  return (specifier, base) => {
    const url = new URL(specifier, base)
    const key = url.href
    const failed = failures.get(key) ?? 0
    if (failed > 0) url.searchParams.set('retry', String(failed))
    return load(url.href).catch((error: unknown) => {
      // Callers that failed on the same URL together move on to one new URL.
      if ((failures.get(key) ?? 0) === failed) failures.set(key, failed + 1)
      throw error
    })
  }
}

declare global {
  /** What the built chunks call in place of `import()`. */
  var __freshImport: (specifier: string, base: string) => Promise<unknown>
}

globalThis.__freshImport ??= freshImports((url) => import(/* @vite-ignore */ url))
