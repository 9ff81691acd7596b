// The message tab. This shell tells a signed-out user to sign in; the message lists come with the message screen.
import { Screen } from '../../../common/screen'
import type { AppContext } from '../../../common/context'
import { loadTotalNum, type TotalNumState } from '../../../components/tabBer/tabBer'

export interface MessageTabState extends TotalNumState {
  isLogin: boolean
}

export class MessageTabPage extends Screen<MessageTabState> {
  constructor(ctx: AppContext) {
    super(ctx, { total_num: '', isLogin: false })
  }

  override onShow(): void {
    void loadTotalNum(this.api, this.state)
    this.state.isLogin = this.session.token !== ''
  }
}
