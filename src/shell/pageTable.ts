import type { Component } from 'vue'
import { routes } from './routes'
import type { CreatePage } from './types'

// The loader's table of every page but the first screens (src/shell/pages.ts):
// a route path and its two files, each its own chunk. The table itself is a
// chunk, fetched once the dealer is on the way to a second screen: with every
// page's file names and style lists it is a good share of the sign-in
// screen's code otherwise.
//
// A page file is named exactly like its route path: src/<path>.ts and
// src/<path>.vue. The globs take the files right in a page folder whose names
// start lower-case, plus the one capitalised page path, and nothing else: a
// page's own helpers live in its parts/ subfolder or have capitalised names,
// and pages.test.ts fails when a file the globs take is not a route.
const controllers = import.meta.glob<{ createPage: CreatePage }>([
  '../pages/*/[a-z]*.ts', '../pages/mine/AccountsandSecurity.ts', '!../pages/**/*.test.ts',
  '!../pages/login/login.ts', '!../pages/index/index.ts',
])
const views = import.meta.glob<{ default: Component }>([
  '../pages/*/[a-z]*.vue', '../pages/mine/AccountsandSecurity.vue',
  '!../pages/login/login.vue', '!../pages/index/index.vue',
])

export interface PageFiles {
  controller?: () => Promise<{ createPage: CreatePage }>
  view?: () => Promise<{ default: Component }>
}

export const pageFiles = new Map<string, PageFiles>(routes.map(({ path }) => [
  path, { controller: controllers[`../${path}.ts`], view: views[`../${path}.vue`] },
]))

/** Every file the globs take, as `../pages/...` (for the loader's test). */
export const tableSources: readonly string[] = [...Object.keys(controllers), ...Object.keys(views)]
