// The master list: every master (type 1) or those who took the customer's orders (type 2), searched by name.
import { ROUTE } from '../../../common/routes'
import type { AppContext } from '../../../common/context'
import { logger } from '../../../common/logger'
import { PAGE_ROWS, PagedLoader } from '../../../common/pagedLoader'
import type { LoadMoreStatus } from '../../../common/mixin/pagingList'
import { buildUrl } from '../../../common/query'
import { Screen } from '../../../common/screen'
import type { Params, Query } from '../../../platform/types'
import type { MasterRecord } from '../../../common/models'

export interface OrderMasterState {
  type: number
  searchKeyword: string
  page: number
  status: LoadMoreStatus
  shifuList: MasterRecord[]
  isShowLoading: boolean
}

export const ORDER_MASTER_TEXTS = {
  placeholder: '请输入师傅名字',
  temperature: '今日体温：',
  served: '服务次数：',
  area: '服务区域:',
  empty: '暂无师傅信息',
  clear: '清除',
} as const

/** The request of one page: the keyword goes exactly as typed, and only when there is one. */
export function masterListParams(s: Pick<OrderMasterState, 'type' | 'searchKeyword'>, page: number): Params {
  const params: Params = { page, list_rows: PAGE_ROWS, type: s.type }
  if (s.searchKeyword !== '') params.keyword = s.searchKeyword
  return params
}

export class OrderMasterPage extends Screen<OrderMasterState> {
  private readonly loader: PagedLoader<MasterRecord>

  constructor(ctx: AppContext) {
    super(ctx, { type: 1, searchKeyword: '', page: 1, status: 'more', shifuList: [], isShowLoading: false })
    this.loader = this.pagedLoader<MasterRecord>({
      fetch: (page) => this.api.get('getShifuList', masterListParams(this.state, page)),
      apply: (rows, page) => {
        if (page === 1) this.state.shifuList = rows
        else this.state.shifuList.push(...rows)
      },
      settled: (result) => {
        if (result.kind === 'failed') logger.error('master list failed')
        this.state.isShowLoading = false
        this.stopPullDownRefresh()
      },
    })
  }

  override onLoad(query: Query): void {
    this.state.type = Number(query.type) === 2 ? 2 : 1
    void this.restart()
  }

  override onPullDownRefresh(): void {
    void this.restart()
  }

  override onReachBottom(): void {
    this.loader.reachBottom()
  }

  /** Every change of the search text starts again from page 1; only the latest answer is applied. */
  search(keyword: string): Promise<void> {
    this.state.searchKeyword = keyword
    this.state.shifuList = []
    return this.restart()
  }

  /** The clear icon: no text, the list from page 1, without the loading view. */
  guanbi(): Promise<void> {
    this.state.searchKeyword = ''
    this.state.shifuList = []
    return this.loader.restart()
  }

  open(master: MasterRecord): void {
    this.router.navigate(buildUrl(ROUTE.MASTER_DETAIL, { userId: master.user_id }))
  }

  /** Page 1 again; the masters shown stay until the answer replaces them (a new keyword clears them first). */
  private restart(): Promise<void> {
    this.state.isShowLoading = true
    return this.loader.restart()
  }
}
