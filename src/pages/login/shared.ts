// What the sign-in screens share: starting the session from a sign-in answer, the code-sending countdown,
// and the texts they have in common.
import type { ApiResult } from '../../common/api'
import { failureText } from '../../common/api'
import type { CommandOutcome } from '../../common/guard'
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

/** How long credentials the backend refused are held back, unedited. */
const REFUSAL_HOLD_MS = 60_000

/** A sign-in screen and its submit button, whose busy flag `is_click` follows the button's guard. */
export abstract class SignInScreen<S extends { is_click: boolean; phone: string }> extends Screen<S> {
  /** The number typed survives a reload; a password or a code never does. */
  override readonly draftFields: readonly (keyof S & string)[] = ['phone']
  /**
   * A refusal or a transport failure opens the button again at once; after a success it stays closed, since
   * the screen is about to leave.
   */
  protected readonly submit = this.guard({
    afterSuccess: 'stay',
    onChange: (busy) => (this.state.is_click = busy),
  })

  /** The credentials the backend refused last, what it said, and when. */
  private lastRefusal: { sent: string; text: string; at: number } | undefined
  /** What the backend said while the current send was under way, if it refused. */
  private refusalText: string | undefined

  /**
   * Sends the typed credentials through `send`, unless the backend has just refused these very ones: sent
   * again unchanged they could only count as one more failure (and lock the account sooner), so its refusal
   * is shown again instead, until one of them is edited or a minute has passed (a lock the refusal told of
   * may be over by then: a deliberate retry is the customer's to make).
   */
  protected async sendCredentials(
    credentials: readonly string[],
    send: () => Promise<CommandOutcome>,
  ): Promise<CommandOutcome> {
    const sent = JSON.stringify(credentials)
    const now = this.ctx.platform.clock.now()
    const last = this.lastRefusal
    if (last?.sent === sent && now - last.at < REFUSAL_HOLD_MS) return this.refuse(last.text)
    this.refusalText = undefined
    const outcome = await send()
    this.lastRefusal = this.refusalText === undefined ? undefined : { sent, text: this.refusalText, at: now }
    return outcome
  }

  /**
   * Shows the backend's refusal. An answer it gave on purpose (HTTP 200) is remembered against the
   * credentials being sent; a fault page is not about them, so a retry stays open.
   */
  protected refusedBy(
    result: Extract<ApiResult, { kind: 'refused' }>,
    text = failureText(result),
  ): 'refused' {
    if (result.statusCode === 200) this.refusalText = text
    return this.refuse(text)
  }

  /**
   * Starts the session from a sign-in answer and shows its notice. A refusal, or a success without a token,
   * shows `msg`; a transport failure shows the network notice.
   */
  protected finishSignIn(result: ApiResult<SignInPayload>): CommandOutcome {
    if (result.kind === 'ok' && this.session.signIn(result.data?.userinfo)) {
      this.ui.toast(result.msg)
      return 'ok'
    }
    if (result.kind === 'refused') return this.refusedBy(result)
    return result.kind === 'failed' ? this.networkFailure() : this.refuse(failureText(result))
  }

  /** No answer: the network notice, and the button is ready again at once. */
  protected networkFailure(): 'failed' {
    this.ui.toast(SIGN_IN_TEXTS.network)
    return 'failed'
  }

  /** Shows why the form is not sent; the button is ready again at once. */
  protected refuse(text: string): 'refused' {
    this.ui.toast(text)
    return 'refused'
  }
}

/** A sign-in screen with a code button and its 60-second countdown. */
export abstract class CodeScreen<S extends CodeState & { is_click: boolean }> extends SignInScreen<S> {
  private countdown: TimerHandle | undefined
  /** Closed while a code request is in flight, so a second tap sends nothing; open again on any answer. */
  private readonly codeGuard = this.guard()

  /** The checks every code button starts with; the wording of the second one differs by screen. */
  protected phoneReadyForCode(badPhoneText: string): boolean {
    if (!this.state.phone) this.ui.toast(SIGN_IN_TEXTS.enterPhone)
    else if (!validate(this.state.phone, 'phone')) this.ui.toast(badPhoneText)
    else return !this.state.beginning
    return false
  }

  /** Posts the code request; on success starts the countdown and, in a test build, shows the code. */
  protected requestCode(type: string, onRefused?: () => void): Promise<void> {
    return this.codeGuard.run(async () => {
      const result = await this.api.post<{ code?: string | number }>('GetVerifyCode', {
        is_test: this.ctx.config.IS_DEV,
        mobile: this.state.phone,
        type,
      })
      if (result.kind === 'ok') {
        this.startCountdown()
        const code = result.data?.code
        if (this.ctx.config.IS_DEV !== 0 && code !== undefined && code !== null && String(code) !== '')
          this.ui.toast('验证码为' + code + '请注意查收')
      } else if (result.kind === 'refused') {
        onRefused?.()
        this.ui.toast(failureText(result))
      } else logger.error('code request failed', { type })
      return result.kind
    })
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
