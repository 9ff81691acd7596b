// The cancellation notice: the platform's text on what cancelling means, and the way into the application.
import type { AppContext } from '../../../common/context'
import { Screen } from '../../../common/screen'
import { ROUTE } from '../../../common/routes'
import { CANCELLATION_TITLE } from '../cancellation'

export interface UnsubscribeState {
  /** The notice as HTML; shown only through the sanitiser. */
  content: string
}

export const UNSUBSCRIBE_TEXTS = {
  title: CANCELLATION_TITLE,
  apply: '填写注销申请',
} as const

const NOTICE_ARTICLE = 11

export class UnsubscribePage extends Screen<UnsubscribeState> {
  constructor(ctx: AppContext) {
    super(ctx, { content: '' })
  }

  override onShow(): void {
    void this.load()
  }

  private async load(): Promise<void> {
    const result = await this.api.post<{ content?: unknown }>('postOperationGetHelpCenterDetail', {
      id: NOTICE_ARTICLE,
    })
    // A refusal or an answer without the text leaves the notice empty; the button still works.
    const content = result.kind === 'ok' ? result.data?.content : undefined
    this.state.content = typeof content === 'string' ? content : ''
  }

  apply(): void {
    this.router.navigate(ROUTE.LOGOUT_CAUSE)
  }
}
