// The cancellation risks and the double confirmation that sends the application.
import type { AppContext } from '../../../common/context'
import { unnamedPaths } from '../../../common/apiUrls'
import { Screen } from '../../../common/screen'
import { STORAGE_KEYS } from '../../../store/storageKeys'
import { answerText } from '../account'
import { CANCELLATION_TITLE, resultScreen, type LogoutInfo } from '../cancellation'
import { LEAVE_MS } from '../../../common/delays'

export interface LogoutRiskState {
  logoutInfo: LogoutInfo
  /** The confirmation dialog is open. */
  show: boolean
}

export const LOGOUT_RISK_TEXTS = {
  title: CANCELLATION_TITLE,
  givesUp: '账号注销后将放弃以下权益：',
  risks:
    '1、账号信息、第三方授权信息将被清空且无法恢复。 2、账号相关信息将会一并被删除且无法恢复。\n' +
    '3、注销后手机号码可重新注册，所生成账号为全新的账号，不包含注销账号的任何信息。',
  understood: '点击下方按钮，即表示你已阅读并了解以上风险',
  proceed: '我已清楚风险，确定继续',
  back: '返回',
  confirm: '请再次确认，你已了解注销风险， 并要继续执行该操作',
} as const

function readLogoutInfo(value: unknown): LogoutInfo {
  const v = (value ?? {}) as Partial<LogoutInfo>
  return {
    content: typeof v.content === 'string' ? v.content : '',
    type: typeof v.type === 'string' ? v.type : '',
  }
}

export class LogoutRiskPage extends Screen<LogoutRiskState> {
  /** Closed while the application is in flight, and for good once it was accepted. */
  private readonly submitGuard = this.guard({ afterSuccess: 'stay' })

  constructor(ctx: AppContext) {
    super(ctx, { logoutInfo: { content: '', type: '' }, show: false })
  }

  override onLoad(): void {
    this.state.logoutInfo = readLogoutInfo(this.ctx.platform.storage.get(STORAGE_KEYS.logoutInfo))
  }

  openConfirm(): void {
    this.state.show = true
  }

  closeConfirm(): void {
    this.state.show = false
  }

  goBack(): void {
    this.router.back(1)
  }

  async submit(): Promise<void> {
    this.state.show = false
    await this.submitGuard.run(async () => {
      const { type, content } = this.state.logoutInfo
      const result = await this.api.post(unnamedPaths.cancellationApply, { type, body: content })
      this.ui.toast(answerText(result))
      if (result.kind !== 'ok') return result.kind
      // The typed reason has done its work; it is not kept on the phone.
      this.ctx.platform.storage.remove(STORAGE_KEYS.logoutInfo)
      this.later(LEAVE_MS, () => this.router.redirect(resultScreen(1)))
    })
  }
}
