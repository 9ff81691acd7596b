// The home tab. This shell carries the search entry; banners, categories and coupons come with the home screen.
import { Screen } from '../../../common/screen'
import type { AppContext } from '../../../common/context'
import { loadTotalNum, type TotalNumState } from '../../../components/tabBer/tabBer'

export interface HomeState extends TotalNumState {
  StatusBarRpx: number
}

export class HomePage extends Screen<HomeState> {
  constructor(ctx: AppContext) {
    super(ctx, { total_num: '', StatusBarRpx: ctx.layout.StatusBarRpx })
  }

  override onShow(): void {
    void loadTotalNum(this.api, this.state)
  }

  toSearch(): void {
    this.router.navigate('/pages/index/search/search')
  }
}
