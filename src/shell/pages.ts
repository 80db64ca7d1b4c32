import { defineAsyncComponent, markRaw, type Component } from 'vue'
import type { CreatePage } from './types'

// Each page's controller and view are their own chunks, fetched together on
// first use. A page not built yet gets the placeholder.
// Page files sit right in their folder and are named like their path (the
// one capitalised page is listed by hand); capitalised views and subfolders
// hold a page's own parts, which its view imports itself.
const controllers = import.meta.glob<{ createPage: CreatePage }>([
  '../pages/*/[a-z]*.ts', '../pages/mine/AccountsandSecurity.ts', '!../pages/**/*.test.ts',
])
const views = import.meta.glob<{ default: Component }>(['../pages/*/[a-z]*.vue', '../pages/mine/AccountsandSecurity.vue'])

const resolvedViews = new Map<string, Component>()
const placeholderView = markRaw(defineAsyncComponent(() => import('./PlaceholderPage.vue')))

export async function loadPage(path: string): Promise<CreatePage> {
  const controller = controllers[`../${path}.ts`]
  const view = views[`../${path}.vue`]
  const [module, viewModule] = await Promise.all([controller?.(), view?.()])
  resolvedViews.set(path, viewModule ? markRaw(viewModule.default) : placeholderView)
  return module?.createPage ?? (() => ({}))
}

/** The view of a page whose code loadPage has fetched. */
export function viewOf(path: string): Component {
  return resolvedViews.get(path) ?? placeholderView
}
