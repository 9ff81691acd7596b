// The home tab: banners, the strip of top-level categories with the selected one's sub-categories (each opens the
// publish-order form), the coupon offer for a signed-in customer, the unread badge and the update check.
import { failureText, type ApiResult } from '../../../common/api'
import { buildUrl } from '../../../common/query'
import type { AppContext } from '../../../common/context'
import { LatestRequest } from '../../../common/latestRequest'
import { leadingEdge } from '../../../common/leadingEdge'
import { logger } from '../../../common/logger'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import { openWebPage } from '../../../common/webPage'
import type { TimerHandle } from '../../../platform/types'
import type { UpdateCheck, UpdateDialog } from '../../../components/app-update/appUpdate'
import { loadTotalNum } from '../../../components/tabBer/tabBer'
import type { CouponRecord, ServiceCategory } from '../../../common/models'
import { BANNERS_ASK, CATEGORIES_ASK, COUPONS_ASK } from './firstAsks'

export interface Banner {
  thumb: string
  href: string
}

/** An offer of the home page: a coupon record that carries its `name`. */
export type Coupon = CouponRecord & { name: string }

export interface HomeState {
  StatusBarRpx: number
  banners: Banner[]
  /** The banner in view, for the counter. */
  current: number
  classList: ServiceCategory[]
  classLenght: number
  tab: string | number
  tabNme: string
  secondList: ServiceCategory[]
  couponList: Coupon[]
  couponLength: number
  /** The coupon pop-up is open. */
  couponShow: boolean
  /** The claim button is ready: false while a claim is in flight. */
  antiShake: boolean
  isShowLoading: boolean
}

export const HOME_TEXTS = {
  appName: 'Quendo',
  searchPlaceholder: '请输入服务',
  searchLabel: '搜索服务',
  more: '更多',
  claimed: '领取成功',
  yuan: '￥',
  claim: '立即领取',
  validUntil: '有效期至：',
  everywhere: '全网通用',
  masterCoupon: '师傅券',
  close: '关闭',
  couponTitle: '优惠券',
  banner: '轮播图',
} as const

const STRIP_MAX = 5
const BANNER_MS = 5000
const UPDATE_DELAY_MS = 1000
const UPDATE_WINDOW_MS = 1000

export function couponScope(c: Pick<Coupon, 'cate'>): string {
  return Number(c.cate) === 1 ? HOME_TEXTS.masterCoupon : HOME_TEXTS.everywhere
}

/**
 * The banner one step after `current` (`step` -1: before it), circularly: the first follows the last. With
 * fewer than two banners there is nowhere to go, so the index stays a real one (0), never NaN.
 */
function stepBanner(current: number, count: number, step: 1 | -1): number {
  return count < 2 ? 0 : (((current + step) % count) + count) % count
}

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

/** Where a tap on the home leads: the search, the category picker, the publish form and the tab bar's screens. */
const HOME_EXITS = [
  ROUTE.SEARCH,
  ROUTE.CATEGORY,
  ROUTE.ORDERS_ISSUED,
  ROUTE.PLACE_ORDER,
  ROUTE.ORDERS_TAB,
  ROUTE.MESSAGE_TAB,
  ROUTE.USER_TAB,
] as const

export class HomePage extends Screen<HomeState> {
  override readonly exits = HOME_EXITS
  private readonly bannerRequest = new LatestRequest()
  private readonly classRequest = new LatestRequest()
  private readonly secondRequest = new LatestRequest()
  private readonly couponRequest = new LatestRequest()
  private updateDialog: UpdateDialog | undefined
  /** The update check under way, until its dialog is up or it ended with nothing to show. */
  private updateCheck: Promise<UpdateCheck> | undefined
  /** Coupons arrived while the update dialog had the screen: they are offered once it ends with none. */
  private couponsWaiting = false
  private updateTimer: TimerHandle | undefined
  private bannerTimer: TimerHandle | undefined
  private readonly updateDebounce = leadingEdge(this.ctx.platform.clock, UPDATE_WINDOW_MS)
  private readonly claimGuard = this.antiShakeGuard()

  constructor(ctx: AppContext) {
    super(ctx, {
      StatusBarRpx: ctx.layout.StatusBarRpx,
      banners: [],
      current: 0,
      classList: [],
      classLenght: 5,
      tab: '1',
      tabNme: '',
      secondList: [],
      couponList: [],
      couponLength: 2,
      couponShow: false,
      antiShake: true,
      isShowLoading: false,
    })
  }

  override onLoad(): void {
    this.state.isShowLoading = true
  }

  override onShow(): void {
    void this.getBanners()
    void this.getClassList()
    if (this.session.token) void this.getCoupons()
    void loadTotalNum(this.api, this.session)
    this.clearTimeout(this.updateTimer)
    this.updateTimer = this.setTimeout(() => this.checkUpdate(), UPDATE_DELAY_MS)
    this.clearInterval(this.bannerTimer)
    this.bannerTimer = this.setInterval(() => this.nextBanner(), BANNER_MS)
  }

  /** Neither the check nor the carousel runs once the user has moved on to another screen. */
  override onHide(): void {
    this.clearTimeout(this.updateTimer)
    this.updateTimer = undefined
    this.clearInterval(this.bannerTimer)
    this.bannerTimer = undefined
  }

  bindUpdateDialog(dialog: UpdateDialog): void {
    this.updateDialog = dialog
  }

  /**
   * Asks the dialog to check; a second ask within the window is dropped. One dialog at a time: while the coupon
   * offer is open nothing is asked, and closing it asks.
   */
  checkUpdate(): void {
    if (this.state.couponShow) return
    this.updateDebounce(() => void this.runUpdateCheck())
  }

  private async runUpdateCheck(): Promise<void> {
    const check = this.updateDialog?.checkAppUpdate()
    if (!check) return
    this.updateCheck = check
    const outcome = await check
    if (this.updateCheck === check) this.updateCheck = undefined
    if (outcome !== 'offered' && this.couponsWaiting) this.offerCoupons()
  }

  private get updateHasTheScreen(): boolean {
    return this.updateCheck !== undefined || (this.updateDialog?.isShow ?? false)
  }

  private offerCoupons(): void {
    this.couponsWaiting = false
    this.state.couponShow = this.state.couponList.length > 0
  }

  async getBanners(): Promise<void> {
    const isLatest = this.bannerRequest.start()
    const result = await this.ctx.kept.post<Banner[]>(BANNERS_ASK.endpoint, BANNERS_ASK.params, (data) => {
      if (isLatest()) this.showBanners(listOf<Banner>(data))
    })
    if (!isLatest()) return
    this.reconnect.note('banners', result, () => void this.getBanners())
    if (result.kind !== 'ok') this.quietFailure('banners', result)
  }

  private showBanners(banners: Banner[]): void {
    this.state.banners = banners
    if (this.state.current >= banners.length) this.state.current = 0
  }

  async getClassList(): Promise<void> {
    const isLatest = this.classRequest.start()
    const { endpoint, params } = CATEGORIES_ASK
    const result = await this.ctx.kept.post<ServiceCategory[]>(endpoint, params, (data) => {
      if (isLatest()) this.showClasses(listOf<ServiceCategory>(data))
    })
    if (!isLatest()) return
    this.reconnect.note('categories', result, () => void this.getClassList())
    if (result.kind !== 'ok') {
      this.state.isShowLoading = false
      this.quietFailure('categories', result)
    }
  }

  private showClasses(list: ServiceCategory[]): void {
    const s = this.state
    s.classList = list
    s.classLenght = Math.min(STRIP_MAX, list.length)
    s.isShowLoading = false
    const first = list[0]
    if (first) return void this.tabClick(first)
    // Nothing to choose from: no grid either, and an answer still on its way for an earlier category is void.
    this.secondRequest.drop()
    s.secondList = []
  }

  /** Selects a top-level category and loads its sub-categories. */
  tabClick(item: Pick<ServiceCategory, 'id' | 'name'>): void {
    const s = this.state
    // A grid under another category's name would open the form with a mismatched id and name.
    if (String(s.tab) !== String(item.id)) s.secondList = []
    s.tab = item.id
    s.tabNme = item.name
    void this.getSecondList()
  }

  async getSecondList(): Promise<void> {
    const isLatest = this.secondRequest.start()
    const params = { is_show: 1, pid: this.state.tab }
    const result = await this.ctx.kept.post<ServiceCategory[]>('classification', params, (data) => {
      if (!isLatest()) return
      this.state.isShowLoading = false
      this.state.secondList = listOf<ServiceCategory>(data)
    })
    if (!isLatest()) return
    this.reconnect.note('services', result, () => void this.getSecondList())
    this.state.isShowLoading = false
    if (result.kind !== 'ok') this.quietFailure('services', result)
  }

  isSelected(item: Pick<ServiceCategory, 'id'>): boolean {
    return String(item.id) === String(this.state.tab)
  }

  async getCoupons(): Promise<void> {
    const isLatest = this.couponRequest.start()
    const result = await this.api.post<Coupon[]>(COUPONS_ASK.endpoint, COUPONS_ASK.params)
    if (!isLatest()) return
    if (result.kind !== 'ok') return this.quietFailure('coupons', result)
    const s = this.state
    s.couponList = listOf<Coupon>(result.data)
    s.couponLength = s.couponList.length > 1 ? 2 : 1
    if (this.updateHasTheScreen) this.couponsWaiting = s.couponList.length > 0
    else this.offerCoupons()
  }

  receiveCoupon(coupon: Pick<Coupon, 'id'>): Promise<void> {
    return this.claimGuard.run(async () => {
      const result = await this.api.post('postReceiveCoupon', { coupon_id: coupon.id })
      if (result.kind !== 'ok') {
        this.ui.toast(failureText(result))
        return result.kind
      }
      this.ui.toast(HOME_TEXTS.claimed)
      void this.getCoupons()
      return 'ok'
    })
  }

  closeCoupon(): void {
    this.state.couponShow = false
    this.checkUpdate()
  }

  /** "2/3" under the banner in view; nothing without banners. */
  get bannerCounter(): string {
    const n = this.state.banners.length
    return n ? `${this.state.current + 1}/${n}` : ''
  }

  nextBanner(): void {
    this.state.current = stepBanner(this.state.current, this.state.banners.length, 1)
  }

  prevBanner(): void {
    this.state.current = stepBanner(this.state.current, this.state.banners.length, -1)
  }

  /** A banner with a link opens it in the web page screen, if the address policy allows; one without does nothing. */
  openBanner(banner: Pick<Banner, 'href'>): void {
    openWebPage(this.ctx, banner.href)
  }

  toSearch(): void {
    this.router.navigate(ROUTE.SEARCH)
  }

  toMore(): void {
    this.router.navigate(buildUrl(ROUTE.CATEGORY, { type: 1 }))
  }

  toSecond(item: Pick<ServiceCategory, 'id' | 'name'>): void {
    this.router.navigate(
      buildUrl(ROUTE.ORDERS_ISSUED, { id: item.id, name: `${this.state.tabNme}-${item.name}` }),
    )
  }

  /** A refusal shows its text; a request that got no answer is logged, and the network notice says so. */
  private quietFailure(what: string, result: Exclude<ApiResult, { kind: 'ok' }>): void {
    if (result.kind === 'failed') logger.error(`home ${what} failed`)
    else this.ui.toast(failureText(result))
  }
}
