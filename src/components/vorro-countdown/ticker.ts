// One 1-second ticker per clock, shared by every countdown on screen; it runs only while someone listens.
import type { ClockService, TimerHandle } from '../../platform/types'

export interface Ticker {
  subscribe(listener: () => void): () => void
  readonly listeners: number
}

function createTicker(clock: ClockService): Ticker {
  const listeners = new Set<() => void>()
  let handle: TimerHandle | undefined
  return {
    subscribe(listener) {
      listeners.add(listener)
      // Later listeners join the running interval, so their first call may come in under 1000 ms.
      // Each tick walks a copy, so a listener added during it waits for the next.
      handle ??= clock.setInterval(() => [...listeners].forEach((l) => l()), 1000)
      return () => {
        listeners.delete(listener)
        // The handle is cleared along with the timer, so the next subscriber starts a new one.
        if (listeners.size === 0 && handle !== undefined) {
          clock.clearInterval(handle)
          handle = undefined
        }
      }
    },
    get listeners() {
      return listeners.size
    },
  }
}

/**
 * Weak keys let an unused clock be collected together with its ticker.
 */
const tickers = new WeakMap<ClockService, Ticker>()

export function sharedTicker(clock: ClockService): Ticker {
  let ticker = tickers.get(clock)
  if (!ticker) tickers.set(clock, (ticker = createTicker(clock)))
  return ticker
}
