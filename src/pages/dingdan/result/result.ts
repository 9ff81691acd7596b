// The result of a price difference paid by Alipay: the method, and the time of the payment from its order.
import type { AppContext } from '../../../common/context'
import type { OrderRecord } from '../../../common/models'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { paidOrder, payMethodName, paymentTime } from '../payFlow'

export interface ResultState {
  priceDifference_id: string
  /** The order whose difference was paid; opened without it, the screen shows no time. */
  orderSn: string
  order: Partial<OrderRecord>
}

export class ResultPage extends Screen<ResultState> {
  constructor(ctx: AppContext) {
    super(ctx, { priceDifference_id: '', orderSn: '', order: {} })
  }

  override onLoad(query: Query): void {
    this.state.priceDifference_id = query.priceDifference_id ?? ''
    this.state.orderSn = query.orderSn ?? ''
    if (this.state.orderSn) void this.loadOrder()
  }

  private async loadOrder(): Promise<void> {
    this.state.order = await paidOrder(this.ctx, this.state.orderSn)
  }

  get payTime(): string {
    return paymentTime(this.state.order)
  }

  /** "微信支付" or "支付宝支付"; a difference is never paid by a coupon. */
  get methodName(): string {
    const id = this.state.priceDifference_id
    return id === '1' || id === '2' ? payMethodName(id) : ''
  }

  goBack(): void {
    this.router.back(1)
  }
}
