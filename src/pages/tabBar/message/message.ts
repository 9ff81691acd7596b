// The message tab. This shell tells a signed-out user to sign in; the message lists come with the message screen.
import { Screen } from '../../../common/screen'
import type { AppContext } from '../../../common/context'

export interface MessageTabState {
  isLogin: boolean
}

export class MessageTabPage extends Screen<MessageTabState> {
  constructor(ctx: AppContext) {
    super(ctx, { isLogin: false })
  }

  override onShow(): void {
    this.state.isLogin = this.session.token !== ''
  }
}
