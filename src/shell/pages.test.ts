/*
 * Compares three listings by path: the page files on disk, the files the loader's globs take, and
 * the route table. The first three tests only compare names, while the last runs the loader on
 * each route, asking viewOf only once loadPage has settled.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenSources, loadPage, sourceOf, viewOf } from './pages'
import { tableSources } from './pageTable'
import { routes } from './routes'

// Every file under src/pages, to see what the page globs leave out.
const allPageFiles = Object.keys(import.meta.glob('../pages/**/*.{ts,vue}'))
  .filter((key) => !key.endsWith('.test.ts'))
  .map((key) => key.replace(/^\.\.\//, ''))

const pageSources = [...firstScreenSources, ...tableSources.map(sourceOf)]
const routePaths = new Set(routes.map((route) => route.path))
/**
 * This path is never loaded, so viewOf falls back to the placeholder component, which the last
 * test compares by identity.
 */
const placeholder = viewOf('pages/none/none')

describe('page loader', () => {
  it('loads nothing as a page that is not a route', () => {
    expect(pageSources.filter((source) => !routePaths.has(source))).toEqual([])
  })

  it('finds every file named like a route', () => {
    const named = allPageFiles.map((file) => file.replace(/\.(ts|vue)$/, '')).filter((stem) => routePaths.has(stem))
    // Compared as sets, because a page's .ts and .vue both reduce to one path.
    expect(new Set(pageSources)).toEqual(new Set(named))
  })

  // A view alone is a page (the legal texts); a controller alone would show the placeholder.
  it('gives every route with a controller its view', () => {
    const halves = routes.map(({ path }) => path)
      .filter((path) => allPageFiles.includes(`${path}.ts`) && !allPageFiles.includes(`${path}.vue`))
    expect(halves).toEqual([])
  })

  it('opens each built route with its own view and every other route with the placeholder', async () => {
    for (const { path } of routes) {
      const createPage = await loadPage(path)
      expect(typeof createPage, path).toBe('function')
      const built = allPageFiles.includes(`${path}.vue`)
      expect(viewOf(path) === placeholder, path).toBe(!built)
    }
  }, 30000)
})
