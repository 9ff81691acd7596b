// A debounce that fires on the leading edge: the first call acts at once, calls within the window after it
// are dropped.
import type { ClockService } from '../platform/types'

export function leadingEdge(
  clock: Pick<ClockService, 'now'>,
  windowMs: number,
): (action: () => void) => void {
  let last = -Infinity
  return (action) => {
    const now = clock.now()
    if (now - last < windowMs) return
    last = now
    action()
  }
}
