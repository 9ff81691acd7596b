// An order as the screens hold it: the record of `getOrder` or `getOrderDetails` with the two countdown start
// values the app adds on receipt.
import type { OrderRecord } from '../../../common/models'

/** An order as the screens hold it: with the start values of its quote and payment countdowns. */
export type CountedOrder<T extends OrderRecord = OrderRecord> = T & {
  /** `offer_endtime` minus now, in seconds; may be negative. */
  timestamp: number
  /** `pay_end_time` minus now, in seconds; may be negative. */
  payEndTime: number
}

/** Seconds from now (a clock reading in ms, milliseconds dropped) to a deadline in Unix seconds; may be negative. */
export function secondsLeft(deadline: unknown, nowMs: number): number {
  return (Number(deadline) || 0) - Math.floor(nowMs / 1000)
}

export function withCountdowns<T extends OrderRecord>(order: T, nowMs: number): CountedOrder<T> {
  return {
    ...order,
    timestamp: secondsLeft(order.offer_endtime, nowMs),
    payEndTime: secondsLeft(order.pay_end_time, nowMs),
  }
}

/** The rows of a page as records: anything that is not an object is dropped rather than drawn. */
export function orderRows(rows: unknown[]): OrderRecord[] {
  return rows.filter((r): r is OrderRecord => typeof r === 'object' && r !== null)
}

/** A value counts as present unless it is missing, the empty text or the number 0. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}
