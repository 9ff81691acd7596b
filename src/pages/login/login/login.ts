// The launch guide: advert slides, a video for an advert that has one, and "开始使用" on the last slide.
import type { AppContext } from '../../../common/context'
import { logger } from '../../../common/logger'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'

export interface Advert {
  thumb: string
  /** 2: the advert is a video. */
  type?: number | string
  video?: string
  href?: string
}

export interface LaunchGuideState {
  list: Advert[]
  /** The slide on screen. */
  current: number
  /** The video playing full screen, empty while the slides show. */
  playing: string
}

export const LAUNCH_GUIDE_TEXTS = {
  start: '开始使用',
} as const

const VIDEO = 2

function advertsOf(data: unknown): Advert[] {
  if (!Array.isArray(data)) return []
  return data.filter((a): a is Advert => typeof (a as Advert)?.thumb === 'string')
}

export class LaunchGuidePage extends Screen<LaunchGuideState> {
  constructor(ctx: AppContext) {
    super(ctx, { list: [], current: 0, playing: '' })
  }

  override onLoad(): void {
    void this.loadAdverts()
  }

  private async loadAdverts(): Promise<void> {
    const result = await this.api.post('postAdvert', { typeid: 3 })
    if (result.kind === 'ok') this.state.list = advertsOf(result.data)
  }

  get isLast(): boolean {
    return this.state.list.length > 0 && this.state.current === this.state.list.length - 1
  }

  /** "开始使用" shows on the last slide, while no video plays. */
  get showStart(): boolean {
    return this.isLast && this.state.playing === ''
  }

  change(index: number): void {
    this.state.current = index
  }

  /** A video advert plays full screen; a linked one opens its page (an advert may do both). */
  tap(advert: Advert): void {
    if (Number(advert.type) === VIDEO && advert.video) this.state.playing = advert.video
    if (advert.href) this.router.navigate({ url: ROUTE.WEB_VIEW, params: { url: advert.href } })
  }

  /** Pausing the video brings the slides back from the first. */
  paused(): void {
    this.state.playing = ''
    this.state.current = 0
  }

  videoFailed(): void {
    logger.error('launch video failed', { video: this.state.playing })
  }

  start(): void {
    this.router.switchTab(ROUTE.HOME_TAB)
  }
}
