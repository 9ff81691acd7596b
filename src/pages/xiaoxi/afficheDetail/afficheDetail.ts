// One announcement in full; the rich-text view draws its HTML body and applies the link policy.
import type { AppContext } from '../../../common/context'
import { failureText } from '../../../common/api'
import { logger } from '../../../common/logger'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'

export interface AnnouncementDetail {
  title: string
  describe: string
  create_time: string
  /** HTML from the backend. */
  content: string
}

export interface AfficheDetailState {
  id: string
  detail: AnnouncementDetail | null
  isShowLoading: boolean
}

export const AFFICHE_DETAIL_TEXTS = { title: '消息详情' } as const

export class AfficheDetailPage extends Screen<AfficheDetailState> {
  constructor(ctx: AppContext) {
    super(ctx, { id: '', detail: null, isShowLoading: false })
  }

  /**
   * A query without an id becomes '', and the request still goes out with it. Nothing waits for
   * that request, so `detail` is null until it answers.
   */
  override onLoad(query: Query): void {
    this.state.id = query.id ?? ''
    void this.getDetail()
  }

  async getDetail(): Promise<void> {
    this.state.isShowLoading = true
    const result = await this.api.get<AnnouncementDetail>('getNewsDetaill', { id: this.state.id })
    // Cleared before the answer is judged, so a refusal or a failure ends the loading indicator
    // too.
    this.state.isShowLoading = false
    // `typeof null` is 'object' as well, so the truth test before it is what keeps null out of
    // `detail`.
    if (result.kind === 'ok' && result.data && typeof result.data === 'object') {
      this.state.detail = result.data
      return
    }
    if (result.kind === 'failed') logger.error('announcement failed')
    this.ui.toast(failureText(result))
  }
}
