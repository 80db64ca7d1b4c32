import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { retryingLoader } from '../platform/lazy'
import type { PageFiles } from './pageTable'
import { routeOf } from './routes'
import type { CreatePage } from './types'

// Each page's controller and view are their own chunks, fetched together on
// first use; the controller usually comes first, and the navigator runs its
// onLoad (and so the page's first request) while the view is still on its
// way. A route with no files yet gets the placeholder.
//
// The first screens are here: the sign-in screen in the first chunk itself,
// so it draws without a second and third round trip, and the brand list (the
// first screen of a signed-in start, and the one sign-in opens) by its own
// imports. Every other page is in the page table (./pageTable.ts), a chunk of
// its own fetched on the way to a second screen.
const firstScreen = 'pages/login/login'
const firstControllers = import.meta.glob<{ createPage: CreatePage }>('../pages/login/login.ts', { eager: true })
const firstViews = import.meta.glob<{ default: Component }>('../pages/login/login.vue', { eager: true })
const brandList = 'pages/index/index'
const brandListControllers = import.meta.glob<{ createPage: CreatePage }>('../pages/index/index.ts')
const brandListViews = import.meta.glob<{ default: Component }>('../pages/index/index.vue')
const eager = <T>(module: T | undefined) => (module ? () => Promise.resolve(module) : undefined)

const firstScreens = new Map<string, PageFiles>([
  [firstScreen, { controller: eager(firstControllers[`../${firstScreen}.ts`]), view: eager(firstViews[`../${firstScreen}.vue`]) }],
  [brandList, { controller: brandListControllers[`../${brandList}.ts`], view: brandListViews[`../${brandList}.vue`] }],
])

/** The page table; after a failed fetch the next call asks again. */
const pageTable = retryingLoader(() => import('./pageTable'))

async function filesOf(path: string): Promise<PageFiles | undefined> {
  return firstScreens.get(path) ?? (await pageTable()).pageFiles.get(path)
}

const resolvedViews = new Map<string, Component>()
const placeholderView = markRaw(defineAsyncComponent(() => import('./PlaceholderPage.vue')))

/** A page's controller factory (a blank controller for a page without one). */
export async function loadController(path: string): Promise<CreatePage> {
  const module = await (await filesOf(path))?.controller?.()
  return module?.createPage ?? (() => ({}))
}

/** Fetches a page's view, for viewOf. */
export async function loadView(path: string): Promise<void> {
  if (resolvedViews.has(path)) return
  const viewModule = await (await filesOf(path))?.view?.()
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

/** The first screens' files, relative to src/ and without their extensions (for the loader's test). */
export const firstScreenSources: readonly string[] = [
  ...Object.keys(firstControllers), ...Object.keys(firstViews), ...Object.keys(brandListControllers), ...Object.keys(brandListViews),
].map(sourceOf)

/** `../pages/a/b.ts` as `pages/a/b`. */
export function sourceOf(key: string): string {
  return key.replace(/^\.\.\//, '').replace(/\.(ts|vue)$/, '')
}
