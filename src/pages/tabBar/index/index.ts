// The home tab. This shell carries the search entry; banners, categories and coupons come with the home screen.
import { Screen } from '../../../common/screen'
import type { AppContext } from '../../../common/context'

export interface HomeState {
  StatusBarRpx: number
}

export class HomePage extends Screen<HomeState> {
  constructor(ctx: AppContext) {
    super(ctx, { StatusBarRpx: ctx.layout.StatusBarRpx })
  }

  toSearch(): void {
    this.router.navigate('/pages/index/search/search')
  }
}
