// The WeChat authorisation screen: signs in with the WeChat profile, or hands a new identity on to the
// phone binding screen (in memory).
import { failureText } from '../../../common/api'
import type { AppContext } from '../../../common/context'
import type { Query } from '../../../platform/types'
import type { UserInfo } from '../../../store/session'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import { AGREEMENT_ARTICLE, PRIVACY_ARTICLE } from '../shared'
import { WECHAT_TEXTS } from '../wechat'

export interface AuthLoginState {
  /** "2" adds the link back to the account sign-in. */
  type: string
  is_select_agree: boolean
}

export const AUTH_LOGIN_TEXTS = {
  wechatLogin: '微信登录',
  accountLogin: '账号登录',
  agreeFirst: '请先阅读并同意《用户协议》和 《隐私政策》',
  signingIn: '登录中...',
  purpose: '用于完善会员资料',
  noAuthorisation: '获取用户授权失败',
} as const

/**
 * A success carries either the identity of a WeChat user who still has to bind a phone, or the
 * account to sign in with. Every field is optional, so the code below checks or defaults each one.
 */
interface MiniparamAnswer {
  result?: { openId?: string; session_key?: string; unionid?: string }
  userinfo?: UserInfo
}

/**
 * The refusal code whose message is shown to the user as the backend words it; other refusals get
 * a general text.
 */
const UNBOUND = -999
const HAND_ON_MS = 500

export class AuthLoginPage extends Screen<AuthLoginState> {
  /** The agreement tick survives a reload. */
  override readonly draftFields: readonly (keyof AuthLoginState)[] = ['is_select_agree']
  /**
   * Runs the sign-in and receives its outcome: each path through the callback must return "ok",
   * "refused" or "failed".
   */
  private readonly loginGuard = this.guard({ afterSuccess: 'stay' })

  constructor(ctx: AppContext) {
    super(ctx, { type: '1', is_select_agree: false })
  }

  override onLoad(query: Query): void {
    // Anything but "2", including a missing type, becomes "1", so the account link stays hidden.
    this.state.type = query.type === '2' ? '2' : '1'
  }

  get showAccountLogin(): boolean {
    return this.state.type === '2'
  }

  toggleAgree(): void {
    this.state.is_select_agree = !this.state.is_select_agree
  }

  toAgreement(): void {
    this.router.navigate(AGREEMENT_ARTICLE)
  }

  toPrivacy(): void {
    this.router.navigate(PRIVACY_ARTICLE)
  }

  toAccountLogin(): void {
    this.router.back(1)
  }

  /**
   * Collects the WeChat profile, then a login code, and posts both. The answer leads to phone
   * binding, to the home tab or to a notice.
   */
  async login(): Promise<void> {
    // Checked before anything else, so without the tick no profile is asked for and no request is
    // sent.
    if (!this.state.is_select_agree) return void this.ui.toast(AUTH_LOGIN_TEXTS.agreeFirst)
    await this.loginGuard.run(async () => {
      const { ui, wechat } = this.ctx.platform
      ui.showLoading(AUTH_LOGIN_TEXTS.signingIn)
      const profile = await wechat.profile(AUTH_LOGIN_TEXTS.purpose)
      // Declining the profile ends quietly, with no notice. The loading indicator is up by now, so
      // each early return has to hide it itself.
      if (!profile.ok) {
        ui.hideLoading()
        return 'refused'
      }
      const login = await wechat.loginCode()
      if (!login.ok) {
        ui.toast(AUTH_LOGIN_TEXTS.noAuthorisation)
        ui.hideLoading()
        return 'refused'
      }
      // The two profile texts are percent-encoded, so a + is sent as %2B; the login code goes
      // unchanged.
      const result = await this.api.post<MiniparamAnswer>('postMiniparamLogin', {
        encryptedData: encodeURIComponent(profile.encryptedData),
        iv: encodeURIComponent(profile.iv),
        code: login.code,
      })
      ui.hideLoading()
      if (result.kind === 'ok') {
        // A success without data becomes an empty object, matches neither branch and ends at the
        // failure notice below.
        const { result: pending, userinfo } = result.data ?? {}
        // Tested before the account, so an answer holding both goes to phone binding.
        if (pending) {
          // Must be stored before the redirect, since the binding screen takes the identity from
          // memory. Missing ids become empty strings, and the profile, spread last, wins over
          // fields of the same name.
          this.ctx.wechatHandover.holdPending({
            openId: String(pending.openId ?? ''),
            session_key: String(pending.session_key ?? ''),
            unionid: String(pending.unionid ?? ''),
            ...profile.userInfo,
          })
          // The redirect waits 500 ms, while the guard is told "ok" at once.
          this.later(HAND_ON_MS, () => this.router.redirect(ROUTE.AUTH_PHONE))
          return 'ok'
        }
        // A false result means the account could not be used; the code then falls through to the
        // notice instead of opening the home tab.
        if (this.session.signIn(userinfo)) {
          this.router.relaunch(ROUTE.HOME_TAB)
          return 'ok'
        }
      }
      // Number() lets the code match whether it arrives as -999 or as "-999".
      if (result.kind === 'refused' && Number(result.code) === UNBOUND) ui.toast(result.msg)
      else ui.toast(result.kind === 'failed' ? failureText(result) : WECHAT_TEXTS.failed)
      // A success with nothing usable in it also counts as "refused"; "failed" is kept for a call
      // that failed.
      return result.kind === 'failed' ? 'failed' : 'refused'
    })
  }
}
