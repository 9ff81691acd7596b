// The account-cancellation record and the routes of the cancellation flow.
import type { RouteTarget } from '../../common/router'
import { ROUTE } from '../../common/routes'

/** The backend's state of the account's cancellation application. */
export interface CancellationRecord {
  /** 0 none (may apply), 1 under review, 3 rejected; other values lead nowhere. */
  status: number | string
  /** The platform's reason for a rejection. */
  replay?: string
  /** The reason title of the pending application. */
  type?: string
}

/** The reason chosen on the reason screen, kept under "logoutInfo" for the risk screen. */
export interface LogoutInfo {
  content: string
  type: string
}

export const CANCELLATION_TITLE = '注销账号'
/** The result screen: "1" the application just submitted, "0" one under review. */
export function resultScreen(status: 0 | 1): RouteTarget {
  return { url: ROUTE.LOGOUT_REFER, params: { status } }
}

export function isCancellationRecord(data: unknown): data is CancellationRecord {
  return typeof data === 'object' && data !== null && 'status' in data
}

/** The status by value (a number or a digit text); anything else is no status at all. */
export function cancellationStatus(record: CancellationRecord): number {
  const { status } = record
  if (typeof status === 'number') return status
  return typeof status === 'string' && /^\s*-?\d+\s*$/.test(status) ? Number(status) : NaN
}

export const WARNING_TEXTS = {
  heading: '账号注销',
  permanent: '永久注销且无法恢复，请谨慎操作',
} as const
