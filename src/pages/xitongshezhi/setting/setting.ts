// Settings: account security, about and the legal texts, the cache, the update check, customer service and
// sign-out.
import { directFormRequest } from '../../../common/api'
import type { AppContext } from '../../../common/context'
import { leadingEdge } from '../../../common/leadingEdge'
import { dialable } from '../../../common/phone'
import type { RouteTarget } from '../../../common/router'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import { checkNotice, type UpdateAnswer, type UpdateDialog } from '../../../components/app-update/appUpdate'

export interface SettingState {
  /** The customer-service number from the base info. */
  serviceTell: string
}

export const SETTING_TEXTS = {
  title: '设置',
  safety: '账号与安全',
  about: '关于我们',
  agreement: '用户注册协议',
  privacy: '隐私政策',
  qualification: '公司资质',
  clearCache: '清除缓存',
  checkUpdate: '检查更新',
  logout: '退出登录',
  logoutTitle: '提示',
  logoutContent: '确定退出当前账号？',
  latest: '已是最新版本',
} as const

/** The rows that open another screen, in their order on the screen. */
export const SETTING_LINKS: readonly { label: string; target: RouteTarget }[] = [
  { label: SETTING_TEXTS.safety, target: ROUTE.SAFETY },
  { label: SETTING_TEXTS.about, target: ROUTE.ABOUT_US },
  { label: SETTING_TEXTS.agreement, target: { url: ROUTE.PRIVACY, params: { id: 1 } } },
  { label: SETTING_TEXTS.privacy, target: { url: ROUTE.PRIVACY, params: { id: 2 } } },
  { label: SETTING_TEXTS.qualification, target: { url: ROUTE.PRIVACY, params: { id: 12 } } },
]

const UPDATE_WINDOW_MS = 1000

export class SettingPage extends Screen<SettingState> {
  private updateDialog: UpdateDialog | undefined
  private readonly updateDebounce = leadingEdge(this.ctx.platform.clock, UPDATE_WINDOW_MS)
  private readonly updateGuard = this.guard()
  private readonly logoutGuard = this.guard({ afterSuccess: 'stay' })

  constructor(ctx: AppContext) {
    super(ctx, { serviceTell: '' })
  }

  override onLoad(): void {
    void this.getBaseInfo()
  }

  override onShow(): void {
    void this.session.getAppVersion()
    void this.session.getAppCache()
  }

  get appVersion(): string {
    return this.session.appVersion
  }

  get cacheSize(): string {
    return this.session.appRubbishCacheSize
  }

  bindUpdateDialog(dialog: UpdateDialog): void {
    this.updateDialog = dialog
  }

  private async getBaseInfo(): Promise<void> {
    const result = await this.api.post<{ service_tell?: unknown }>('getBaseInfo')
    const tell = result.kind === 'ok' ? result.data?.service_tell : undefined
    if (typeof tell === 'string' || typeof tell === 'number') this.state.serviceTell = String(tell)
  }

  open(target: RouteTarget): void {
    this.router.navigate(target)
  }

  clearCache(): void {
    void this.session.appClearCache()
  }

  /** Asks the backend whether a newer package exists; the dialog then checks again and offers it. */
  async checkUpdate(): Promise<void> {
    await this.updateGuard.run(async () => {
      const { platform, config } = this.ctx
      const result = await directFormRequest<UpdateAnswer>(platform.http, config.API_BASE_URL, {
        version: this.session.appVersion.slice(1),
      })
      if (result.kind !== 'ok') return result.kind
      if (Number(result.data?.is_new) === 1) this.updateDebounce(() => void this.offerUpdate())
      else this.ui.toast(SETTING_TEXTS.latest)
    })
  }

  /** The customer asked: a check that shows no dialog says why. */
  private async offerUpdate(): Promise<void> {
    const check = await this.updateDialog?.checkAppUpdate()
    const notice = check && checkNotice(check)
    if (notice) this.ui.toast(notice)
  }

  /** Places a call only to a number that is plainly one; an empty or odd number places none. */
  callService(): void {
    const number = dialable(this.state.serviceTell)
    if (number) this.ctx.platform.device.call(number)
  }

  async logout(): Promise<void> {
    await this.logoutGuard.run(async () => {
      const confirmed = await this.ui.confirm({
        title: SETTING_TEXTS.logoutTitle,
        content: SETTING_TEXTS.logoutContent,
        confirmColor: this.session.themeColor,
      })
      if (!confirmed) return 'refused'
      this.session.logout()
      void this.session.getCartList()
      this.router.redirect(ROUTE.LOGIN_PASSWORD)
    })
  }
}
