// The cancellation result: the submitted application (status "1") or one under review (status "0").
import { failureText } from '../../../common/api'
import type { AppContext } from '../../../common/context'
import { Screen } from '../../../common/screen'
import { ROUTE } from '../../../common/routes'
import type { Query } from '../../../platform/types'
import { CANCELLATION_TITLE, isCancellationRecord, type CancellationRecord } from '../cancellation'

export interface LogoutReferState {
  /**
   * The route parameter is compared as text, so the state holds "0" or "1" as strings.
   */
  status: '0' | '1'
  cancellation: CancellationRecord | null
}

export const LOGOUT_REFER_TEXTS = {
  title: CANCELLATION_TITLE,
  submitted: '注销申请提交成功！',
  review: '我们工作人员将会对您的账号进行审核，审核通过后， 账号将会被注销，请知悉',
  pending: '处理中',
  reason: '注销理由：',
} as const

export class LogoutReferPage extends Screen<LogoutReferState> {
  constructor(ctx: AppContext) {
    super(ctx, { status: '0', cancellation: null })
  }

  override onLoad(query: Query): void {
    // Only an exact "1" counts as just submitted; a missing or different value falls back to "0",
    // under review.
    this.state.status = query.status === '1' ? '1' : '0'
    void this.loadCancellation()
  }

  private async loadCancellation(): Promise<void> {
    const result = await this.api.post<CancellationRecord>('cancellation')
    // An ok answer without a status field leaves the record null and shows no notice; a failed
    // request does show one.
    if (result.kind === 'ok' && isCancellationRecord(result.data)) this.state.cancellation = result.data
    else if (result.kind !== 'ok') this.ui.toast(failureText(result))
  }

  get reasonText(): string {
    // Until the record arrives, or when it has no type, this is the bare label "注销理由：".
    return LOGOUT_REFER_TEXTS.reason + (this.state.cancellation?.type ?? '')
  }

  /** The header's back arrow leaves the flow for the home tab. */
  toHome(): void {
    // One step back could land on the reason screen, because this screen replaces the risk screen
    // after a submission.
    this.router.switchTab(ROUTE.HOME_TAB)
  }
}
