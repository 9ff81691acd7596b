// Keeps the browser's address bar and history in step with the page stack: the address shows the top
// screen's path and query, the back button closes one screen, and a reload reopens the top screen.
import type { PageStack } from '../pageStack'
import type { PageEntry } from '../types'

interface HistoryState {
  quendoDepth: number
}

function depthOf(state: unknown): number | undefined {
  const d = (state as HistoryState | null)?.quendoDepth
  return typeof d === 'number' ? d : undefined
}

export interface HistoryBinding {
  /** The address a screen shows in the bar: its path and encoded query. */
  addressOf: (entry: PageEntry) => string
  /**
   * Opens an address the stack no longer holds (history from before a reload, or forward), through the app's
   * router so that the sign-in guard applies.
   */
  reopen: (url: string) => void
}

export function syncHistory(stack: PageStack, { addressOf, reopen }: HistoryBinding): () => void {
  // History entries below `base` belong to screens that were open before the last reload.
  let base = (depthOf(history.state) ?? 1) - 1
  let depth = base + 1
  let swallowPops = 0
  let afterSwallow: (() => void) | undefined
  let fromBrowser = false

  const topUrl = () => {
    const s = stack.stack()
    const top = s[s.length - 1]
    return top ? addressOf(top) : '/'
  }
  const write = (mode: 'push' | 'replace') => {
    const state: HistoryState = { quendoDepth: depth }
    if (mode === 'push') history.pushState(state, '', topUrl())
    else history.replaceState(state, '', topUrl())
  }

  const offChange = stack.onChange((change) => {
    const wanted = base + stack.stack().length
    if (fromBrowser) {
      depth = wanted
      write('replace')
      return
    }
    if (change === 'push' && wanted > depth) {
      depth = wanted
      write('push')
      return
    }
    if (wanted < depth) {
      // Step the browser back too, so its back button keeps matching the stack.
      const n = depth - wanted
      depth = wanted
      swallowPops++
      afterSwallow = () => write('replace')
      history.go(-n)
      return
    }
    depth = wanted
    write('replace')
  })

  const onPop = (e: PopStateEvent) => {
    if (swallowPops > 0) {
      swallowPops--
      if (swallowPops === 0) afterSwallow?.()
      return
    }
    const d = depthOf(e.state) ?? 1
    const rel = d - base
    const size = stack.stack().length
    fromBrowser = true
    try {
      if (rel >= 1 && rel < size) {
        depth = d
        stack.back(size - rel)
      } else if (rel !== size) {
        // An address from before a reload, or a forward step: open it afresh as the only screen.
        base = d - 1
        depth = d
        reopen(location.pathname + location.search)
      }
    } finally {
      fromBrowser = false
    }
  }
  window.addEventListener('popstate', onPop)
  history.replaceState({ quendoDepth: depth } satisfies HistoryState, '', location.href)
  return () => {
    offChange()
    window.removeEventListener('popstate', onPop)
  }
}
