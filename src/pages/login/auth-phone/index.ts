// The WeChat phone binding screen: binds the phone number WeChat shares to the identity the authorisation
// screen handed over in memory, and signs in.
import { failureText } from '../../../common/api'
import type { AppContext } from '../../../common/context'
import { logger } from '../../../common/logger'
import { Screen } from '../../../common/screen'
import { ROUTE } from '../../../common/routes'
import type { SignInPayload } from '../shared'

export interface AuthPhoneState {
  /** The push client id, read when the screen loads. */
  client_id: string
}

export const AUTH_PHONE_TEXTS = {
  asks: '申请获取以下权限',
  phoneInfo: '获得你的手机号码信息',
  bind: '绑定手机号',
  signingIn: '登录中...',
  noAuthorisation: '获取授权失败',
} as const

/** The host's words for a user who declined to share the number. */
const DECLINED = 'user deny'

export class AuthPhonePage extends Screen<AuthPhoneState> {
  private readonly bindGuard = this.guard({ afterSuccess: 'stay' })

  constructor(ctx: AppContext) {
    super(ctx, { client_id: '' })
  }

  override onLoad(): void {
    this.state.client_id = this.ctx.platform.push.clientId()
  }

  /** The phone-number button. */
  async bindPhone(): Promise<void> {
    await this.bindGuard.run(async () => {
      const { ui, wechat } = this.ctx.platform
      const phone = await wechat.phoneNumber()
      if (!phone.ok) {
        if (phone.msg.includes(DECLINED)) this.router.back(1)
        else ui.toast(AUTH_PHONE_TEXTS.noAuthorisation)
        return 'refused'
      }
      ui.showLoading(AUTH_PHONE_TEXTS.signingIn)
      const login = await wechat.loginCode()
      const info = await wechat.userInfo()
      if (!info.ok) {
        ui.hideLoading()
        return 'refused'
      }
      const pending = this.ctx.wechatHandover.pending()
      if (!login.ok || !pending) {
        ui.hideLoading()
        ui.toast(AUTH_PHONE_TEXTS.noAuthorisation)
        return 'refused'
      }
      const result = await this.api.post<SignInPayload>('postMiniparamMobile', {
        encryptedData: phone.encryptedData,
        iv: phone.iv,
        code: login.code,
        wxinfo: JSON.stringify(pending),
      })
      ui.hideLoading()
      if (result.kind === 'ok' && this.session.signIn(result.data?.userinfo)) {
        this.ctx.wechatHandover.clearPending()
        void this.api
          .post('postClientId', { client_id: this.state.client_id })
          .then((r) => logger.log('client id reported', r.kind))
        this.router.switchTab(ROUTE.HOME_TAB)
        return 'ok'
      }
      ui.toast(failureText(result))
      return result.kind === 'failed' ? 'failed' : 'refused'
    })
  }
}
