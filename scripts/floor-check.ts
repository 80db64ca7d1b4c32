import { parse, type Node, type Options } from 'acorn'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { buildTargets, floorEcmaVersion, selectorsAboveFloor } from './floor.ts'

// Fails when the built app holds code an engine of the floor (the
// browserslist in package.json) cannot run: every built script is parsed at
// the floor's language level, and every selector a script hands to
// querySelector, querySelectorAll, matches or closest is checked for selector
// syntax the floor lacks (an older engine throws at the call). Browser APIs
// of our own code are linted against the same list (eslint-plugin-compat).
//   npx tsx scripts/floor-check.ts [build folder, default dist]

const SELECTOR_CALLS = new Set(['querySelector', 'querySelectorAll', 'matches', 'closest', 'webkitMatchesSelector'])

export interface Finding { file: string; line: number; column: number; message: string }

function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return scripts(path)
    return /\.m?js$/.test(name) ? [path] : []
  })
}

/** Every node under `node`, depth first. */
function* nodes(node: unknown): Generator<Node> {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const item of node) yield* nodes(item)
    return
  }
  if (typeof (node as Node).type === 'string') yield node as Node
  for (const [key, value] of Object.entries(node)) {
    if (key !== 'loc' && value && typeof value === 'object') yield* nodes(value)
  }
}

type Located = Node & { loc?: { start: { line: number; column: number } } }
type Call = Node & { callee: Node & { property?: Node & { name?: string; value?: unknown } }; arguments: Array<Node & { value?: unknown; quasis?: Array<{ value: { cooked: string | null } }> }> }

/** The text of a selector argument: a string, or the fixed parts of a template. */
function selectorText(arg: Call['arguments'][number] | undefined): string | undefined {
  if (!arg) return undefined
  if (arg.type === 'Literal' && typeof arg.value === 'string') return arg.value
  if (arg.type === 'TemplateLiteral') return (arg.quasis ?? []).map((q) => q.value.cooked ?? '').join('')
  return undefined
}

export function checkScript(file: string, code: string, ecmaVersion: number, queries?: string | readonly string[]): Finding[] {
  const options = (sourceType: 'module' | 'script'): Options => ({ ecmaVersion: ecmaVersion as Options['ecmaVersion'], sourceType, locations: true, allowHashBang: false })
  let ast: Node
  try {
    ast = parse(code, options('module'))
  } catch (asModule) {
    try {
      // Workers and the service worker are classic scripts.
      ast = parse(code, options('script'))
    } catch {
      const at = (asModule as { loc?: { line: number; column: number } }).loc ?? { line: 0, column: 0 }
      const snippet = code.split('\n')[at.line - 1]?.slice(Math.max(0, at.column - 40), at.column + 40) ?? ''
      return [{ file, line: at.line, column: at.column, message: `not ES${ecmaVersion}: ${(asModule as Error).message} near «${snippet}»` }]
    }
  }
  const findings: Finding[] = []
  for (const node of nodes(ast)) {
    if (node.type !== 'CallExpression') continue
    const call = node as Call
    const property = call.callee.type === 'MemberExpression' ? call.callee.property : undefined
    const name = property?.name ?? (typeof property?.value === 'string' ? property.value : undefined)
    if (!name || !SELECTOR_CALLS.has(name)) continue
    const selector = selectorText(call.arguments[0])
    if (selector === undefined) continue
    for (const problem of selectorsAboveFloor(selector, queries)) {
      const at = (node as Located).loc?.start ?? { line: 0, column: 0 }
      findings.push({ file, line: at.line, column: at.column, message: `${name}('${selector}') uses ${problem}` })
    }
  }
  return findings
}

async function main(): Promise<void> {
  const started = Date.now()
  const dir = process.argv[2] || 'dist'
  const ecmaVersion = floorEcmaVersion()
  const files = scripts(dir)
  if (files.length === 0) throw new Error(`No built scripts in ${dir}: run npm run build first.`)
  const findings = files.flatMap((file) => checkScript(relative(process.cwd(), file), readFileSync(file, 'utf8'), ecmaVersion))
  for (const f of findings) console.error(`${f.file}:${f.line}:${f.column} ${f.message}`)
  console.log(`floor check: ${files.length} built scripts at ES${ecmaVersion} for ${buildTargets().join(', ')}: ${findings.length ? `${findings.length} above the floor` : 'nothing above the floor'} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
  if (findings.length) process.exit(1)
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\//, '/'))) await main()
