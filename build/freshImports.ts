import { resolve } from 'node:path'
import { parseAst, type Plugin } from 'vite'

// Some engines keep a dynamic import whose fetch failed as failed for the life
// of the document: importing the same URL again rejects at once, without a
// request. So every dynamic import of the build goes through `__freshImport`
// (src/platform/lazy.ts), which asks for the chunk under a new URL
// (`?retry=n`) once the old one has failed.

/** The runtime that installs `__freshImport`; see src/platform/lazy.ts. */
const runtime = resolve(import.meta.dirname, '../src/platform/lazy.ts')

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string'
}

function* importExpressions(node: unknown): Generator<Node> {
  if (Array.isArray(node)) {
    for (const item of node) yield* importExpressions(item)
    return
  }
  if (!isNode(node)) return
  if (node.type === 'ImportExpression') yield node
  for (const key in node) {
    const child = node[key]
    if (typeof child === 'object' && child !== null) yield* importExpressions(child)
  }
}

/** A chunk path the bundler wrote: a plain string, or a template with nothing in it. */
function fixedSpecifier(source: unknown): source is Node {
  if (!isNode(source)) return false
  if (source.type === 'Literal') return typeof source.value === 'string'
  return source.type === 'TemplateLiteral' && (source.expressions as unknown[]).length === 0
}

/**
 * `import("./x.js")` becomes `__freshImport("./x.js",import.meta.url)`.
 * Imports of a computed URL or with options are left alone.
 */
export function rewriteDynamicImports(code: string): string {
  if (!code.includes('import(')) return code
  const edits: Array<{ at: number; to: number; text: string }> = []
  for (const node of importExpressions(parseAst(code, { sourceType: 'module' }))) {
    const source = node.source
    if (!fixedSpecifier(source) || node.options) continue
    edits.push({ at: node.start, to: source.start, text: '__freshImport(' })
    edits.push({ at: source.end, to: source.end, text: ',import.meta.url' })
  }
  let out = code
  for (const edit of edits.sort((a, b) => b.at - a.at)) out = out.slice(0, edit.at) + edit.text + out.slice(edit.to)
  return out
}

export function freshImports(): Plugin {
  return {
    name: 'fresh-imports',
    apply: 'build',
    // A module that imports on first use evaluates the runtime before itself,
    // so `__freshImport` exists whatever order the chunks run in. Imports are
    // hoisted: added at the end, it moves no line of the module.
    transform: {
      filter: { code: /\bimport\s*\(/ },
      handler(code, id) {
        if (id === runtime || id.startsWith('\0')) return
        return { code: `${code}\nimport ${JSON.stringify(runtime)};\n`, map: null }
      },
    },
    // After Vite has filled in each import's preload list: those rewrites
    // look for the plain `import()` this one replaces.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = rewriteDynamicImports(file.code)
        }
      },
    },
  }
}
