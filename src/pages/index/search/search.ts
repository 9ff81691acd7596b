// The search screen: a keyword, the kept history as chips, and clearing the history after a confirm.
import type { AppContext } from '../../../common/context'
import { buildUrl } from '../../../common/query'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import type { SearchEntry } from '../../../store/session'

export interface SearchState {
  keyword: string
  /** The clear-history confirm pop-up is open. */
  popupShow: boolean
}

export const SEARCH_TEXTS = {
  title: '搜索',
  placeholder: '请输入服务',
  search: '搜索',
  enterKeyword: '请填写搜索内容！',
  history: '历史搜索',
  clearHistory: '删除历史记录',
  confirmClear: '确认删除历史记录？',
  cancel: '取消',
  confirm: '确认',
} as const

export class SearchPage extends Screen<SearchState> {
  constructor(ctx: AppContext) {
    super(ctx, { keyword: '', popupShow: false })
  }

  /**
   * Read from the session on each access, so the chips follow every add and clear without a copy
   * in this screen's state.
   */
  get history(): SearchEntry[] {
    return this.session.appSearchHistory
  }

  /**
   * Both typed keywords and chips come through here. Only the empty string is refused; a keyword
   * of blanks passes.
   */
  search(): void {
    const keyword = this.state.keyword
    if (!keyword) return void this.ui.toast(SEARCH_TEXTS.enterKeyword)
    // Recorded before navigating, so the entry is made whichever screen the router ends on.
    this.session.appSearchHistoryAdd({ name: keyword })
    this.router.navigate(buildUrl(ROUTE.SEARCH_RESULT, { keyword }))
  }

  /**
   * Puts the chip's text in the input first, because the search takes its keyword from the state.
   */
  historySearch(entry: SearchEntry): void {
    this.state.keyword = entry.name
    this.search()
  }

  openClean(): void {
    this.state.popupShow = true
  }

  cancelClean(): void {
    this.state.popupShow = false
  }

  /**
   * The only path here that clears the history; the other two pop-up methods just switch the flag.
   */
  confirmClean(): void {
    this.session.appSearchHistoryClean()
    this.state.popupShow = false
  }
}
