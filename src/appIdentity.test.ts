/*
 * Holds app.json's identity, package.json's version and the filled-in index.html to the same
 * values; they are written out here, so a version change has to touch this test too.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { appIdentity, withIdentity } from './appIdentity'

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8')

describe('app identity', () => {
  it('is Ostrelle运营商端 1.0.2, version code 102, and package.json keeps the same version', () => {
    expect(appIdentity).toEqual({ name: 'Ostrelle运营商端', versionName: '1.0.2', versionCode: 102 })
    expect(JSON.parse(read('../package.json')).version).toBe(appIdentity.versionName)
  })

  it('goes into index.html: name as title, version name and code, no mark left behind', () => {
    const html = withIdentity(read('../index.html'))
    expect(html).toContain('<title>Ostrelle运营商端</title>')
    expect(html).toContain('<meta name="app-version" content="1.0.2 (102)" />')
    // Catches a mark in index.html that withIdentity has no replacement for.
    expect(html).not.toMatch(/%APP_/)
  })
})
