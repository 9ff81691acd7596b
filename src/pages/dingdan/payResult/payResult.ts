// The payment result: the method and the time of the payment. It replaced the payment screen, so its back goes
// two screens down, past the screen that opened the payment.
import type { AppContext } from '../../../common/context'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import type { OrderRecord } from '../../../common/models'
import { paidOrder, payMethodName, paymentTime } from '../payFlow'

export interface PayResultState {
  orderSn: string
  payment_id: string
  orderDetails: Partial<OrderRecord>
  isShowLoading: boolean
}

export class PayResultPage extends Screen<PayResultState> {
  constructor(ctx: AppContext) {
    super(ctx, { orderSn: '', payment_id: '', orderDetails: {}, isShowLoading: false })
  }

  override onLoad(query: Query): void {
    this.state.orderSn = query.orderSn ?? ''
    this.state.payment_id = query.payment_id ?? ''
    void this.getOrderDetails()
  }

  get methodName(): string {
    return payMethodName(this.state.payment_id)
  }

  get payTime(): string {
    return paymentTime(this.state.orderDetails)
  }

  async getOrderDetails(): Promise<void> {
    this.state.isShowLoading = true
    const order = await paidOrder(this.ctx, this.state.orderSn)
    if (Object.keys(order).length) this.state.orderDetails = order
    this.state.isShowLoading = false
  }

  /** Opened straight from the orders tab, two screens down is past the root: the orders tab then. */
  goBack(): void {
    this.router.back(2, ROUTE.ORDERS_TAB)
  }
}
