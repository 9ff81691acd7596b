// Registration: a number, an SMS code and a password make an account, and sign it in at once.
import type { AppContext } from '../../../common/context'
import type { CommandOutcome } from '../../../common/guard'
import { ROUTE } from '../../../common/routes'
import { validate } from '../../../common/validate'
import { AGREEMENT_ARTICLE, CodeScreen, PRIVACY_ARTICLE, SIGN_IN_TEXTS, type SignInPayload } from '../shared'

export interface RegisterState {
  phone: string
  vercode: string
  password: string
  type: 'password' | 'text'
  is_select_agree: boolean
  is_click: boolean
  /**
   * Seconds left before a new code may be asked for, run by the base class. It goes from 60 down
   * to 1, and the next tick puts it back to 60 and clears `beginning`, so 0 is not shown.
   */
  time: number
  beginning: boolean
  invite_code: string
}

export const REGISTER_TEXTS = {
  phonePlaceholder: '请输入手机号',
  codePlaceholder: '请输入验证码',
  passwordPlaceholder: '请输入密码(6~12位字母+数字)',
  register: '注册',
  haveAccount: '已有账号，前去',
  login: '登录',
} as const

export class RegisterPage extends CodeScreen<RegisterState> {
  constructor(ctx: AppContext) {
    super(ctx, {
      phone: '',
      vercode: '',
      password: '',
      type: 'password',
      is_select_agree: false,
      is_click: false,
      time: 60,
      beginning: false,
      invite_code: '',
    })
  }

  /**
   * `phoneReadyForCode` shows its own notice for an empty or malformed number. While the countdown
   * runs it returns false without one, so the tap does nothing.
   */
  async sendCode(): Promise<void> {
    if (this.phoneReadyForCode(SIGN_IN_TEXTS.badPhoneWhenSending)) await this.requestCode('1')
  }

  toggleAgree(): void {
    this.state.is_select_agree = !this.state.is_select_agree
  }

  togglePasswordType(): void {
    this.state.type = this.state.type === 'password' ? 'text' : 'password'
  }

  toLogin(): void {
    this.router.redirect(ROUTE.LOGIN_CODE)
  }

  toAgreement(): void {
    this.router.navigate(AGREEMENT_ARTICLE)
  }

  toPrivacy(): void {
    this.router.navigate(PRIVACY_ARTICLE)
  }

  /**
   * The agreement is checked inside the guard here, together with the form fields; a refusal opens
   * the button again.
   */
  register(): Promise<void> {
    return this.submit.run(() => this.createAccount())
  }

  private async createAccount(): Promise<CommandOutcome> {
    const s = this.state
    if (!s.phone) return this.refuse(SIGN_IN_TEXTS.enterPhone)
    if (!validate(s.phone, 'phone')) return this.refuse(SIGN_IN_TEXTS.badPhone)
    if (!s.is_select_agree) return this.refuse(SIGN_IN_TEXTS.tickAgreement)
    if (!s.vercode) return this.refuse(SIGN_IN_TEXTS.emptyCode)
    if (!validate(s.password, 'password')) return this.refuse(SIGN_IN_TEXTS.badPassword)
    // The code is part of what identifies the attempt, so after a refusal a newly typed code is
    // sent at once, while the same three values are held back for up to a minute.
    return this.sendCredentials([s.phone, s.vercode, s.password], () => this.sendRegistration())
  }

  private async sendRegistration(): Promise<CommandOutcome> {
    const s = this.state
    const result = await this.api.post<SignInPayload>('postRegisterByMobile', {
      mobile: s.phone,
      code: s.vercode,
      type: 1,
      password: s.password,
      invite_code: s.invite_code,
      user_source: this.ctx.SYSTEM_CONFIG.platform,
    })
    const outcome = this.finishSignIn(result)
    // Goes back to the screen that opened registration, with the session already started. The 800
    // ms follow the notice from `finishSignIn`, and the submit guard stays closed meanwhile.
    if (outcome === 'ok') this.later(800, () => this.router.back(1))
    return outcome
  }
}
