// What the refund detail shows for each review state of an application: the tracker's steps, the status panel
// and the customer's actions. Pure functions of the refund record, so every state is tested without a screen.
import type { RefundRecord } from '../../common/models'
import { codeOf } from '../../common/codes'
import { REFUND_AUDIT as AUDIT } from '../shared/order/status'

export const REFUND_STEP_TEXTS = {
  filed: '提交申请',
  review: '平台审核',
  refused: '已拒绝退款',
  closed: '订单已关闭',
  awaitingRefund: '待退款',
  refunded: '退款完成',
} as const

export interface TrackerStep {
  name: string
  done: boolean
}

export function auditStatus(refund: RefundRecord | undefined): number | undefined {
  return refund ? codeOf(refund.audit_status) : undefined
}

export function refundSteps(refund: RefundRecord | undefined): TrackerStep[] {
  const T = REFUND_STEP_TEXTS
  const steps: TrackerStep[] = [{ name: T.filed, done: true }]
  const audit = auditStatus(refund)
  if (audit === undefined) return steps
  steps.push({ name: T.review, done: audit !== AUDIT.pending })
  if (audit === AUDIT.refused) steps.push({ name: T.refused, done: true })
  else if (audit === AUDIT.closed) steps.push({ name: T.closed, done: true })
  else
    steps.push(
      { name: T.awaitingRefund, done: audit >= AUDIT.approved },
      { name: T.refunded, done: audit === AUDIT.refunded },
    )
  return steps
}

/** Which status panel shows; none for a closed application the customer did not revoke. */
export type RefundPanel = 'pending' | 'approved' | 'refunded' | 'refused' | 'revoked' | undefined

export function refundPanel(refund: RefundRecord | undefined): RefundPanel {
  switch (auditStatus(refund)) {
    case AUDIT.pending:
      return 'pending'
    case AUDIT.approved:
      return 'approved'
    case AUDIT.refunded:
      return 'refunded'
    case AUDIT.refused:
      return 'refused'
    case AUDIT.closed:
      return refund?.undo_time ? 'revoked' : undefined
    default:
      return undefined
  }
}

export interface RefundActions {
  revoke: boolean
  modify: boolean
}

/** Revoke while pending; modify while pending or refused, and only if it was never changed. */
export function refundActions(refund: RefundRecord | undefined): RefundActions {
  const audit = auditStatus(refund)
  const unchanged = refund !== undefined && (codeOf(refund.number) ?? 0) === 0
  return {
    revoke: audit === AUDIT.pending,
    modify: unchanged && (audit === AUDIT.pending || audit === AUDIT.refused),
  }
}
