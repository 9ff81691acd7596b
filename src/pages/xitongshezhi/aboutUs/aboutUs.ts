// About us: the app's logo, name and version, and its rights notice.
import type { AppContext } from '../../../common/context'
import { Screen } from '../../../common/screen'

export const ABOUT_TEXTS = {
  rights: '版权所有 © Quendo',
} as const

export class AboutUsPage extends Screen<Record<string, never>> {
  constructor(ctx: AppContext) {
    super(ctx, {})
  }

  /** Opened without passing through settings (a reload), the version is read here too. */
  override onShow(): void {
    void this.session.getAppVersion()
  }

  get logo(): string {
    return this.ctx.SYSTEM_CONFIG.logo
  }

  get appName(): string {
    return this.ctx.SYSTEM_CONFIG.appName
  }

  get appVersion(): string {
    return this.session.appVersion
  }
}
