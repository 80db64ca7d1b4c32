import browserslist from 'browserslist'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

// The oldest engines the app supports, read from the one browserslist in
// package.json; the build's JS and CSS targets, the phone package's minimum
// web view and the check of the built code (scripts/floor-check.ts) all
// follow from it.

const root = dirname(dirname(fileURLToPath(import.meta.url)))

type Family = 'chrome' | 'safari' | 'ios' | 'firefox' | 'edge'

// browserslist's names -> the build's. A system web view is Chromium under
// another name; iOS web views are Safari's engine.
const families: Record<string, Family> = {
  chrome: 'chrome', and_chr: 'chrome', android: 'chrome',
  safari: 'safari', ios_saf: 'ios',
  firefox: 'firefox', and_ff: 'firefox',
  edge: 'edge',
}

/** The lowest version of each engine family the floor names. */
export function floorVersions(queries?: string | readonly string[]): Partial<Record<Family, number>> {
  const out: Partial<Record<Family, number>> = {}
  for (const entry of browserslist(queries as string | string[] | undefined, { path: root })) {
    const [name, range] = entry.split(' ')
    const family = families[name]
    if (!family) throw new Error(`The browserslist names ${entry}, which the build cannot target: name chrome, android, safari, ios_saf, firefox or edge.`)
    const version = Number.parseFloat(range.split('-')[0])
    if (!(version >= (out[family] ?? Infinity))) out[family] = version
  }
  return out
}

/** The build's targets (`chrome80`, `ios14`, ...), for build.target and build.cssTarget. */
export function buildTargets(queries?: string | readonly string[]): string[] {
  return Object.entries(floorVersions(queries)).map(([family, version]) => `${family}${version}`)
}

// The first version of each engine that has the whole of a year's language
// (ES2021: logical assignment, WeakRef; ES2022: class fields and static
// blocks, top-level await; ES2023: hashbang grammar, no new syntax else).
const languageYears: Array<{ year: number; first: Record<Family, number> }> = [
  { year: 2023, first: { chrome: 110, edge: 110, safari: 16.4, ios: 16.4, firefox: 104 } },
  { year: 2022, first: { chrome: 94, edge: 94, safari: 16.4, ios: 16.4, firefox: 93 } },
  { year: 2021, first: { chrome: 85, edge: 85, safari: 14.1, ios: 14.5, firefox: 79 } },
  { year: 2020, first: { chrome: 80, edge: 80, safari: 14, ios: 14, firefox: 74 } },
  { year: 2019, first: { chrome: 73, edge: 79, safari: 12.1, ios: 12.2, firefox: 67 } },
]

/** The newest ECMAScript year every engine of the floor speaks in full: the level built code is parsed at. */
export function floorEcmaVersion(queries?: string | readonly string[]): number {
  const floor = Object.entries(floorVersions(queries)) as Array<[Family, number]>
  const fit = languageYears.find(({ first }) => floor.every(([family, version]) => version >= first[family]))
  if (!fit) throw new Error('The browserslist goes below ES2019: the build (native modules, dynamic import) cannot serve it.')
  return fit.year
}

/** Capacitor's android.minWebViewVersion: the oldest Chromium major of the floor. */
export function minWebViewVersion(queries?: string | readonly string[]): number {
  const chrome = floorVersions(queries).chrome
  if (chrome === undefined) throw new Error('The browserslist names no Chromium: Android system web views need one (android >= N).')
  return Math.floor(chrome)
}

/**
 * CSS selectors a built script hands to querySelector, matches or closest,
 * with the first version of each engine that parses them: an older engine
 * throws a SyntaxError at the call.
 */
export const selectorFeatures: Array<{ name: string; pattern: RegExp; first: Record<Family, number> }> = [
  { name: ':has()', pattern: /:has\(/, first: { chrome: 105, edge: 105, safari: 15.4, ios: 15.4, firefox: 121 } },
  { name: ':is()', pattern: /:is\(/, first: { chrome: 88, edge: 88, safari: 14, ios: 14, firefox: 78 } },
  { name: ':where()', pattern: /:where\(/, first: { chrome: 88, edge: 88, safari: 14, ios: 14, firefox: 78 } },
  { name: ':focus-visible', pattern: /:focus-visible/, first: { chrome: 86, edge: 86, safari: 15.4, ios: 15.4, firefox: 85 } },
  { name: ':not() with a list', pattern: /:not\([^)]*,/, first: { chrome: 88, edge: 88, safari: 9, ios: 9, firefox: 84 } },
]

/** The selector features in `selector` that an engine of the floor lacks, with the engines that lack them. */
export function selectorsAboveFloor(selector: string, queries?: string | readonly string[]): string[] {
  const floor = Object.entries(floorVersions(queries)) as Array<[Family, number]>
  return selectorFeatures.flatMap(({ name, pattern, first }) => {
    if (!pattern.test(selector)) return []
    const lacking = floor.filter(([family, version]) => version < first[family]).map(([family, version]) => `${family} ${version}`)
    return lacking.length ? [`${name} (not in ${lacking.join(', ')})`] : []
  })
}
