/*
 * Checks the two halves of loading code on demand: retryingLoader, which remembers a result but
 * forgets a failure, and freshImports, which changes the URL after a failure. The second group
 * runs against a small model of an engine that never retries a failed URL, with a switch for the
 * connection and a log of the requests sent. Its first test checks the model itself, since the
 * others prove nothing if that is wrong.
 */
import { describe, expect, it } from 'vitest'
import { freshImports, retryingLoader } from './lazy'

describe('retryingLoader', () => {
  it('fetches once for callers that ask together, and keeps what arrived', async () => {
    let fetches = 0
    const load = retryingLoader(async () => { fetches += 1; return 'check' })
    expect(load.value).toBeUndefined()
    // Both calls start before the fetch settles, so they have to share one pending promise; the
    // later load() then gets the stored result, and the count stays at 1.
    const [a, b] = await Promise.all([load(), load()])
    expect([a, b, await load(), load.value]).toEqual(['check', 'check', 'check', 'check'])
    expect(fetches).toBe(1)
  })

  it('tries again after a failed fetch instead of failing for good', async () => {
    const answers: Array<() => Promise<string>> = [
      () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      () => Promise.resolve('check'),
    ]
    // Each fetch uses up one answer, so a loader that kept the first rejection would never reach
    // the second.
    const load = retryingLoader(() => answers.shift()!())
    await expect(load()).rejects.toThrow('Failed to fetch')
    expect(load.value).toBeUndefined()
    expect(await load()).toBe('check')
  })
})

/**
 * The module map of an engine that keeps failed imports: a URL whose fetch
 * failed rejects at once on every later import, with no request sent.
 */
function engineKeepingFailures() {
  const network = { online: true }
  const modules = new Map<string, Promise<{ url: string }>>()
  const requests: string[] = []
  const load = (url: string) => {
    let module = modules.get(url)
    if (!module) {
      requests.push(url)
      module = network.online
        ? Promise.resolve({ url })
        : Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`))
      // Stores the promise whether it succeeds or fails, which is what makes a failure permanent
      // for that URL.
      modules.set(url, module)
    }
    return module
  }
  return { network, load, requests }
}

const chunk = './SliderCheck-x1.js'
const importer = 'https://app.example/assets/index-a1.js'
const chunkUrl = 'https://app.example/assets/SliderCheck-x1.js'

describe('freshImports, in an engine that keeps failed imports', () => {
  it('the fake engine is faithful: the same URL stays failed once the connection is back', async () => {
    const engine = engineKeepingFailures()
    const part = retryingLoader(() => engine.load(chunkUrl))
    engine.network.online = false
    await expect(part()).rejects.toThrow('Failed to fetch')
    engine.network.online = true
    await expect(part()).rejects.toThrow('Failed to fetch')
    expect(engine.requests).toEqual([chunkUrl])
  })

  it('loads the part once the connection is back, under a new URL', async () => {
    const engine = engineKeepingFailures()
    const freshImport = freshImports(engine.load)
    const part = retryingLoader(() => freshImport(chunk, importer))
    engine.network.online = false
    await expect(part()).rejects.toThrow('Failed to fetch')
    await expect(part()).rejects.toThrow('Failed to fetch')
    engine.network.online = true
    // The two offline attempts used the plain URL and ?retry=1, leaving a failure count of 2, so
    // the third asks for ?retry=2.
    expect(await part()).toEqual({ url: `${chunkUrl}?retry=2` })
    expect(engine.requests).toEqual([chunkUrl, `${chunkUrl}?retry=1`, `${chunkUrl}?retry=2`])
  })

  it('keeps the URL that worked, so every caller gets the same module', async () => {
    const engine = engineKeepingFailures()
    const freshImport = freshImports(engine.load)
    engine.network.online = false
    await expect(freshImport(chunk, importer)).rejects.toThrow()
    engine.network.online = true
    const first = await freshImport(chunk, importer)
    // Another chunk, itself loaded under a retry URL, imports the same part.
    const again = await freshImport('../assets/SliderCheck-x1.js', 'https://app.example/assets/enter-b2.js?retry=1')
    // The specifier resolves to chunkUrl from this base too, as the base's query is dropped, so it
    // finds the same failure count and asks for ?retry=1 again.
    expect(again).toBe(first)
    expect(engine.requests).toEqual([chunkUrl, `${chunkUrl}?retry=1`])
  })

  it('moves callers that failed together on to one new URL', async () => {
    const engine = engineKeepingFailures()
    const freshImport = freshImports(engine.load)
    engine.network.online = false
    // Both calls read a failure count of 0. The first rejection raises it to 1 and the second sees
    // it has moved, so the next URL is ?retry=1 and not ?retry=2.
    const together = await Promise.allSettled([freshImport(chunk, importer), freshImport(chunk, importer)])
    expect(together.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected'])
    engine.network.online = true
    await freshImport(chunk, importer)
    expect(engine.requests).toEqual([chunkUrl, `${chunkUrl}?retry=1`])
  })

  it('asks for a part that never failed under its own URL', async () => {
    const engine = engineKeepingFailures()
    const freshImport = freshImports(engine.load)
    engine.network.online = false
    await expect(freshImport(chunk, importer)).rejects.toThrow()
    engine.network.online = true
    // Failures are counted per URL: the slider's failure adds no suffix here.
    expect(await freshImport('./toast-t1.js', importer)).toEqual({ url: 'https://app.example/assets/toast-t1.js' })
  })
})
