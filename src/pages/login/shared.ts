// What the sign-in screens share: starting the session from a sign-in answer, the code-sending countdown,
// and the texts they have in common.
import type { ApiResult } from '../../common/api'
import { failureText } from '../../common/api'
import { logger } from '../../common/logger'
import { ROUTE } from '../../common/routes'
import { Screen } from '../../common/screen'
import { validate } from '../../common/validate'
import type { UserInfo } from '../../store/session'
import type { TimerHandle } from '../../platform/types'

export const SIGN_IN_TEXTS = {
  enterPhone: '请输入手机号',
  badPhone: '请输入正确的手机号',
  badPhoneWhenSending: '请正确输入手机号',
  badPassword: '请输入字母加数字6-12位密码',
  tickAgreement: '请勾选用户协议',
  emptyCode: '验证码不能为空',
  getCode: '获取验证码',
  resendAfter: 's后重新获取',
  network: '网络异常，请稍后重试',
} as const

/** The two articles the sign-in footers open on the agreement screen. */
export const AGREEMENT_ARTICLE = { url: ROUTE.USER_AGREEMENT, params: { id: 4 } } as const
export const PRIVACY_ARTICLE = { url: ROUTE.USER_AGREEMENT, params: { id: 5 } } as const

/** 1 on iOS, 2 everywhere else. */
export function appSystem(platformName: string): 1 | 2 {
  return platformName === 'ios' ? 1 : 2
}

export interface SignInPayload {
  userinfo?: UserInfo
}

export interface CodeState {
  phone: string
  time: number
  beginning: boolean
}

const COUNT_FROM = 60

/** A sign-in screen and its busy flag `is_click`. */
export abstract class SignInScreen<S extends { is_click: boolean }> extends Screen<S> {
  /**
   * Starts the session from a sign-in answer and shows its notice. A refusal, or a success without a token,
   * shows `msg` and re-arms the button; a transport failure re-arms it with a network notice. After a
   * success the button stays disarmed: the screen is about to leave.
   */
  protected finishSignIn(result: ApiResult<SignInPayload>): boolean {
    if (result.kind === 'ok' && this.session.signIn(result.data?.userinfo)) {
      this.ui.toast(result.msg)
      return true
    }
    this.state.is_click = false
    this.ui.toast(result.kind === 'failed' ? SIGN_IN_TEXTS.network : failureText(result))
    return false
  }

  protected refuse(text: string): false {
    this.ui.toast(text)
    return false
  }
}

/** A sign-in screen with a code button and its 60-second countdown. */
export abstract class CodeScreen<S extends CodeState & { is_click: boolean }> extends SignInScreen<S> {
  private countdown: TimerHandle | undefined
  /** A code request is in flight: a second tap sends nothing. */
  private sendingCode = false

  /** The checks every code button starts with; the wording of the second one differs by screen. */
  protected phoneReadyForCode(badPhoneText: string): boolean {
    if (!this.state.phone) return this.refuse(SIGN_IN_TEXTS.enterPhone)
    if (!validate(this.state.phone, 'phone')) return this.refuse(badPhoneText)
    return !this.state.beginning && !this.sendingCode
  }

  /** Posts the code request; on success starts the countdown and, in a test build, shows the code. */
  protected async requestCode(type: string, onRefused?: () => void): Promise<void> {
    this.sendingCode = true
    const result = await this.api.post<{ code?: string | number }>('GetVerifyCode', {
      is_test: this.ctx.config.IS_DEV,
      mobile: this.state.phone,
      type,
    })
    this.sendingCode = false
    if (result.kind === 'ok') {
      this.startCountdown()
      const code = result.data?.code
      if (this.ctx.config.IS_DEV !== 0 && code !== undefined && code !== null && String(code) !== '')
        this.ui.toast('验证码为' + code + '请注意查收')
    } else if (result.kind === 'refused') {
      onRefused?.()
      this.ui.toast(failureText(result))
    } else logger.error('code request failed', { type })
  }

  protected startCountdown(): void {
    this.stopCountdown()
    this.state.beginning = true
    this.countdown = this.setInterval(() => {
      if (this.state.time <= 1) {
        this.stopCountdown()
        return
      }
      this.state.time -= 1
    }, 1000)
  }

  protected stopCountdown(): void {
    this.clearInterval(this.countdown)
    this.countdown = undefined
    this.state.time = COUNT_FROM
    this.state.beginning = false
  }

  get codeLabel(): string {
    return this.state.beginning ? this.state.time + SIGN_IN_TEXTS.resendAfter : SIGN_IN_TEXTS.getCode
  }

  override onUnload(): void {
    this.stopCountdown()
  }
}
