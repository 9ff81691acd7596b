// What the account-security screens share: the sign-out that ends every change, the password checks, the
// code button with its 60-second countdown, and the texts these screens have in common.
import { failureText, GENERIC_FAILURE_MSG, type ApiResult } from '../../common/api'
import type { RouteTarget } from '../../common/router'
import { ROUTE } from '../../common/routes'
import { Screen } from '../../common/screen'
import { validate } from '../../common/validate'
import type { TimerHandle } from '../../platform/types'
import { type UserInfo } from '../../store/session'
import { STORAGE_KEYS } from '../../store/storageKeys'

/** The phone check, for a password change (2) or a phone change (3). */
export function phoneCheck(type: 2 | 3): RouteTarget {
  return { url: ROUTE.CHANGE_PHONE, params: { type } }
}

export const ACCOUNT_TEXTS = {
  enterNewPassword: '请输入新密码',
  badNewPassword: '请输入字母加数字6-12位新密码',
  enterConfirm: '请输入确认新密码',
  mismatch: '新密码不一致，请重新输入',
  newPasswordLabel: '新密码',
  newPasswordPlaceholder: '请输入新密码',
  confirmLabel: '确认新密码',
  confirmPlaceholder: '请再次输入新密码',
  finish: '完成',
  enterPhone: '请输入手机号',
  badPhone: '请填写正确手机号码',
  needCode: '请先获取验证码',
  enterCode: '请输入验证码',
  getCode: '获取验证码',
  network: GENERIC_FAILURE_MSG,
} as const

/** The label of a running countdown. */
export function resendLabel(seconds: number): string {
  return `重新获取(${seconds})`
}

/** The first three characters, "****", then the number from its eighth character on. */
export function maskMobile(mobile: string): string {
  return mobile.slice(0, 3) + '****' + mobile.slice(7)
}

/** The first failing check of a new password and its confirmation, or undefined when both pass. */
export function newPasswordProblem(password: string, confirm: string): string | undefined {
  if (!password) return ACCOUNT_TEXTS.enterNewPassword
  if (!validate(password, 'password')) return ACCOUNT_TEXTS.badNewPassword
  if (!confirm) return ACCOUNT_TEXTS.enterConfirm
  if (confirm !== password) return ACCOUNT_TEXTS.mismatch
  return undefined
}

/** The text an answer shows: `msg` when the backend answered, a network notice when it did not. */
export function answerText(result: ApiResult): string {
  return result.kind === 'failed' ? ACCOUNT_TEXTS.network : failureText(result)
}

export abstract class AccountScreen<S extends object> extends Screen<S> {
  /**
   * Ends the session after a password or phone change, then shows the user tab after `ms`. The session
   * ends at once, before the tab is shown: the tab must not load the old account's record with the token
   * the change has just revoked.
   */
  protected signOutToUserTab(ms: number): void {
    this.session.logout()
    void this.session.getCartList()
    this.later(ms, () => this.router.switchTab(ROUTE.USER_TAB))
  }

  /** The id of the user record kept under "USER_INFO", 0 when there is none. */
  protected storedUserId(): number {
    return Number(this.ctx.platform.storage.get<UserInfo>(STORAGE_KEYS.userInfo)?.id) || 0
  }
}

export interface CodeSendState {
  /** The send control's label. */
  getCodeText: string
  /** A code request or its countdown is running. */
  getCodeisWaiting: boolean
  /** 1 once a code was sent. */
  code_id: number
}

/** The payload of a sent code: the code itself only where the backend runs in test mode. */
export interface SentCode {
  code?: string | number | null
}

const COUNT_FROM = 60

/** A screen with a code button: the phone checks, the request and the countdown it starts. */
export abstract class CodeSendingScreen<S extends CodeSendState> extends AccountScreen<S> {
  private countdown: TimerHandle | undefined
  private readonly sendGuard = this.guard()

  /**
   * Sends a code of purpose `type` to `mobile`. `sendingLabel` shows while the request runs; `idleLabel`
   * comes back after a refusal and when the countdown ends. Gives the answer when the code was sent.
   */
  protected async sendCode(
    mobile: string,
    type: string,
    labels: { sendingLabel?: string; idleLabel: string },
  ): Promise<SentCode | undefined> {
    const s = this.state
    if (s.getCodeisWaiting) return undefined
    if (!validate(mobile, 'phone')) {
      this.ui.toast(mobile ? ACCOUNT_TEXTS.badPhone : ACCOUNT_TEXTS.enterPhone)
      return undefined
    }
    let sent: SentCode | undefined
    await this.sendGuard.run(async () => {
      if (labels.sendingLabel) s.getCodeText = labels.sendingLabel
      s.getCodeisWaiting = true
      const result = await this.api.post<SentCode>('GetVerifyCode', {
        is_test: this.ctx.config.IS_DEV,
        mobile,
        type,
        user_id: this.storedUserId(),
      })
      if (result.kind !== 'ok') {
        s.getCodeText = labels.idleLabel
        s.getCodeisWaiting = false
        this.ui.toast(answerText(result))
        return result.kind
      }
      s.code_id = 1
      this.startCountdown(labels.idleLabel)
      sent = result.data ?? {}
    })
    return sent
  }

  /** The code a test build shows; a production build never shows one. */
  protected testCode(sent: SentCode): string | undefined {
    const code = sent.code
    if (this.ctx.config.IS_DEV === 0 || code === undefined || code === null || String(code) === '')
      return undefined
    return String(code)
  }

  /** "重新获取(60)" at once and again after the first second, then down to 1; free 61 s after sending. */
  private startCountdown(idleLabel: string): void {
    this.clearInterval(this.countdown)
    let counter = COUNT_FROM
    this.state.getCodeText = resendLabel(counter)
    this.countdown = this.setInterval(() => {
      if (counter > 0) {
        this.state.getCodeText = resendLabel(counter)
        counter -= 1
        return
      }
      this.clearInterval(this.countdown)
      this.countdown = undefined
      this.state.getCodeText = idleLabel
      this.state.getCodeisWaiting = false
    }, 1000)
  }
}
