// Account and security: the way into the password change, the bound-phone change and the cancellation,
// whose next screen depends on the state of the cancellation application.
import type { AppContext } from '../../../common/context'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import {
  CANCELLATION_TITLE,
  cancellationStatus,
  isCancellationRecord,
  resultScreen,
  type CancellationRecord,
} from '../cancellation'
import { phoneCheck } from '../account'

export interface SafetyState {
  /** Loaded once, when the screen opens; empty until (or unless) the backend answered. */
  cancellation: CancellationRecord | null
  /** The rejection dialog is open. */
  rejectShow: boolean
}

export const SAFETY_TEXTS = {
  title: '账号与安全',
  changePassword: '修改密码',
  changePhone: '修改绑定手机号',
  cancel: CANCELLATION_TITLE,
  rejected: '平台已拒绝申请,是否重新申请？',
  rejectReason: '拒绝原因:',
} as const

export class SafetyPage extends Screen<SafetyState> {
  constructor(ctx: AppContext) {
    super(ctx, { cancellation: null, rejectShow: false })
  }

  override onLoad(): void {
    void this.loadCancellation()
  }

  override onShow(): void {
    this.state.rejectShow = false
  }

  private async loadCancellation(): Promise<void> {
    const result = await this.api.post<CancellationRecord>('cancellation')
    if (result.kind === 'ok' && isCancellationRecord(result.data)) this.state.cancellation = result.data
  }

  get rejectText(): string {
    return SAFETY_TEXTS.rejectReason + (this.state.cancellation?.replay ?? '')
  }

  toChangePassword(): void {
    this.router.navigate(ROUTE.CHANGE_PASSWORD)
  }

  toChangePhone(): void {
    this.router.navigate(phoneCheck(3))
  }

  /** "注销账号": none yet opens the notice, one under review its state, a rejected one the dialog. */
  cancelAccount(): void {
    const record = this.state.cancellation
    if (!record) return
    switch (cancellationStatus(record)) {
      case 0:
        this.router.navigate(ROUTE.UNSUBSCRIBE)
        return
      case 1:
        this.router.navigate(resultScreen(0))
        return
      case 3:
        this.state.rejectShow = true
    }
  }

  closeReject(): void {
    this.state.rejectShow = false
  }

  applyAgain(): void {
    this.state.rejectShow = false
    this.router.navigate(ROUTE.UNSUBSCRIBE)
  }
}
