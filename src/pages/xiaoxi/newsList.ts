// The two message lists (order messages, platform announcements): one paging list from `getNews`, told apart
// by their message type and texts.
import type { AppContext } from '../../common/context'
import { logger } from '../../common/logger'
import { PAGE_ROWS, PagedLoader } from '../../common/pagedLoader'
import type { LoadMoreStatus } from '../../common/mixin/pagingList'
import { Screen } from '../../common/screen'

export interface NewsListState<T> {
  newList: T[]
  page: number
  status: LoadMoreStatus
  isShowLoading: boolean
}

export interface NewsKind {
  /** 3 order messages, 1 platform announcements. */
  msgtype: 1 | 3
  title: string
  empty: string
}

export abstract class NewsListPage<T> extends Screen<NewsListState<T>> {
  protected readonly loader: PagedLoader<T>

  constructor(
    ctx: AppContext,
    readonly kind: NewsKind,
  ) {
    super(ctx, { newList: [], page: 1, status: 'more', isShowLoading: false })
    this.loader = this.pagedLoader<T>({
      fetch: (page) => this.api.get('getNews', { msgtype: kind.msgtype, page, list_rows: PAGE_ROWS }),
      apply: (rows, page) => {
        if (page === 1) this.state.newList = rows
        else this.state.newList.push(...rows)
      },
      settled: (result) => {
        if (result.kind === 'failed') logger.error('message list failed', { msgtype: kind.msgtype })
        this.state.isShowLoading = false
        this.stopPullDownRefresh()
      },
    })
  }

  override onLoad(): void {
    void this.restart()
  }

  override onPullDownRefresh(): void {
    void this.restart()
  }

  override onReachBottom(): void {
    this.loader.reachBottom()
  }

  /** Page 1 again, under the loading indicator; later pages load under the footer, keeping the reader's place. */
  restart(): Promise<void> {
    this.state.isShowLoading = true
    return this.loader.restart()
  }
}
