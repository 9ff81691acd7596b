// The payment result: the method and the time of the payment. It replaced the payment screen, so its back goes
// two screens down, past the screen that opened the payment.
import type { AppContext } from '../../../common/context'
import { logger } from '../../../common/logger'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import type { OrderRecord } from '../../../common/models'
import { payMethodName } from '../payFlow'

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

  /** The time of the payment this screen confirms: a price difference's when the order lists one. */
  get payTime(): string {
    const list = this.state.orderDetails.reward_money_list
    const latest = Array.isArray(list) ? list[list.length - 1] : undefined
    return latest?.pay_time ?? this.state.orderDetails.pay_time ?? ''
  }

  async getOrderDetails(): Promise<void> {
    this.state.isShowLoading = true
    const result = await this.api.get<OrderRecord>('getOrderDetails', { order_sn: this.state.orderSn })
    if (result.kind === 'ok' && result.data) this.state.orderDetails = result.data
    else if (result.kind === 'failed') logger.error('order for the payment result failed')
    this.state.isShowLoading = false
  }

  /** Opened straight from the orders tab, two screens down is past the root: the orders tab then. */
  goBack(): void {
    this.router.back(2, ROUTE.ORDERS_TAB)
  }
}
