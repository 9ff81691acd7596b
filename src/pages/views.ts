// Which view draws each route. Each view loads on demand, so the first screen pays only for itself, and so
// does the table of the other views (viewLoaders.ts).
import { defineAsyncComponent, type Component } from 'vue'
import { isRoutePath, ROUTE, type RoutePath } from '../common/routes'
import NotAvailable from './NotAvailable.vue'
// The entry screen ships inside the app's own chunk: its first paint needs both, so one request serves.
import HomeView from './tabBar/index/index.vue'

const loadTable = () => import('./viewLoaders')

const cache = new Map<string, Component>([[ROUTE.HOME_TAB, HomeView]])

/** Fetches and runs the views' code ahead of their first opening, so that opening pays only for drawing. */
export function prefetchViews(paths: readonly RoutePath[]): void {
  void loadTable().then(({ viewLoaders }) => {
    for (const path of paths) void viewLoaders[path]?.()
  })
}

/** The view of a route; a path outside the table, or a route without a view of its own, shows NotAvailable. */
export function viewFor(path: string): Component {
  const known = cache.get(path)
  if (known) return known
  if (!isRoutePath(path)) return NotAvailable
  const view = defineAsyncComponent(async () => {
    const load = (await loadTable()).viewLoaders[path]
    return load ? load() : NotAvailable
  })
  cache.set(path, view)
  return view
}
