// The orders tab. This shell tells a signed-out user to sign in; the order lists come with the orders screen.
import { Screen } from '../../../common/screen'
import type { AppContext } from '../../../common/context'

export interface OrderTabState {
  isLogin: boolean
}

export class OrderTabPage extends Screen<OrderTabState> {
  constructor(ctx: AppContext) {
    super(ctx, { isLogin: false })
  }

  override onShow(): void {
    this.state.isLogin = this.session.token !== ''
  }

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }
}
