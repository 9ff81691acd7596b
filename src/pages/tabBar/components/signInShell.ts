// What the orders and message tabs share: the sign-in hint and the badge.
import { Screen } from '../../../common/screen'
import type { AppContext } from '../../../common/context'
import { loadTotalNum, type TotalNumState } from '../../../components/tabBer/tabBer'

export interface SignInShellState extends TotalNumState {
  isLogin: boolean
}

export class SignInShellPage extends Screen<SignInShellState> {
  constructor(ctx: AppContext) {
    super(ctx, { total_num: '', isLogin: false })
  }

  override onShow(): void {
    void loadTotalNum(this.api, this.state)
    this.state.isLogin = this.session.token !== ''
  }
}
