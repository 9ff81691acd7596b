// The confirmation after publishing. The form it replaced is gone, so its back goes two screens down.
import type { AppContext } from '../../../common/context'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'

export const SUCCEED_TEXTS = {
  title: '提交成功',
  line1: '您发布的订单已经提交成功，请耐心等',
  line2: '待师傅报价',
  viewOrders: '查看订单',
  home: '返回首页',
} as const

/** The two texts make one sentence; its lines may break only between its clauses. */
export const SUCCEED_CLAUSES: readonly string[] = (SUCCEED_TEXTS.line1 + SUCCEED_TEXTS.line2)
  .split(/(?<=，)/)
  .filter(Boolean)

export class SucceedPage extends Screen<Record<string, never>> {
  constructor(ctx: AppContext) {
    super(ctx, {})
  }

  toOrders(): void {
    this.router.switchTab(ROUTE.ORDERS_TAB)
  }

  toHome(): void {
    this.router.switchTab(ROUTE.HOME_TAB)
  }

  /** Two screens back, clamped to the stack by the router; from a lone screen it lands on the home tab. */
  goBack(): void {
    this.router.back(2)
  }
}
