// The orders tab: the customer's orders filtered by status, keyword and date range, each with the next step of
// its status as a button; the refund records under the tab "9"; the cancel and refusal sheets, the delete and
// acceptance dialogs.
import type { AppContext } from '../../../common/context'
import { logger } from '../../../common/logger'
import type { LiveOutcome } from '../../../common/livePoller'
import { PAGE_ROWS, PagedLoader, rowsOf, type PagedState } from '../../../common/pagedLoader'
import type { Params } from '../../../platform/types'
import { STORAGE_KEYS } from '../../../store/storageKeys'
import { regionLine } from '../../shared/address'
import { loadTotalNum } from '../../../components/tabBer/tabBer'
import {
  detailsUrl,
  LIST_ACTIONS,
  LIST_ACTION_TEXTS,
  orderActions,
  refundDetailUrl,
  type OrderAction,
} from '../../shared/order/actions'
import { ORDER_COMMAND_TEXTS, type FollowUp } from '../../shared/order/commands'
import { OrderDialogScreen, type DialogCommand, type OrderDialogState } from '../../shared/order/dialogScreen'
import { liveOrders } from '../../shared/order/live'
import { orderRows, withCountdowns, type CountedOrder } from '../../shared/order/record'
import type { OrderRecord } from '../../../common/models'
import { COUNTDOWN_TEXTS, orderCountdown, type OrderCountdownSpec } from '../../shared/order/countdown'
import { ORDER_FIELD_TEXTS } from '../../shared/order/texts'
import {
  ALL_TAB,
  EVALUATION_TAB,
  ORDER_TABS,
  REFUND_TAB,
  refundStateName,
  statusName,
} from '../../shared/order/status'
import { RELOAD_MS } from '../../../common/delays'

export const ORDER_TAB_TEXTS = {
  title: '我的订单',
  refundTitle: '退款记录',
  searchPlaceholder: '请输入关键词或订单号',
  searchLabel: '搜索订单',
  clearKeyword: '清除关键词',
  calendar: '按日期筛选',
  rangeSeparator: '---',
  clearRange: '清除日期',
  signedOut: '您未登录，请登录之后再查看订单',
  empty: '暂无订单信息',
  refuseTitle: '取消订单',
  refused: '拒绝成功',
  deleteTitle: ORDER_COMMAND_TEXTS.dialogTitle,
  deleteQuestion: '确认删除该订单？',
  deleteConfirm: ORDER_COMMAND_TEXTS.dialogConfirm,
  ...ORDER_FIELD_TEXTS,
  ...COUNTDOWN_TEXTS,
  ...ORDER_COMMAND_TEXTS,
  ...LIST_ACTION_TEXTS,
} as const

export interface OrderTabState extends PagedState, OrderDialogState {
  /** The status filter, one of the tab values. */
  tab: string
  keyword: string
  /** The date range: start and end, or empty. */
  itemList: string[]
  orderList: CountedOrder[]
  cancelid: string | number
  /** While raised the list area shows only the loading indicator. */
  isShowLoading: boolean
  isLogin: boolean
  calendarShow: boolean
}

/** The tab strip's operations that move its marker to the refund or the awaiting-evaluation tab. */
export interface OrderTabStrip {
  refund(): void
  refund7(): void
}

export class OrderTabPage extends OrderDialogScreen<OrderTabState> {
  readonly tabs = ORDER_TABS
  private strip: OrderTabStrip | undefined
  private readonly loader: PagedLoader<OrderRecord>

  constructor(ctx: AppContext) {
    super(
      ctx,
      {
        tab: ALL_TAB,
        keyword: '',
        itemList: [],
        orderList: [],
        page: 1,
        status: 'more',
        orderSn: '',
        cancel: [],
        cancelid: '0',
        refusetype: [],
        refusetypeid: 0,
        antiShake: true,
        isShowLoading: false,
        isLogin: false,
        cancelShow: false,
        refuseShow: false,
        deleteShow: false,
        acceptShow: false,
        calendarShow: false,
      },
      ORDER_TAB_TEXTS,
    )
    this.loader = this.pagedLoader<OrderRecord>({
      fetch: (page) => this.api.get('getOrder', this.pageParams(page)),
      apply: (rows, page) => {
        const now = this.ctx.platform.clock.now()
        const orders = orderRows(rows).map((o) => withCountdowns(o, now))
        if (page === 1) this.state.orderList = orders
        else this.state.orderList.push(...orders)
      },
      settled: (result) => {
        if (result.kind === 'failed') logger.error('order list failed', { tab: this.state.tab })
        this.state.isShowLoading = false
        this.stopPullDownRefresh()
      },
      // A page that did not come shows nothing: the list stays and the footer lets the customer try again.
      notify: () => {},
    })
  }

  override onShow(): void {
    this.state.isShowLoading = true
    this.applyOrderType()
    if (this.refresh()) void loadTotalNum(this.api, this.session)
    this.goLive(() => this.liveRefresh())
  }

  override onPullDownRefresh(): void {
    this.refresh()
  }

  override onReachBottom(): void {
    if (this.state.isLogin) this.loader.reachBottom()
  }

  bindTabStrip(strip: OrderTabStrip): void {
    this.strip = strip
  }

  get title(): string {
    return this.isRefundTab ? ORDER_TAB_TEXTS.refundTitle : ORDER_TAB_TEXTS.title
  }

  get isRefundTab(): boolean {
    return this.state.tab === REFUND_TAB
  }

  /** Only a list the backend answered is said to be empty; one that got no answer shows the network notice. */
  get showEmpty(): boolean {
    return !this.state.isShowLoading && !this.network.lost && this.state.orderList.length === 0
  }

  get showFooter(): boolean {
    return !this.state.isShowLoading && this.state.orderList.length > 0
  }

  // ---- filters

  /** The strip reports a tab chosen; the one already current changes nothing. */
  changeTab(key: string): void {
    if (key === this.state.tab) return
    this.state.tab = key
    void this.filterChanged()
  }

  search(keyword: string): void {
    this.state.keyword = keyword
    void this.filterChanged()
  }

  clearKeyword(): void {
    this.search('')
  }

  openCalendar(): void {
    this.state.calendarShow = true
  }

  closeCalendar(): void {
    this.state.calendarShow = false
  }

  chooseRange(range: { start: string; end: string }): void {
    this.state.itemList = [range.start, range.end]
    this.state.calendarShow = false
    void this.filterChanged()
  }

  clearRange(): void {
    this.state.itemList = []
    void this.filterChanged()
  }

  // ---- the list

  /**
   * Page 1 under the current filters: whatever was on its way for the old list is void. The rows on screen stay
   * until the answer replaces them, so a load that gets no answer leaves them there.
   */
  reload(): Promise<void> {
    if (!this.session.token) return Promise.resolve(this.showSignedOut())
    this.state.isLogin = true
    this.state.isShowLoading = true
    return this.loader.restart()
  }

  /** Other filters make another list: the rows of the last one go. */
  private filterChanged(): Promise<void> {
    this.state.orderList = []
    return this.reload()
  }

  /**
   * The pages on screen asked again under the same filters and merged in place: the scroll position, an open
   * sheet and the rows that did not change stay. Nothing is asked while a load of the list is under way, and
   * an answer that comes back after the list was reloaded or paged on is dropped.
   */
  async liveRefresh(): Promise<LiveOutcome> {
    const s = this.state
    if (!this.session.token || s.isShowLoading || this.loader.busy) return 'skipped'
    const shown = s.orderList
    const before = this.listShape()
    const pages = Array.from({ length: s.page }, (_, i) => i + 1)
    const results = await Promise.all(pages.map((page) => this.api.get('getOrder', this.pageParams(page))))
    if (s.orderList !== shown || this.listShape() !== before || this.loader.busy) return 'skipped'
    if (!results.every((r) => r.kind === 'ok'))
      return results.some((r) => r.kind === 'failed') ? 'failed' : 'same'
    const next = liveOrders(
      shown,
      results.flatMap((r) => orderRows(rowsOf(r.data))),
      this.ctx.platform.clock.now(),
    )
    if (!next) return 'same'
    s.orderList = next
    s.status = rowsOf(results[results.length - 1]!.data).length < PAGE_ROWS ? 'noMore' : 'more'
    return 'changed'
  }

  /** What a live answer must still match when it arrives: the filters, the pages and the rows on screen. */
  private listShape(): string {
    return JSON.stringify([this.pageParams(1), this.state.page, this.state.orderList.length])
  }

  pageParams(page: number): Params {
    const s = this.state
    const params: Params = { order_status: s.tab, page, list_rows: PAGE_ROWS }
    if (s.keyword !== '') params.keyword = s.keyword
    if (s.itemList.length === 2) params.start_time = s.itemList.join(',')
    return params
  }

  statusName(order: OrderRecord): string {
    return statusName(order)
  }

  refundStateName(order: OrderRecord): string {
    return refundStateName(order.service_refund)
  }

  addressText(order: OrderRecord): string {
    return regionLine(order)
  }

  countdownOf(order: CountedOrder): OrderCountdownSpec | undefined {
    return orderCountdown(order)
  }

  actionsOf(order: OrderRecord): OrderAction[] {
    return orderActions(order, LIST_ACTIONS)
  }

  openOrder(order: OrderRecord): void {
    this.router.navigate(detailsUrl(order))
  }

  openRefundRecord(order: OrderRecord): void {
    this.router.navigate(refundDetailUrl(order))
  }

  tapAction(action: OrderAction, order: OrderRecord): void {
    this.state.orderSn = order.order_sn
    this.openAction(action, order)
  }

  get cancelChosen(): string | number {
    return this.state.cancelid
  }

  set cancelChosen(value: string | number) {
    this.state.cancelid = value
  }

  /** The list again a moment later; but for an acceptance, under the loading indicator from now. */
  protected followUp(command: DialogCommand): FollowUp {
    return {
      close: () => {
        if (command !== 'accept') this.state.isShowLoading = true
      },
      delayMs: RELOAD_MS,
      apply: () => this.reload(),
    }
  }

  // ---- helpers

  /** The user tab asks for the refund records (9) or the orders awaiting evaluation (7), once. */
  private applyOrderType(): void {
    const storage = this.ctx.platform.storage
    const wanted = Number(storage.get(STORAGE_KEYS.orderType))
    storage.set(STORAGE_KEYS.orderType, 0)
    if (wanted === Number(REFUND_TAB)) this.selectTab(REFUND_TAB, (strip) => strip.refund())
    else if (wanted === Number(EVALUATION_TAB)) this.selectTab(EVALUATION_TAB, (strip) => strip.refund7())
  }

  /** The list follows `tab`; the strip, once it is there, moves its marker through its own operation. */
  private selectTab(key: string, move: (strip: OrderTabStrip) => void): void {
    this.state.tab = key
    if (this.strip) move(this.strip)
  }

  /** Page 1 and both reason lists; signed out, the notice instead. */
  private refresh(): boolean {
    if (!this.session.token) {
      this.showSignedOut()
      this.ui.toast(ORDER_TAB_TEXTS.signedOut)
      return false
    }
    void this.reload()
    void this.getReasons()
    return true
  }

  /** The orders of an account that signed out are not kept on screen. */
  private showSignedOut(): void {
    const s = this.state
    this.loader.drop()
    s.isLogin = false
    s.orderList = []
    s.status = 'more'
    s.isShowLoading = false
    this.stopPullDownRefresh()
  }
}
