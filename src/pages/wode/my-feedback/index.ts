// The feedback history with the platform's replies, page by page, from the first page on every show.
import dayjs from 'dayjs'
import type { AppContext } from '../../../common/context'
import { logger } from '../../../common/logger'
import { PAGE_ROWS, PagedLoader } from '../../../common/pagedLoader'
import type { LoadMoreStatus } from '../../../common/mixin/pagingList'
import { Screen } from '../../../common/screen'

export interface FeedbackItem {
  id: number
  body: string
  thumb?: string[]
  contact?: string
  type?: string
  create_time: number | string
  replay?: string
}

export interface MyFeedbackState {
  list: FeedbackItem[]
  page: number
  status: LoadMoreStatus
  isShowLoading: boolean
  /** The signed-in user's avatar. */
  thumb: string
}

export const MY_FEEDBACK_TEXTS = {
  empty: '暂无反馈内容',
  contact: '联系方式:',
  type: '反馈类型:',
  none: '无',
  time: '反馈时间:',
  reply: '平台回复:',
} as const

/** "YYYY-MM-DD" of a time given in seconds (below 10¹²), in milliseconds, or as a date text; empty when unreadable. */
export function feedbackDate(time: unknown): string {
  if (time === null || time === undefined || time === '') return ''
  const n = Number(time)
  const d = Number.isFinite(n) ? dayjs(n < 1e12 ? n * 1000 : n) : dayjs(String(time))
  return d.isValid() ? d.format('YYYY-MM-DD') : ''
}

export class MyFeedbackPage extends Screen<MyFeedbackState> {
  private readonly loader: PagedLoader<FeedbackItem>

  constructor(ctx: AppContext) {
    super(ctx, { list: [], page: 1, status: 'more', isShowLoading: false, thumb: '' })
    this.loader = this.pagedLoader<FeedbackItem>({
      fetch: (page) => this.api.get('myFeedback', { page, list_rows: PAGE_ROWS }),
      apply: (rows, page) => {
        if (page === 1) this.state.list = rows
        else this.state.list.push(...rows)
      },
      settled: (result) => {
        if (result.kind === 'failed') logger.error('feedback history failed')
        this.state.isShowLoading = false
      },
      delayMs: 0,
    })
  }

  /** Only a history the backend answered is said to be empty. */
  get showEmpty(): boolean {
    return !this.network.lost && this.state.list.length === 0
  }

  /** More pages may exist. */
  get pageType(): boolean {
    return this.state.status !== 'noMore'
  }

  override onShow(): void {
    this.state.isShowLoading = true
    this.state.thumb = String(this.session.userInfo?.head_img ?? '')
    void this.loader.restart()
  }

  override onReachBottom(): void {
    this.loader.reachBottom()
  }

  typeText(item: FeedbackItem): string {
    return item.type || MY_FEEDBACK_TEXTS.none
  }

  date(item: FeedbackItem): string {
    return feedbackDate(item.create_time)
  }

  preview(item: FeedbackItem, index: number): void {
    this.ctx.platform.media.previewImages(item.thumb ?? [], index)
  }
}
