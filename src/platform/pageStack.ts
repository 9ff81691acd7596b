// The page stack both hosts share: live screens, one kept instance per tab, lifecycle events.
import type { NavService, PageEntry, PageEvent, Query } from './types'

/** 'layer': a layer over the top screen opened or closed; the screens did not change. */
export type StackChange = 'push' | 'replace' | 'pop' | 'reset' | 'layer'

export interface PageStack extends NavService {
  /** Every live entry: the stack and the tab screens kept in the background. */
  live(): readonly PageEntry[]
  onChange(listener: (change: StackChange, popped: number) => void): () => void
  /** How many layers are open over the top screen. */
  layerCount(): number
  /** The back step's first duty: closes the newest layer; false when none is open. */
  closeLayer(): boolean
}

export function createPageStack(isTab: (path: string) => boolean): PageStack {
  let nextId = 1
  let stack: PageEntry[] = []
  /** Tab screens that are not at the bottom of the stack right now, still alive. */
  const tabs = new Map<string, PageEntry>()
  const pageListeners = new Set<(entry: PageEntry, event: PageEvent) => void>()
  const changeListeners = new Set<(change: StackChange, popped: number) => void>()

  const entry = (path: string, query: Query): PageEntry => ({ id: nextId++, path, query: { ...query } })
  const emit = (e: PageEntry | undefined, event: PageEvent) => {
    if (!e) return
    // A listener may change the stack; one removed meanwhile (its screen closed) hears nothing more.
    for (const l of [...pageListeners]) if (pageListeners.has(l)) l(e, event)
  }
  const changed = (change: StackChange, popped = 0) => {
    for (const l of [...changeListeners]) l(change, popped)
  }
  const top = () => stack[stack.length - 1]
  const layers: { close: () => void }[] = []

  /** Closes the newest layer without announcing it; the caller reports the change. */
  function popLayer(): boolean {
    const layer = layers.pop()
    layer?.close()
    return layer !== undefined
  }
  /** A layer belongs to the screen it covers: whatever changes the stack closes them all first. */
  function closeAllLayers() {
    while (popLayer());
  }

  function unload(entries: PageEntry[]) {
    // Top first, as the screens close.
    for (const e of [...entries].reverse()) emit(e, 'unload')
  }

  return {
    stack: () => stack,
    live: () => [...tabs.values(), ...stack],
    navigate(path, query) {
      closeAllLayers()
      emit(top(), 'hide')
      stack = [...stack, entry(path, query)]
      changed('push')
    },
    redirect(path, query) {
      closeAllLayers()
      const old = top()
      stack = [...stack.slice(0, -1), entry(path, query)]
      if (old) unload([old])
      changed('replace')
    },
    switchTab(path) {
      const bottom = stack[0]
      if (bottom?.path === path && stack.length === 1) return
      closeAllLayers()
      const closing = stack.filter((e) => !isTab(e.path))
      const keptTab = bottom && isTab(bottom.path) ? bottom : undefined
      let target = bottom?.path === path ? bottom : tabs.get(path)
      tabs.delete(path)
      if (keptTab && keptTab !== target) tabs.set(keptTab.path, keptTab)
      const fresh = !target
      target ??= entry(path, {})
      const previousTop = top()
      stack = [target]
      if (previousTop && previousTop !== target && !closing.includes(previousTop)) emit(previousTop, 'hide')
      unload(closing)
      if (!fresh) emit(target, 'show')
      changed('reset')
    },
    back(delta) {
      const n = Math.min(Math.max(1, delta), stack.length - 1)
      if (n <= 0) return
      closeAllLayers()
      const closing = stack.slice(-n)
      stack = stack.slice(0, -n)
      unload(closing)
      emit(top(), 'show')
      changed('pop', n)
    },
    relaunch(path, query) {
      closeAllLayers()
      const closing = [...tabs.values(), ...stack]
      tabs.clear()
      stack = [entry(path, query)]
      unload(closing)
      changed('reset')
    },
    openLayer(close) {
      const layer = { close }
      layers.push(layer)
      changed('layer')
      return () => {
        const i = layers.indexOf(layer)
        if (i < 0) return
        layers.splice(i, 1)
        changed('layer')
      }
    },
    layerCount: () => layers.length,
    closeLayer() {
      if (!popLayer()) return false
      changed('layer')
      return true
    },
    onPageEvent(listener) {
      pageListeners.add(listener)
      return () => pageListeners.delete(listener)
    },
    onChange(listener) {
      changeListeners.add(listener)
      return () => changeListeners.delete(listener)
    },
  }
}
