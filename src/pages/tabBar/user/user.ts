// The user tab: who is signed in; its header opens the profile, which needs a session.
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import type { AppContext } from '../../../common/context'
import { loadTotalNum, type TotalNumState } from '../../../components/tabBer/tabBer'

export interface UserTabState extends TotalNumState {
  nickname: string
}

export class UserTabPage extends Screen<UserTabState> {
  constructor(ctx: AppContext) {
    super(ctx, { total_num: '', nickname: '' })
  }

  override onShow(): void {
    void loadTotalNum(this.api, this.state)
    this.state.nickname = this.session.token ? (this.session.userInfo?.user_nickname ?? '') : ''
  }

  openProfile(): void {
    this.router.navigate(ROUTE.USER_DATA)
  }
}
