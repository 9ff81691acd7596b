// The search results: the services matching the keyword; a row opens the publish-order form for that service.
import { failureText } from '../../../common/api'
import type { AppContext } from '../../../common/context'
import { logger } from '../../../common/logger'
import { recordsOf } from '../../../common/answerShapes'
import { buildUrl } from '../../../common/query'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'

export interface SearchResult {
  id: number
  /** "top level-service". */
  name: string
  pid: number
  combination: string[]
}

export interface SearchResultState {
  keyword: string
  resultList: SearchResult[]
}

export const SEARCH_RESULT_TEXTS = {
  title: '搜索',
  placeholder: '请输入',
  search: '搜索',
  empty: '暂无结果',
} as const

/** What a row shows: the first part, "-", the second part (parts after a second "-" are not shown). */
export function resultLine(result: Pick<SearchResult, 'combination'>): string {
  return `${result.combination[0] ?? ''}-${result.combination[1] ?? ''}`
}

export class SearchResultPage extends Screen<SearchResultState> {
  constructor(ctx: AppContext) {
    super(ctx, { keyword: '', resultList: [] })
  }

  override onLoad(query: Query): void {
    this.state.keyword = query.keyword ?? ''
    void this.getList()
  }

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }

  /**
   * A new search replaces this screen with the results of the new keyword, so the address names what is
   * shown and a reload shows it again.
   */
  search(): void {
    const keyword = this.state.keyword
    this.session.appSearchHistoryAdd({ name: keyword })
    this.router.redirect(buildUrl(ROUTE.SEARCH_RESULT, { keyword }))
  }

  async getList(): Promise<void> {
    this.state.resultList = []
    const result = await this.api.post<Omit<SearchResult, 'combination'>[]>('screen', {
      keyword: this.state.keyword,
    })
    if (result.kind === 'failed') return void logger.error('search failed')
    if (result.kind === 'refused') return void this.ui.toast(failureText(result))
    const rows = recordsOf<Omit<SearchResult, 'combination'>>(result.data)
    this.state.resultList = rows.map((r) => ({ ...r, combination: String(r.name ?? '').split('-') }))
  }

  open(result: Pick<SearchResult, 'id' | 'name' | 'pid'>): void {
    this.router.navigate(buildUrl(ROUTE.ORDERS_ISSUED, { id: result.id, name: result.name, pid: result.pid }))
  }
}
