// Orders refreshed live: a fresh answer merged into the orders on screen, an order that did not change kept as
// it is (its countdown start values too, which are fixed when the order arrives).
import { liveRows, sameRecord } from '../../../common/liveRows'
import type { OrderRecord } from '../../../common/models'
import { withCountdowns, type CountedOrder } from './record'

const COUNTDOWN_FIELDS = ['timestamp', 'payEndTime'] as const

/** The order on screen still says what the backend now sends. */
export function sameOrder(shown: CountedOrder, fresh: OrderRecord): boolean {
  return sameRecord(shown, fresh, COUNTDOWN_FIELDS)
}

/** The orders the fresh answer makes, or undefined when they are those on screen already. */
export function liveOrders(
  shown: readonly CountedOrder[],
  fresh: readonly OrderRecord[],
  nowMs: number,
): CountedOrder[] | undefined {
  return liveRows(shown, fresh, {
    key: (o) => String(o.order_sn),
    same: sameOrder,
    make: (o) => withCountdowns(o, nowMs),
  })
}
