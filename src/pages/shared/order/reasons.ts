// The reason lists of `getReason`: why a customer cancels an order (type 1) or refuses a quote (type 5). Each
// record is given the `value` and `name` the single-choice list shows and returns.
import type { ApiClient } from '../../../common/api'
import { logger } from '../../../common/logger'
import { isChosen, type SelectItem } from '../../../components/vorro-select-diy/selectItem'

export const REASON_TYPE = { cancel: 1, refuse: 5 } as const

export interface ReasonRecord {
  id: number | string
  reason: string
}

export type Reason = ReasonRecord & SelectItem

export function toReasons(data: unknown): Reason[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is ReasonRecord => typeof r === 'object' && r !== null && 'id' in r)
    .map((r) => ({ ...r, reason: String(r.reason ?? ''), value: r.id, name: String(r.reason ?? '') }))
}

/** The list, or undefined when it could not be loaded (the screen keeps what it held). */
export async function loadReasons(api: ApiClient, type: number): Promise<Reason[] | undefined> {
  const result = await api.get('getReason', { type })
  if (result.kind === 'ok') return toReasons(result.data)
  if (result.kind === 'failed') logger.error('reason list failed', { type })
  return undefined
}

/** The text of the chosen reason (ids compared by value), or undefined when none of the list is chosen. */
export function chosenReason(list: readonly Reason[], chosen: unknown): string | undefined {
  return list.find((r) => isChosen(r, chosen))?.reason
}
