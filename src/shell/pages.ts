import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { routeOf, routes } from './routes'
import type { CreatePage } from './types'

// Each page's controller and view are their own chunks, fetched together on
// first use; the controller usually comes first, and the navigator runs its
// onLoad (and so the page's first request) while the view is still on its
// way. A route with no files yet gets the placeholder.
//
// A page file is named exactly like its route path: src/<path>.ts and
// src/<path>.vue. The globs take the files right in a page folder whose names
// start lower-case, plus the one capitalised page path, and nothing else: a
// page's own helpers live in its parts/ subfolder or have capitalised names,
// and pages.test.ts fails when a file the globs take is not a route.
const controllers = import.meta.glob<{ createPage: CreatePage }>([
  '../pages/*/[a-z]*.ts', '../pages/mine/AccountsandSecurity.ts', '!../pages/**/*.test.ts', '!../pages/login/login.ts',
])
const views = import.meta.glob<{ default: Component }>([
  '../pages/*/[a-z]*.vue', '../pages/mine/AccountsandSecurity.vue', '!../pages/login/login.vue',
])

// The sign-in screen is the first screen of most starts: its code comes in
// the first chunk, so it draws without a second and third round trip.
const firstScreen = 'pages/login/login'
const firstControllers = import.meta.glob<{ createPage: CreatePage }>('../pages/login/login.ts', { eager: true })
const firstViews = import.meta.glob<{ default: Component }>('../pages/login/login.vue', { eager: true })
const eager = <T>(module: T | undefined) => (module ? () => Promise.resolve(module) : undefined)

interface PageFiles {
  controller?: () => Promise<{ createPage: CreatePage }>
  view?: () => Promise<{ default: Component }>
}

/** The loader's table: the route paths, each with the files found for it. */
const pageFiles = new Map<string, PageFiles>(routes.map(({ path }) => [
  path, path === firstScreen
    ? { controller: eager(firstControllers[`../${path}.ts`]), view: eager(firstViews[`../${path}.vue`]) }
    : { controller: controllers[`../${path}.ts`], view: views[`../${path}.vue`] },
]))

const resolvedViews = new Map<string, Component>()
const placeholderView = markRaw(defineAsyncComponent(() => import('./PlaceholderPage.vue')))

/** A page's controller factory (a blank controller for a page without one). */
export async function loadController(path: string): Promise<CreatePage> {
  const module = await pageFiles.get(path)?.controller?.()
  return module?.createPage ?? (() => ({}))
}

/** Fetches a page's view, for viewOf. */
export async function loadView(path: string): Promise<void> {
  if (resolvedViews.has(path)) return
  const viewModule = await pageFiles.get(path)?.view?.()
  resolvedViews.set(path, viewModule ? markRaw(viewModule.default) : placeholderView)
}

/** Both halves of a page. */
export async function loadPage(path: string): Promise<CreatePage> {
  const [createPage] = await Promise.all([loadController(path), loadView(path)])
  return createPage
}

/**
 * A page's code fetched ahead of its first opening, through the same imports
 * the loader uses (so a failed fetch is asked again under a fresh URL, and
 * nothing is preloaded that could stay failed); a tab page brings the tab bar.
 */
export function prefetchPage(path: string): Promise<unknown> {
  return Promise.all([loadPage(path), routeOf(path)?.isTabBar ? import('./TabBar.vue') : undefined])
}

/** The view of a page whose code loadPage has fetched. */
export function viewOf(path: string): Component {
  return resolvedViews.get(path) ?? placeholderView
}

/** Every file the globs take, relative to src/ and without its extension (for the loader's test). */
export const pageSources: readonly string[] = [
  ...Object.keys(controllers), ...Object.keys(views), ...Object.keys(firstControllers), ...Object.keys(firstViews),
]
  .map((key) => key.replace(/^\.\.\//, '').replace(/\.(ts|vue)$/, ''))
