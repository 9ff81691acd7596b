// Which view draws each route. Each view loads on demand, so the first screen pays only for itself, and so
// does the table of the other views (viewLoaders.ts).
import { defineAsyncComponent, type Component } from 'vue'
import { isRoutePath, ROUTE, type RoutePath } from '../common/routes'
import NotAvailable from './NotAvailable.vue'
// The entry screen ships inside the app's own chunk: its first paint needs both, so one request serves.
import HomeView from './tabBar/index/index.vue'

const loadTable = () => import('./viewLoaders')

/** Views whose code has arrived: a screen opened with one of these draws at once, in the same task. */
const loaded = new Map<string, Component>([[ROUTE.HOME_TAB, HomeView]])
/** Stand-ins that load a view and draw it once it has arrived. */
const loading = new Map<string, Component>()

async function load(path: RoutePath): Promise<Component> {
  const loader = (await loadTable()).viewLoaders[path]
  const view = loader ? (await loader()).default : NotAvailable
  loaded.set(path, view)
  return view
}

/** Fetches and runs the views' code ahead of their first opening, so that opening pays only for drawing. */
export function prefetchViews(paths: readonly RoutePath[]): void {
  // A fetch that fails (the phone is offline) leaves the view to load when it opens.
  for (const path of paths) load(path).catch(() => {})
}

/** The view of a route; a path outside the table, or a route without a view of its own, shows NotAvailable. */
export function viewFor(path: string): Component {
  const ready = loaded.get(path)
  if (ready) return ready
  if (!isRoutePath(path)) return NotAvailable
  let standIn = loading.get(path)
  if (!standIn) loading.set(path, (standIn = defineAsyncComponent(() => load(path))))
  return standIn
}
