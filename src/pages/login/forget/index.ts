// Password reset: an SMS code proves the number, then the new password is set. It does not sign in.
import type { AppContext } from '../../../common/context'
import type { CommandOutcome } from '../../../common/guard'
import { ROUTE } from '../../../common/routes'
import { validate } from '../../../common/validate'
import { CodeScreen, SIGN_IN_TEXTS } from '../shared'

export interface ForgetState {
  phone: string
  vercode: string
  password: string
  type: 'password' | 'text'
  is_click: boolean
  time: number
  beginning: boolean
}

export const FORGET_TEXTS = {
  phonePlaceholder: '请输入手机号',
  codePlaceholder: '请输入验证码',
  passwordPlaceholder: '请输入新密码(6~12位字母+数字)',
  confirm: '确定',
  enterCode: '请输入验证码',
  wrongCode: '验证码错误',
} as const

export class ForgetPage extends CodeScreen<ForgetState> {
  constructor(ctx: AppContext) {
    super(ctx, {
      phone: '',
      vercode: '',
      password: '',
      type: 'password',
      is_click: false,
      time: 60,
      beginning: false,
    })
  }

  /**
   * The code is requested as type '2', the same type `sendReset` names when it has the code
   * checked.
   */
  async sendCode(): Promise<void> {
    // This screen words a bad number the same when sending as when confirming.
    if (this.phoneReadyForCode(SIGN_IN_TEXTS.badPhone))
      await this.requestCode('2', () => this.stopCountdown())
  }

  togglePasswordType(): void {
    this.state.type = this.state.type === 'password' ? 'text' : 'password'
  }

  goBack(): void {
    this.router.back(1)
  }

  /**
   * Running through `submit` is what ignores a second tap while a reset is in flight.
   */
  confirm(): Promise<void> {
    return this.submit.run(() => this.resetPassword())
  }

  /**
   * Checks run from the top of the form down and stop at the first failure, so one notice shows at
   * a time. The three values passed on identify the attempt: once refused, the same three are held
   * back for a minute, and changing one of them lets the request go.
   */
  private async resetPassword(): Promise<CommandOutcome> {
    const s = this.state
    if (!s.phone) return this.refuse(SIGN_IN_TEXTS.enterPhone)
    if (!validate(s.phone, 'phone')) return this.refuse(SIGN_IN_TEXTS.badPhone)
    if (!s.vercode) return this.refuse(FORGET_TEXTS.enterCode)
    if (!validate(s.password, 'password')) return this.refuse(SIGN_IN_TEXTS.badPassword)
    return this.sendCredentials([s.phone, s.vercode, s.password], () => this.sendReset())
  }

  /**
   * Two requests in a fixed order: the password change is sent only after the code check
   * succeeded. A failure of either counts as a network failure, not as refused credentials.
   */
  private async sendReset(): Promise<CommandOutcome> {
    const s = this.state
    const check = await this.api.post('postUserCheckVerifyCode', {
      mobile: s.phone,
      code: s.vercode,
      type: 2,
    })
    // The fixed text replaces the backend's message here; the refusal of the second request below
    // shows the backend's own.
    if (check.kind === 'refused') return this.refusedBy(check, FORGET_TEXTS.wrongCode)
    if (check.kind === 'failed') return this.networkFailure()
    const reset = await this.api.post('postForgetPassword', {
      password: s.password,
      mobile: s.phone,
      code: s.vercode,
    })
    if (reset.kind === 'refused') return this.refusedBy(reset)
    if (reset.kind === 'failed') return this.networkFailure()
    // `code` 1 alone means the password has changed, with or without a payload.
    this.ui.toast(reset.msg)
    // A redirect, so going back from the sign-in doesn't return to the finished form. The 'ok'
    // returned meanwhile keeps the button closed during the 500 ms.
    this.later(500, () => this.router.redirect(ROUTE.LOGIN_PASSWORD))
    return 'ok'
  }
}
