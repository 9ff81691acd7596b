// The result of a price difference paid by Alipay: the method only. The screen loads nothing, so the time of
// the payment has a label and no value.
import type { AppContext } from '../../../common/context'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { payMethodName } from '../payFlow'

export interface ResultState {
  priceDifference_id: string
}

export class ResultPage extends Screen<ResultState> {
  constructor(ctx: AppContext) {
    super(ctx, { priceDifference_id: '' })
  }

  override onLoad(query: Query): void {
    this.state.priceDifference_id = query.priceDifference_id ?? ''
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
