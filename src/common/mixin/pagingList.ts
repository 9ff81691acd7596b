// The paging list a list screen mixes in: page by page from one endpoint, appended in order, with three hooks.
import type { Params, Query } from '../../platform/types'
import type { AppContext } from '../context'
import type { Endpoint, Envelope } from '../api'
import { failureText } from '../api'
import { Screen } from '../screen'

export interface PagingListFields<T = unknown> {
  allowOnloadGetList: boolean
  minixPagingListsApi: Endpoint | ''
  pageingListApiMethod: 'get' | 'post'
  pagingListPage: number
  pagingListAllowLoadMore: boolean
  pagingListLoadedAll: boolean
  pagingListNoListData: boolean
  listData: T[]
  listDataLength: number
  isLoadInit: boolean
  isShowLoading: boolean
}

export function pagingListDefaults<T>(): PagingListFields<T> {
  return {
    allowOnloadGetList: true,
    minixPagingListsApi: '',
    pageingListApiMethod: 'post',
    pagingListPage: 1,
    pagingListAllowLoadMore: true,
    pagingListLoadedAll: false,
    pagingListNoListData: false,
    listData: [],
    listDataLength: 0,
    isLoadInit: false,
    isShowLoading: false,
  }
}

export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

type Payload = Record<string, unknown> | undefined

const present = (v: unknown) => v !== undefined && v !== null

/** The items of a page: the first of `list.data`, `data`, `list` that is there (an empty list counts). */
export function pageItems(payload: Payload): unknown[] {
  const list = payload?.list as Record<string, unknown> | unknown[] | undefined
  const candidates = [!Array.isArray(list) ? list?.data : undefined, payload?.data, list]
  const found = candidates.find(present)
  return Array.isArray(found) ? found : []
}

/** The last page number: the first of `list.last_page`, `last_page` that is there and not 0, else 1. */
export function lastPage(payload: Payload): number {
  const list = payload?.list as Record<string, unknown> | undefined
  for (const v of [Array.isArray(list) ? undefined : list?.last_page, payload?.last_page]) {
    const n = Number(v)
    if (present(v) && n !== 0 && !Number.isNaN(n)) return n
  }
  return 1
}

export abstract class PagingListScreen<S extends PagingListFields<T>, T = unknown> extends Screen<S> {
  /** Raised by every reset; an answer of an older generation belongs to a list that no longer exists. */
  private pagingListGeneration = 0

  constructor(ctx: AppContext, initial: S) {
    super(ctx, initial)
  }

  /** Extra request parameters; a key given here replaces the default of the same name. */
  pagingListPostData?(): Params
  /** The payload to use in place of the envelope's `data`. */
  pagingListBeforeResponseData?(envelope: Envelope): unknown
  /** The items to append in place of the page's items. */
  pagingListResponseData?(items: unknown[]): T[]

  /** What the load-more footer shows. */
  get loadMoreStatus(): LoadMoreStatus {
    if (!this.state.pagingListAllowLoadMore) return 'loading'
    return this.state.pagingListLoadedAll ? 'noMore' : 'more'
  }

  async pagingListGetLists(done?: () => void): Promise<void> {
    const s = this.state
    if (!s.pagingListAllowLoadMore || s.pagingListLoadedAll || s.pagingListNoListData) return
    s.pagingListAllowLoadMore = false
    const generation = this.pagingListGeneration
    const page = s.pagingListPage
    const params: Params = {
      page,
      pagesize: this.ctx.config.PAGE_SIZE,
      list_rows: 10,
      ...this.pagingListPostData?.(),
    }
    const endpoint = s.minixPagingListsApi as Endpoint
    const result =
      s.pageingListApiMethod === 'get'
        ? await this.api.get(endpoint, params)
        : await this.api.post(endpoint, params)
    if (generation !== this.pagingListGeneration) return
    this.reconnect.note('pagingList', result, () => void this.pagingListGetLists())

    s.isShowLoading = false
    s.isLoadInit = true
    s.pagingListAllowLoadMore = true
    const payload =
      result.kind === 'ok'
        ? ((this.pagingListBeforeResponseData
            ? this.pagingListBeforeResponseData(result.envelope)
            : result.data) as Payload)
        : undefined
    if (result.kind === 'failed' || (result.kind === 'ok' && !present(payload?.list))) return

    if (result.kind === 'refused') {
      // The page stays and the footer says "more": the next bottom reach asks for the same page again.
      this.ui.toast(failureText(result))
    } else {
      const raw = pageItems(payload)
      const items = this.pagingListResponseData ? this.pagingListResponseData(raw) : (raw as T[])
      if (page === 1) s.listData = items
      else s.listData.push(...items)
      s.listDataLength = s.listData.length
      if (page >= lastPage(payload)) s.pagingListLoadedAll = true
      if (page === 1 && s.listData.length === 0) s.pagingListNoListData = true
      s.pagingListPage = page + 1
    }
    done?.()
  }

  /** Page 1 again; the items shown stay until its answer replaces them, so one that gets no answer keeps them. */
  pagingListToggle(done?: () => void): Promise<void> {
    const s = this.state
    this.pagingListGeneration++
    s.pagingListPage = 1
    s.pagingListAllowLoadMore = true
    s.pagingListLoadedAll = false
    s.pagingListNoListData = false
    return this.pagingListGetLists(done)
  }

  override onLoad(_query: Query): void {
    this.state.isShowLoading = true
    if (this.state.allowOnloadGetList) void this.pagingListGetLists()
  }

  override onPullDownRefresh(): void {
    this.state.isShowLoading = true
    this.stopPullDownRefresh()
    if (this.state.allowOnloadGetList) void this.pagingListToggle()
  }

  override onReachBottom(): void {
    void this.pagingListGetLists()
  }
}
