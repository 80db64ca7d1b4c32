/*
 * Checks how a browserslist turns into build targets, a language year and missing selector
 * features, and how source text is judged against them. Calls without queries read the project's
 * own browserslist, so their expected values move with package.json; calls with queries stand on
 * their own. The later cases hand code strings straight to checkScript, so no build is needed.
 */
import { describe, expect, it } from 'vitest'
import capacitor from '../capacitor.config'
import { checkScript } from './floor-check'
import { buildTargets, floorEcmaVersion, minWebViewVersion, selectorsAboveFloor } from './floor'

describe('the floor', () => {
  it('is read from the browserslist, and the build, the language level and the package follow it', () => {
    // Sorted because the targets come in the order browserslist lists its entries.
    expect(buildTargets().sort()).toEqual(['chrome80', 'firefox78', 'ios14', 'safari14'])
    expect(floorEcmaVersion()).toBe(2020)
    expect(minWebViewVersion()).toBe(80)
    expect(capacitor.android?.minWebViewVersion).toBe(minWebViewVersion())
  })

  // A year fits only if every named engine reaches it: chrome 85, ios 14.5 and firefox 79 are
  // exactly the 2021 minimums, while chrome 79 misses 2020 by one version and falls to 2019.
  it.each([
    { queries: ['chrome >= 80', 'ios_saf >= 14'], year: 2020 },
    { queries: ['chrome >= 85', 'ios_saf >= 14.5', 'firefox >= 79'], year: 2021 },
    { queries: ['chrome >= 110', 'safari >= 16.4'], year: 2023 },
    { queries: ['chrome >= 79'], year: 2019 },
  ])('$queries speak ES$year in full', ({ queries, year }) => {
    expect(floorEcmaVersion(queries)).toBe(year)
  })

  it('names the engines that lack a selector feature', () => {
    expect(selectorsAboveFloor('.a:has(> .b)')).toEqual([':has() (not in chrome 80, firefox 78, ios 14, safari 14)'])
    expect(selectorsAboveFloor('.a:has(> .b)', ['chrome >= 110', 'safari >= 16.4'])).toEqual([])
    expect(selectorsAboveFloor('.van-key > [data-blank]')).toEqual([])
  })
})

describe('the check of built code', () => {
  // Sets the syntax level only; selector cases still follow the project's browserslist.
  const floor = 2020
  // Findings count features, not engines. The template's fixed parts join to ".a:has()", which
  // still matches.
  it.each([
    { name: 'optional chaining and ?? (ES2020)', code: 'export const f = (a) => a?.b ?? 1', found: 0 },
    { name: 'a classic worker script', code: 'importScripts("x.js"); self.a = 1', found: 0 },
    { name: 'logical assignment (ES2021)', code: 'let a; a ??= 1; export { a }', found: 1 },
    { name: 'a class field (ES2022)', code: 'export class A { x = 1 }', found: 1 },
    { name: 'top-level await (ES2022)', code: 'await import("./x.js")', found: 1 },
    { name: ':has() in querySelector', code: 'document.querySelector(".a:has(> .b)")', found: 1 },
    { name: ':has() in closest, through a template', code: 'el.closest(`.a:has(${x})`)', found: 1 },
    { name: ':is() in matches', code: 'el.matches(":is(a, b)")', found: 1 },
    { name: 'a plain selector', code: 'el.querySelector(".van-key > [data-blank]")?.closest(".van-key__wrapper")', found: 0 },
  ])('$name: $found finding(s)', ({ code, found }) => {
    const findings = checkScript('chunk.js', code, floor)
    expect(findings, JSON.stringify(findings)).toHaveLength(found)
  })

  it('says where the code is', () => {
    expect(checkScript('chunk.js', 'let a\na ||= 2', floor)[0]).toMatchObject({ file: 'chunk.js', line: 2 })
  })
})
