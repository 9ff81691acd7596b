// Password sign-in: the app's sign-in page. On success the session starts and the home tab opens.
import type { AppContext } from '../../../common/context'
import type { CommandOutcome } from '../../../common/guard'
import { validate } from '../../../common/validate'
import { logger } from '../../../common/logger'
import { ROUTE } from '../../../common/routes'
import {
  AGREEMENT_ARTICLE,
  appSystem,
  PRIVACY_ARTICLE,
  SIGN_IN_TEXTS,
  SignInScreen,
  type SignInPayload,
} from '../shared'
import { bindingTarget, WECHAT_TEXTS } from '../wechat'

/**
 * `phone` is the one field kept over a reload, through the base class's `draftFields`. `is_click`
 * is written by the submit guard, so no method here sets it.
 */
export interface LoginPasswordState {
  phone: string
  password: string
  is_select_agree: boolean
  is_click: boolean
  type: 'password' | 'text'
  /**
   * Read again on each show, and reported to the backend once a password sign-in has succeeded.
   */
  client_id: string
  /**
   * Starts at 1, so the WeChat block stays hidden until the backend answers 0.
   */
  is_shelves: number
}

export const LOGIN_PASSWORD_TEXTS = {
  phonePlaceholder: '请输入手机号',
  passwordPlaceholder: '请输入密码(6-12位字母+数字)',
  codeLogin: '验证码登录',
  login: '登录',
  register: '注册账号',
  forget: '忘记密码',
  quick: '快捷登录',
  agreePrefix: '已阅读并同意',
  agreement: '《用户注册协议》',
  and: '与',
  privacy: '《隐私政策》',
  installWechat: '请安装微信后再使用此功能',
} as const

/** The answer of a WeChat identity the backend knows no account for. */
const UNBOUND = -999

export class LoginPasswordPage extends SignInScreen<LoginPasswordState> {
  /**
   * Separate from `submit`, so a WeChat sign-in does not move `is_click`. An 'ok' keeps it closed
   * while the screen leaves; 'refused' or 'failed' opens it for another try.
   */
  private readonly wechatGuard = this.guard({ afterSuccess: 'stay' })

  constructor(ctx: AppContext) {
    super(ctx, {
      phone: '',
      password: '',
      is_select_agree: false,
      is_click: false,
      type: 'password',
      client_id: '',
      is_shelves: 1,
    })
  }

  override onShow(): void {
    void this.loadShelves()
    this.state.client_id = this.ctx.platform.push.clientId()
  }

  /**
   * A failed or refused request leaves the flag as it was. A text flag is converted: '0' becomes 0
   * and shows the block, while 'abc' becomes NaN, which equals nothing and keeps it hidden.
   */
  private async loadShelves(): Promise<void> {
    const result = await this.api.post<{ is_shelves?: number | string | null }>('post60e561cd51d26', {
      version: this.ctx.platform.launch.installedVersion(),
      type: 1,
    })
    const flag = result.kind === 'ok' ? result.data?.is_shelves : undefined
    // An empty or null flag is no flag: Number() would read it as 0 and show the WeChat block.
    if (typeof flag === 'number' || (typeof flag === 'string' && flag.trim() !== ''))
      this.state.is_shelves = Number(flag)
  }

  /** The WeChat block shows only when the backend's flag is 0. */
  get showQuickLogin(): boolean {
    return this.state.is_shelves === 0
  }

  toggleAgree(): void {
    this.state.is_select_agree = !this.state.is_select_agree
  }

  togglePasswordType(): void {
    this.state.type = this.state.type === 'password' ? 'text' : 'password'
  }

  toCodeLogin(): void {
    this.router.redirect(ROUTE.LOGIN_CODE)
  }

  toRegister(): void {
    this.router.navigate(ROUTE.REGISTER)
  }

  toForget(): void {
    this.router.navigate(ROUTE.FORGET)
  }

  toAgreement(): void {
    this.router.navigate(AGREEMENT_ARTICLE)
  }

  toPrivacy(): void {
    this.router.navigate(PRIVACY_ARTICLE)
  }

  /**
   * WeChat quick sign-in. An identity the backend knows signs in at once; an unknown one goes on to code
   * sign-in in binding mode, which takes the identity from the in-memory hand-over, never from its address.
   */
  async wechatLogin(): Promise<void> {
    const { wechat } = this.ctx.platform
    // Checked before the guard, so a phone without WeChat gets the notice on each tap.
    if (!wechat.installed()) return void this.ui.toast(LOGIN_PASSWORD_TEXTS.installWechat)
    await this.wechatGuard.run(async () => {
      const providers = await wechat.providers()
      // Stops without a notice, as does a failed login below; 'refused' opens the guard again.
      if (!providers.ok || !providers.providers.includes('weixin')) return 'refused'
      const login = await wechat.login()
      if (!login.ok) return 'refused'
      const { identity } = login
      const result = await this.api.post<SignInPayload>('postUserSocialLogin', {
        type: 1,
        wx_unionid: identity.openid,
      })
      // An 'ok' answer is not enough: if `signIn` does not accept the user info, as when the token
      // is absent, control falls through to the failure notice and the outcome is 'refused'.
      if (result.kind === 'ok' && this.session.signIn(result.data?.userinfo)) {
        this.router.switchTab(ROUTE.HOME_TAB)
        return 'ok'
      }
      // The code may come as a number or as text; `Number` makes -999 and '-999' the same case.
      if (result.kind === 'refused' && Number(result.code) === UNBOUND) {
        const binding = {
          openId: identity.openid,
          unionId: identity.unionid,
          nickname: identity.nickname,
          headimgurl: identity.headimgurl,
          gender: String(identity.gender),
        }
        // Nobody is signed in yet, but the outcome is 'ok' because this screen is being replaced
        // and its guard should stay closed.
        this.router.redirect(bindingTarget(this.ctx.wechatHandover.offerBinding(binding)))
        return 'ok'
      }
      this.ui.toast(WECHAT_TEXTS.failed)
      return result.kind === 'failed' ? 'failed' : 'refused'
    })
  }

  async login(): Promise<void> {
    // Checked outside the guard, so an unticked box leaves `is_click` untouched.
    if (!this.state.is_select_agree) return void this.refuse(SIGN_IN_TEXTS.tickAgreement)
    await this.submit.run(() => this.signInWithPassword())
  }

  /**
   * Runs inside the submit guard and stops at the first check that fails, so one tap shows one
   * notice and nothing is sent until all the checks pass.
   */
  private async signInWithPassword(): Promise<CommandOutcome> {
    const s = this.state
    if (!s.phone) return this.refuse(SIGN_IN_TEXTS.enterPhone)
    if (!validate(s.phone, 'phone')) return this.refuse(SIGN_IN_TEXTS.badPhone)
    if (!validate(s.password, 'password')) return this.refuse(SIGN_IN_TEXTS.badPassword)
    // Both values identify the attempt. A pair refused with HTTP 200 gets the same notice without
    // a request 30 s later; it is posted again from 60 s on, or as soon as either value is edited.
    return this.sendCredentials([s.phone, s.password], () => this.sendPassword())
  }

  private async sendPassword(): Promise<CommandOutcome> {
    const s = this.state
    const platform = this.ctx.platform
    const result = await this.api.post<SignInPayload>('postloginByAccount', {
      mobile: s.phone,
      password: s.password,
      clientId: platform.push.clientId(),
      appSystem: appSystem(platform.system.info().platform),
    })
    const outcome = this.finishSignIn(result)
    if (outcome !== 'ok') return outcome
    // Not awaited, so a slow or failed report does not hold back the home tab. It follows
    // `finishSignIn` because the session has started by then.
    void this.api
      .post('postClientId', { client_id: s.client_id })
      .then((r) => logger.log('client id reported', r.kind))
    // The notice is already showing; the submit guard stays closed through these 800 ms, so a
    // second tap sends nothing.
    this.later(800, () => this.router.switchTab(ROUTE.HOME_TAB))
    return outcome
  }
}
