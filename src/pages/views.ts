// Which view draws each route. Each view loads on demand, so the first screen pays only for itself.
import { defineAsyncComponent, type Component } from 'vue'
import NotAvailable from './NotAvailable.vue'

const loaders: Record<string, () => Promise<{ default: Component }>> = {
  '/pages/tabBar/index/index': () => import('./tabBar/index/index.vue'),
  '/pages/tabBar/order/order': () => import('./tabBar/order/order.vue'),
  '/pages/tabBar/message/message': () => import('./tabBar/message/message.vue'),
  '/pages/tabBar/user/user': () => import('./tabBar/user/user.vue'),
}

const cache = new Map<string, Component>()

export function viewFor(path: string): Component {
  const load = loaders[path]
  if (!load) return NotAvailable
  let view = cache.get(path)
  if (!view) {
    view = defineAsyncComponent(load)
    cache.set(path, view)
  }
  return view
}
