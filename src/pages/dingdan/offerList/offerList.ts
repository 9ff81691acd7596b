// The quote list: every master's quote on one order, each with its price, message and master summary; the
// customer opens a master's profile or assigns the order to one of them.
import type { AppContext } from '../../../common/context'
import { logger } from '../../../common/logger'
import type { LiveOutcome } from '../../../common/livePoller'
import { liveRows, sameRecord } from '../../../common/liveRows'
import { PAGE_ROWS, PagedLoader, rowsOf, type PagedState } from '../../../common/pagedLoader'
import { ROUTE } from '../../../common/routes'
import { buildUrl } from '../../../common/query'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { codeOf } from '../../../common/codes'
import type { MasterRecord } from '../../../common/models'
import { MASTER_TEXTS } from '../../shared/master/master'
import { ASSIGN_TEXTS, assignOrder, confirmationUrl } from '../../shared/order/assign'
import type { QuoteOrder } from '../../../store/session'
import { QUOTE_ORDER_TEXTS, sortQuotes } from './quoteOrder'
import { RETRY_MS } from '../../../common/delays'

export interface Quote {
  id: number | string
  offer_money: string | number
  offer_remark: string
  /** 0 while the quote can be assigned. */
  is_take: number | string
  drive?: MasterRecord | null
}

export const OFFER_LIST_TEXTS = {
  title: '已报价师傅',
  temperature: '今日体温：',
  served: '服务次数：',
  message: '师傅留言：',
  sentenceEnd: '。',
  quote: '报价：',
  yuan: '￥',
  empty: '暂无报价师傅',
  profile: (nickname: string) => `查看${nickname}的详情`,
  ...MASTER_TEXTS,
  ...ASSIGN_TEXTS,
  order: QUOTE_ORDER_TEXTS,
} as const

export interface OfferListState extends PagedState {
  orderSn: string
  offerList: Quote[]
  /** The quote whose assign button was tapped last. */
  assignItem: Quote | null
  assignPopupShow: boolean
  antiShake: boolean
  /** While raised the whole screen shows the loading view. */
  isShowLoading: boolean
}

export class OfferListPage extends Screen<OfferListState> {
  private readonly assignGuard = this.antiShakeGuard({
    rearmMs: RETRY_MS,
    afterSuccess: 'stay',
  })
  private readonly loader: PagedLoader<Quote>

  constructor(ctx: AppContext) {
    super(ctx, {
      orderSn: '',
      page: 1,
      status: 'more',
      offerList: [],
      assignItem: null,
      assignPopupShow: false,
      antiShake: true,
      isShowLoading: false,
    })
    this.loader = this.pagedLoader<Quote>({
      fetch: (page) =>
        this.api.get('getOfferList', { page, order_sn: this.state.orderSn, list_rows: PAGE_ROWS }),
      apply: (rows, page) => {
        const quotes = quoteRows(rows)
        if (page === 1) this.state.offerList = quotes
        else this.state.offerList.push(...quotes)
      },
      settled: (result) => {
        if (result.kind === 'failed') logger.error('quote list failed')
        this.state.isShowLoading = false
        this.stopPullDownRefresh()
      },
      // A page that did not come shows nothing: the footer lets the customer try again.
      notify: () => {},
    })
  }

  override onLoad(query: Query): void {
    this.state.orderSn = query.orderSn ?? ''
  }

  /** Also on the way back from a profile or the order confirmation: the assign button works again. */
  override onShow(): void {
    if (!this.assignGuard.running) this.assignGuard.release()
    void this.restart()
    this.goLive(() => this.liveRefresh())
  }

  override onPullDownRefresh(): void {
    void this.restart()
  }

  override onReachBottom(): void {
    this.loader.reachBottom()
  }

  restart(): Promise<void> {
    this.state.isShowLoading = true
    return this.loader.restart()
  }

  /**
   * The pages on screen asked again and merged in place: the scroll position, the open popup and the quotes
   * that did not change stay. Nothing is asked while a load of the list is under way, and an answer that comes
   * back after the list was reloaded or paged on is dropped.
   */
  async liveRefresh(): Promise<LiveOutcome> {
    const s = this.state
    if (s.isShowLoading || this.loader.busy) return 'skipped'
    const shown = s.offerList
    const [pageCount, count] = [s.page, shown.length]
    const results = await Promise.all(
      Array.from({ length: pageCount }, (_, i) =>
        this.api.get('getOfferList', { page: i + 1, order_sn: s.orderSn, list_rows: PAGE_ROWS }),
      ),
    )
    if (s.offerList !== shown || s.page !== pageCount || shown.length !== count || this.loader.busy)
      return 'skipped'
    if (!results.every((r) => r.kind === 'ok'))
      return results.some((r) => r.kind === 'failed') ? 'failed' : 'same'
    const next = liveRows(shown, quoteRows(results.flatMap((r) => rowsOf(r.data))), {
      key: (q) => String(q.id),
      same: (q, fresh) => sameRecord(q, fresh),
      make: (q) => q,
    })
    if (!next) return 'same'
    s.offerList = next
    s.status = rowsOf(results[results.length - 1]!.data).length < PAGE_ROWS ? 'noMore' : 'more'
    return 'changed'
  }

  /** The loaded quotes in the order the customer chose; the choice is kept while the app runs. */
  get shownQuotes(): readonly Quote[] {
    return sortQuotes(this.state.offerList, this.session.quoteOrder)
  }

  get quoteOrder(): QuoteOrder {
    return this.session.quoteOrder
  }

  chooseOrder(order: QuoteOrder): void {
    this.session.quoteOrder = order
  }

  canAssign(quote: Quote): boolean {
    return codeOf(quote.is_take) === 0
  }

  /** A quote without its master has no profile to open. */
  hasProfile(quote: Quote): boolean {
    return !!quote.drive
  }

  openProfile(quote: Quote): void {
    if (!quote.drive) return
    this.router.navigate(
      buildUrl(ROUTE.MASTER_DETAIL, {
        orderSn: this.state.orderSn,
        userId: quote.drive.user_id,
        offerMoney: quote.offer_money,
        id: quote.id,
      }),
    )
  }

  openAssign(quote: Quote): void {
    this.state.assignItem = quote
    this.state.assignPopupShow = true
  }

  closeAssign(): void {
    this.state.assignPopupShow = false
  }

  get assignQuestion(): string {
    const drive = this.state.assignItem?.drive
    return drive ? ASSIGN_TEXTS.question(drive.user_nickname ?? '') : ''
  }

  /** One request however fast "确定" is tapped; after a success the guard stays closed until the screen shows again. */
  async assignTop(): Promise<void> {
    const s = this.state
    const quote = s.assignItem
    if (!quote) return
    await this.assignGuard.run(async () => {
      const outcome = await assignOrder(this.api, this.ui, s.orderSn, quote.id)
      if (outcome === 'ok') {
        s.assignPopupShow = false
        this.router.navigate(confirmationUrl(s.orderSn, quote.drive?.user_id))
      }
      return outcome
    })
  }
}

/** The rows of a page as quotes: anything that is not a record is dropped rather than drawn. */
function quoteRows(rows: unknown[]): Quote[] {
  return rows.filter((q): q is Quote => typeof q === 'object' && q !== null)
}
