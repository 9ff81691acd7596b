// The update dialog: asks whether a newer package exists, offers it, downloads, checks and installs it.
import { directFormRequest } from '../../common/api'
import type { AppContext } from '../../common/context'
import { logger } from '../../common/logger'
import { isAllowedUrl } from '../../common/urlPolicy'
import type { LocalFile, TimerHandle } from '../../platform/types'
import { STORAGE_KEYS } from '../../store/storageKeys'
import { UPDATE_TEXTS } from './lang'
import { sameDigest } from './updatePolicy'

export interface UpdateAnswer {
  is_new?: number | string
  /** The offered version's name, when the backend sends it. */
  version?: string
  version_url?: string
  version_tips?: string
  /** Not every backend sends it; when it does, the package must match. */
  sha256?: string
}

/**
 * How a check ended: the dialog is up (`offered`), there is nothing to offer (`none`: no newer version, or no
 * answer), the package's address is not allowed (`refused`), or the offer is one that was installed and
 * restarted into without changing the installed version (`unavailable`: a web host reloading the same build).
 */
export type UpdateCheck = 'offered' | 'none' | 'refused' | 'unavailable'

/** What a screen hosting the dialog needs of it. */
export interface UpdateDialog {
  checkAppUpdate(): Promise<UpdateCheck>
  /** The dialog is on screen. */
  readonly isShow: boolean
}

/** The notice for a check the customer asked for that shows no dialog; none when there is nothing to say. */
export function checkNotice(check: UpdateCheck): string | undefined {
  if (check === 'refused') return UPDATE_TEXTS.addressRefused
  if (check === 'unavailable') return UPDATE_TEXTS.notInstallable
  return undefined
}

/** An offer as the backend names it, and the installed version it was installed over. */
interface TriedUpdate {
  from: string
  offer: string
}

const offerOf = (d: UpdateAnswer, url: string, sha256: string) =>
  JSON.stringify([typeof d.version === 'string' ? d.version : '', url, sha256])

const AUTO_CHECK_MS = 2500

export class AppUpdate {
  isShow = false
  isLoad = false
  version_url = ''
  version_tips = ''
  private sha256 = ''
  /** The offer on screen, as `offerOf` names it. */
  private offer = ''
  private autoTimer: TimerHandle | undefined

  constructor(private readonly ctx: AppContext) {}

  get tips(): string {
    return this.version_tips || UPDATE_TEXTS.defaultTips
  }

  /** With `auto`, the dialog checks by itself a moment after it is created. */
  start(auto: boolean): void {
    if (auto)
      this.autoTimer = this.ctx.platform.clock.setTimeout(() => void this.checkAppUpdate(), AUTO_CHECK_MS)
  }

  dispose(): void {
    if (this.autoTimer !== undefined) this.ctx.platform.clock.clearTimeout(this.autoTimer)
    this.autoTimer = undefined
  }

  async checkAppUpdate(): Promise<UpdateCheck> {
    const { platform, config } = this.ctx
    const version = platform.launch.installedVersion()
    const result = await directFormRequest<UpdateAnswer>(platform.http, config.API_BASE_URL, { version })
    if (result.kind !== 'ok') return 'none'
    const data = result.data ?? {}
    this.version_tips = typeof data.version_tips === 'string' ? data.version_tips : ''
    if (Number(data.is_new) !== 1) return 'none'
    if (!isAllowedUrl(data.version_url, { isDev: config.IS_DEV, hosts: config.UPDATE_HOSTS })) {
      logger.error('update refused: package address not allowed', { version_url: data.version_url })
      return 'refused'
    }
    const url = String(data.version_url).trim()
    const sha256 = typeof data.sha256 === 'string' ? data.sha256 : ''
    this.offer = offerOf(data, url, sha256)
    // Offering it again would only restart into the same build, on every show.
    if (this.alreadyTried(version)) return 'unavailable'
    this.version_url = url
    this.sha256 = sha256
    this.isShow = true
    return 'offered'
  }

  private alreadyTried(installed: string): boolean {
    const tried = this.ctx.platform.storage.get<Partial<TriedUpdate>>(STORAGE_KEYS.updateTried)
    return tried?.from === installed && tried.offer === this.offer
  }

  later(): void {
    this.isShow = false
  }

  async updateNow(): Promise<void> {
    if (this.isLoad) return
    const { ui, http, launch, storage } = this.ctx.platform
    this.isLoad = true
    ui.showLoading(UPDATE_TEXTS.downloading)
    const download = await http.download(this.version_url)
    if (!download.ok) return this.recover(UPDATE_TEXTS.downloadFailed, 'download failed')
    const { file } = download
    if (download.statusCode !== 200) return this.recover(UPDATE_TEXTS.downloadFailed, 'download failed', file)
    if (this.sha256 && !sameDigest(this.sha256, download.sha256))
      return this.recover(UPDATE_TEXTS.downloadFailed, 'package digest mismatch', file)
    // Without forcing: the runtime's own version and signature checks stay on.
    const installed = await launch.install(file)
    if (!installed.ok) return this.recover(UPDATE_TEXTS.installFailed, 'install failed', file)
    ui.hideLoading()
    const tried: TriedUpdate = { from: launch.installedVersion(), offer: this.offer }
    storage.set(STORAGE_KEYS.updateTried, tried)
    launch.restart()
  }

  /** The overlay goes, the buttons come back, the user learns why; a package that will not be used is deleted. */
  private recover(notice: string, why: string, file?: LocalFile): void {
    logger.error('update: ' + why, { version_url: this.version_url })
    if (file) this.ctx.platform.http.discard(file)
    this.ctx.platform.ui.hideLoading()
    this.isLoad = false
    this.ctx.platform.ui.toast(notice)
  }
}
