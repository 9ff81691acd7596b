/*
 * Feeds one table of refund records to refundSteps, refundPanel and refundActions, and checks the
 * three answers for each record together. The rows cover a missing record, codes held as numbers
 * and as texts, and the two things besides the code that change an answer: the count in number and
 * the time in undo_time. The functions share no state, so the rows can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { RefundRecord } from '../../common/models'
import { refundActions, refundPanel, refundSteps, type RefundPanel } from './refundState'

/**
 * With no overrides this is a pending, never changed application. The overrides are spread last,
 * so they win over these defaults.
 */
const aRefund = (over: Partial<RefundRecord> = {}): RefundRecord => ({
  audit_status: 1,
  number: 0,
  undo_time: '',
  ...over,
})

type Row = {
  label: string
  refund: RefundRecord | undefined
  steps: string
  panel: RefundPanel
  revoke: boolean
  modify: boolean
}

// Steps as "name+" (done) or "name-" (pending).
describe.each<Row>([
  {
    label: 'no application',
    refund: undefined,
    steps: '提交申请+',
    panel: undefined,
    revoke: false,
    modify: false,
  },
  {
    label: 'pending',
    refund: aRefund(),
    steps: '提交申请+ 平台审核- 待退款- 退款完成-',
    panel: 'pending',
    revoke: true,
    modify: true,
  },
  {
    label: 'pending as texts, changed once',
    refund: aRefund({ audit_status: '1', number: '1' }),
    steps: '提交申请+ 平台审核- 待退款- 退款完成-',
    panel: 'pending',
    revoke: true,
    modify: false,
  },
  {
    label: 'approved',
    refund: aRefund({ audit_status: 2 }),
    steps: '提交申请+ 平台审核+ 待退款+ 退款完成-',
    panel: 'approved',
    revoke: false,
    modify: false,
  },
  {
    label: 'refunded',
    refund: aRefund({ audit_status: '3' }),
    steps: '提交申请+ 平台审核+ 待退款+ 退款完成+',
    panel: 'refunded',
    revoke: false,
    modify: false,
  },
  {
    label: 'refused, never changed',
    refund: aRefund({ audit_status: 4 }),
    steps: '提交申请+ 平台审核+ 已拒绝退款+',
    panel: 'refused',
    revoke: false,
    modify: true,
  },
  {
    label: 'refused after a change',
    refund: aRefund({ audit_status: 4, number: 1 }),
    steps: '提交申请+ 平台审核+ 已拒绝退款+',
    panel: 'refused',
    revoke: false,
    modify: false,
  },
  {
    label: 'revoked',
    refund: aRefund({ audit_status: 5, undo_time: '2024-05-01 10:00:00' }),
    steps: '提交申请+ 平台审核+ 订单已关闭+',
    panel: 'revoked',
    revoke: false,
    modify: false,
  },
  {
    label: 'closed without a revocation',
    refund: aRefund({ audit_status: 5 }),
    steps: '提交申请+ 平台审核+ 订单已关闭+',
    panel: undefined,
    revoke: false,
    modify: false,
  },
])('a refund $label', ({ refund, steps, panel, revoke, modify }) => {
  it(`tracks "${steps}", shows panel ${String(panel)}, revoke ${revoke}, modify ${modify}`, () => {
    // Joining the steps into one text compares names, order, count and done marks at once. Code 2,
    // for example, gives 平台审核+ because it is no longer pending, 待退款+ because it has reached
    // approved, and 退款完成- because it is not yet refunded.
    expect(
      refundSteps(refund)
        .map((s) => s.name + (s.done ? '+' : '-'))
        .join(' '),
    ).toBe(steps)
    expect(refundPanel(refund)).toBe(panel)
    expect(refundActions(refund)).toEqual({ revoke, modify })
  })
})
