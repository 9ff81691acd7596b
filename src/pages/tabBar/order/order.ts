// The orders tab. This shell tells a signed-out user to sign in; the order lists come with the orders screen.
import { Screen } from '../../../common/screen'
import type { AppContext } from '../../../common/context'
import { loadTotalNum, type TotalNumState } from '../../../components/tabBer/tabBer'

export interface OrderTabState extends TotalNumState {
  isLogin: boolean
}

export class OrderTabPage extends Screen<OrderTabState> {
  constructor(ctx: AppContext) {
    super(ctx, { total_num: '', isLogin: false })
  }

  override onShow(): void {
    void loadTotalNum(this.api, this.state)
    this.state.isLogin = this.session.token !== ''
  }

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }
}
