// Keeps the browser's history in step with the page stack and the layers open over its top screen: one history
// entry per screen and one per layer, the address bar showing the top screen. The back button closes the newest
// layer, else the top screen. A genuine reload is told apart from a typed or clicked address by the state this
// module writes into each history entry, matched against the stack it keeps in the tab's session storage.
import type { PageEntry } from '../types'
import type { PageStack } from '../pageStack'
import { randomId, readKeptStack, writeKeptStack, type EntryKeys, type KeptScreen } from './tabSession'

interface EntryState {
  /** The page load's session; a reload keeps it. */
  quendo: string
  /** Screens on the stack at this entry, and layers open over the top one. */
  depth: number
  layers: number
}

function entryState(value: unknown): EntryState | undefined {
  const s = value as Partial<EntryState> | null
  if (typeof s?.quendo !== 'string' || !Number.isInteger(s.depth) || !Number.isInteger(s.layers))
    return undefined
  if (s.depth! < 1 || s.layers! < 0) return undefined
  return s as EntryState
}

/** A traversal of our own that never lands (the history was shorter than thought) is given up after this. */
const SETTLE_MS = 1000

export interface BrowserHistoryOptions {
  urlOf(entry: PageEntry): string
  /** A forward step onto an address the stack no longer holds: open it on top, under the deep-link rules. */
  openForward(url: string): void
}

export function createBrowserHistory(stack: PageStack, keys: EntryKeys, opts: BrowserHistoryOptions) {
  const landed = entryState(history.state)
  const kept = readKeptStack()
  const reload = landed && kept && landed.quendo === kept.session ? { landed, kept } : undefined
  // A fresh load starts a session of its own, so entries of an earlier load in this tab are never taken for it.
  const session = reload?.kept.session ?? randomId()
  /** The history entry the browser shows, counted from this load's first (1). */
  let position = reload ? reload.landed.depth + reload.landed.layers : 1
  let pending: { target: number; timer: number } | undefined
  let handlingPop = false

  const screens = () => stack.stack()
  const wanted = () => screens().length + stack.layerCount()
  const stateAt = (pos: number): EntryState => {
    const n = screens().length
    return { quendo: session, depth: Math.min(pos, n), layers: Math.max(0, pos - n) }
  }
  const urlAt = (pos: number) => {
    const s = screens()
    const e = s[Math.min(pos, s.length) - 1]
    return e ? opts.urlOf(e) : location.pathname + location.search
  }

  function keep() {
    const s = screens()
    if (!s.length) return
    writeKeptStack({
      session,
      screens: s.map((e) => ({ path: e.path, query: { ...e.query }, key: keys.keyOf(e) })),
    })
  }

  function settle() {
    if (!pending) return
    window.clearTimeout(pending.timer)
    position = pending.target
    pending = undefined
    reconcile()
  }

  /** Moves the browser's history to match the stack: back by one traversal, or replace and push. */
  function reconcile() {
    keep()
    if (pending || handlingPop) return
    const want = wanted()
    if (want < 1) return
    if (want < position) {
      pending = { target: want, timer: window.setTimeout(settle, SETTLE_MS) }
      history.go(want - position)
      return
    }
    history.replaceState(stateAt(position), '', urlAt(position))
    for (let p = position + 1; p <= want; p++) history.pushState(stateAt(p), '', urlAt(p))
    position = want
  }

  function onPop(e: PopStateEvent) {
    if (pending) return settle()
    const s = entryState(e.state)
    if (!s || s.quendo !== session) {
      // Not an entry of ours (a hand-edited fragment): show the stack's own again.
      history.replaceState(stateAt(position), '', urlAt(position))
      return
    }
    const n = screens().length
    handlingPop = true
    try {
      if (s.depth < n) stack.back(n - s.depth)
      else if (s.depth === n) while (stack.layerCount() > s.layers && stack.closeLayer());
      else opts.openForward(location.pathname + location.search)
      // A forward step onto a layer's entry opens nothing: the layer is gone, so the browser is moved back.
    } finally {
      handlingPop = false
    }
    position = s.depth + s.layers
    reconcile()
  }

  return {
    /** After a genuine reload: the screens to restore, bottom first, up to the entry the browser is on. */
    reloaded(): readonly KeptScreen[] | undefined {
      return reload?.kept.screens.slice(0, reload.landed.depth)
    },
    /**
     * Starts following the stack once the app has opened its first screens. Entries a reload restored take
     * their drafts back; drafts of screens it did not restore are dropped.
     */
    start(drafts: { retain(keys: ReadonlySet<string>): void }): () => void {
      const restored = reload?.kept.screens ?? []
      // The restore stops at the first screen it could not open again, so the restored ones are a prefix.
      for (const [i, entry] of screens().entries()) {
        const k = restored[i]
        if (k?.path !== entry.path) break
        keys.carryOver(entry, k.key)
      }
      drafts.retain(new Set(screens().map(keys.keyOf)))
      const off = stack.onChange(reconcile)
      window.addEventListener('popstate', onPop)
      reconcile()
      return () => {
        off()
        window.removeEventListener('popstate', onPop)
      }
    },
  }
}

export type BrowserHistory = ReturnType<typeof createBrowserHistory>
