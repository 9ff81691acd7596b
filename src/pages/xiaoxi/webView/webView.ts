// The web page screen: shows one outside page, and only one the address policy allows. Anything else is
// refused with a notice before anything loads, whoever opened the screen and with whatever query.
import type { AppContext } from '../../../common/context'
import { logger } from '../../../common/logger'
import { Screen } from '../../../common/screen'
import { URL_REFUSED_TEXT, webPageAddress } from '../../../common/webPage'
import type { Query } from '../../../platform/types'

export interface WebViewState {
  /** The address the embedded view shows; empty while nothing may load. */
  url: string
}

export class WebViewPage extends Screen<WebViewState> {
  constructor(ctx: AppContext) {
    super(ctx, { url: '' })
  }

  override onLoad(query: Query): void {
    const address = webPageAddress(this.ctx.config, query.url)
    if (address) {
      // A phone app shows the page in its in-app browser, over the screen this one came from.
      if (this.ctx.platform.device.openPage(address)) return void this.router.back(1)
      this.state.url = address
      return
    }
    logger.log('web page refused')
    this.ui.toast(URL_REFUSED_TEXT)
    this.router.back(1)
  }
}
