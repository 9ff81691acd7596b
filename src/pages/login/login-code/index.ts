// SMS-code sign-in. Opened by WeChat sign-in with an identity (binding mode), the same form binds the number
// to it.
import type { AppContext } from '../../../common/context'
import type { CommandOutcome } from '../../../common/guard'
import { ROUTE } from '../../../common/routes'
import { validate } from '../../../common/validate'
import type { Query } from '../../../platform/types'
import { appSystem, CodeScreen, SIGN_IN_TEXTS, type SignInPayload } from '../shared'
import { BINDING_TICKET_KEY } from '../../../store/wechatHandover'

/**
 * The fields from `openId` to `gender` are filled only from a WeChat hand-over and stay empty in
 * plain code sign-in.
 */
export interface LoginCodeState {
  phone: string
  vercode: string
  is_click: boolean
  time: number
  beginning: boolean
  openId: string
  unionId: string
  nickname: string
  headimgurl: string
  gender: string
  client_id: string
}

export const LOGIN_CODE_TEXTS = {
  phonePlaceholder: '请输入手机号',
  codePlaceholder: '请输入验证码',
  passwordLogin: '密码登录',
  login: '登录',
  register: '注册账号',
  forget: '忘记密码',
} as const

export class LoginCodePage extends CodeScreen<LoginCodeState> {
  constructor(ctx: AppContext) {
    super(ctx, {
      phone: '',
      vercode: '',
      is_click: false,
      time: 60,
      beginning: false,
      openId: '',
      unionId: '',
      nickname: '',
      headimgurl: '',
      gender: '',
      client_id: '',
    })
  }

  /**
   * Binding mode only with the identity WeChat sign-in handed over in memory under the ticket the address
   * names: an address typed or reloaded, whatever it carries, opens plain code sign-in.
   */
  override onLoad(query: Query): void {
    // Taking the identity also removes it from the store, so opening the same address a second
    // time finds nothing.
    const binding = this.ctx.wechatHandover.takeBinding(query[BINDING_TICKET_KEY] ?? '')
    // Only the handed-over object is copied into the state. Identity fields in the query are never
    // read, whatever the address says.
    if (binding) Object.assign(this.state, binding)
    this.state.client_id = this.ctx.platform.push.clientId()
  }

  /**
   * `openId` alone decides the mode, and with it the endpoint, the request fields and where the
   * screen goes afterwards.
   */
  get bindingMode(): boolean {
    return this.state.openId !== ''
  }

  async sendCode(): Promise<void> {
    if (this.phoneReadyForCode(SIGN_IN_TEXTS.badPhoneWhenSending)) await this.requestCode('3')
  }

  /**
   * This link and the two below replace the screen instead of stacking on it, so moving between
   * the sign-in forms doesn't pile them up.
   */
  toPasswordLogin(): void {
    this.router.redirect(ROUTE.LOGIN_PASSWORD)
  }

  toRegister(): void {
    this.router.redirect(ROUTE.REGISTER)
  }

  toForget(): void {
    this.router.redirect(ROUTE.FORGET)
  }

  login(): Promise<void> {
    return this.submit.run(() => this.signInWithCode())
  }

  /**
   * Unlike password sign-in and registration, no agreement box is checked here. The number and the
   * code together identify the attempt, so after a refusal a change to either lets it be sent
   * again.
   */
  private async signInWithCode(): Promise<CommandOutcome> {
    const s = this.state
    if (!s.phone) return this.refuse(SIGN_IN_TEXTS.enterPhone)
    if (!validate(s.phone, 'phone')) return this.refuse(SIGN_IN_TEXTS.badPhone)
    if (!s.vercode) return this.refuse(SIGN_IN_TEXTS.emptyCode)
    return this.sendCredentials([s.phone, s.vercode], () => this.sendSignIn())
  }

  /**
   * Both endpoints answer with the same payload, so one path finishes the sign-in for both modes.
   * An outcome other than 'ok' goes straight back to the submit guard and schedules no move.
   */
  private async sendSignIn(): Promise<CommandOutcome> {
    const s = this.state
    const platform = this.ctx.platform
    const result = this.bindingMode
      ? await this.api.post<SignInPayload>('postWXPhone', {
          mobile: s.phone,
          code: s.vercode,
          unionId: s.unionId,
          client_id: s.client_id,
          openId: s.openId,
          nickName: s.nickname,
          avatarUrl: s.headimgurl,
          gender: s.gender,
        })
      : await this.api.post<SignInPayload>('postUserMobileLogin', {
          mobile: s.phone,
          code: s.vercode,
          user_source: this.ctx.SYSTEM_CONFIG.platform,
          clientId: platform.push.clientId(),
          appSystem: appSystem(platform.system.info().platform),
        })
    const outcome = this.finishSignIn(result)
    if (outcome !== 'ok') return outcome
    // The mode is read now and kept for the timer, so the move 800 ms later doesn't depend on the
    // state at that moment.
    const binding = this.bindingMode
    // Binding steps back towards the screen that led here; plain sign-in switches to the home tab,
    // which clears the stack.
    this.later(800, () => (binding ? this.router.back(1) : this.router.switchTab(ROUTE.HOME_TAB)))
    return outcome
  }
}
