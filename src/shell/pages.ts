import { defineAsyncComponent, markRaw, type Component } from 'vue'
import type { CreatePage } from './types'

// Each page's controller and view are their own chunks, fetched together on
// first use. A page not built yet gets the placeholder.
const controllers = import.meta.glob<{ createPage: CreatePage }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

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
