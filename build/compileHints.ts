import { resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** Chromium's hint that every function of a script will run: it compiles them all as the script arrives. */
export const HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * The chunks reachable by static imports from the chunks holding one of
 * `modules` (absolute paths), the entry chunk and its own imports left out.
 */
export function chunksReachedFrom(bundle: OutputBundle, modules: readonly string[]): Set<OutputChunk> {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const startup = new Set<string>()
  const addStartup = (name: string) => {
    if (startup.has(name)) return
    startup.add(name)
    for (const next of byName.get(name)?.imports ?? []) addStartup(next)
  }
  for (const chunk of chunks) if (chunk.isEntry) addStartup(chunk.fileName)

  const reached = new Set<OutputChunk>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || reached.has(chunk) || startup.has(chunk.fileName)) return
    reached.add(chunk)
    for (const next of chunk.imports) visit(byName.get(next))
  }
  for (const chunk of chunks) if (chunk.moduleIds.some((id) => modules.includes(id.split('?')[0]))) visit(chunk)
  return reached
}

/**
 * The tabs' code is fetched while the brand list idles (src/shell/pages.ts),
 * but V8 compiles a function only when it first runs: on a slow phone that
 * was some 60 ms of the first tap on a tab. With the hint, the tabs' chunks
 * are compiled as they arrive, off the main thread, ahead of the tap.
 * Chunks fetched on demand (scanner, cropper, forms) stay lazily compiled.
 */
export function compileHints(sources: readonly string[], root = process.cwd()): Plugin {
  const modules = sources.map((source) => resolve(root, source))
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of chunksReachedFrom(bundle, modules)) {
          if (chunk.code.startsWith(HINT)) continue
          chunk.code = HINT + chunk.code
          // One line more at the top.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
}
