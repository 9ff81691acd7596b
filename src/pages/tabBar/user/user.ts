// The user tab: the account summary (refreshed on every show and kept in the session), the coupon count and the
// entries into the user centre. Signed out it shows the sign-in prompt.
import type { AppContext } from '../../../common/context'
import { LatestRequest } from '../../../common/latestRequest'
import { logger } from '../../../common/logger'
import { buildUrl } from '../../../common/query'
import { ROUTE, type RouteUrl } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import { openWebPage } from '../../../common/webPage'
import { loadTotalNum } from '../../../components/tabBer/tabBer'
import { type UserInfo } from '../../../store/session'
import { STORAGE_KEYS } from '../../../store/storageKeys'

export interface UserTabState {
  userInfo: UserInfo | null
  /** Customer-service address from the base info; empty until it has come. */
  url: string
}

export const USER_TEXTS = {
  title: '我的',
  signIn: '登录/注册',
  idPrefix: 'ID:',
  coupons: '优惠券',
  addresses: '我的地址',
  common: '常用功能',
  signedOut: '您未登录，请先登录',
} as const

export type UserEntryIcon = 'feedback' | 'search' | 'masters' | 'settings' | 'refund' | 'evaluate' | 'service'

/** What an entry does: open a screen, open the orders tab on one of its lists, or open customer service. */
export type UserEntryAction = { open: RouteUrl } | { orderType: 7 | 9 } | { customerService: true }

export interface UserEntry {
  label: string
  icon: UserEntryIcon
  action: UserEntryAction
}

export const USER_ENTRIES: readonly UserEntry[] = [
  { label: '意见反馈', icon: 'feedback', action: { open: ROUTE.FEEDBACK } },
  { label: '查找师傅', icon: 'search', action: { open: buildUrl(ROUTE.ORDER_MASTER, { type: 1 }) } },
  { label: '接过单师傅', icon: 'masters', action: { open: buildUrl(ROUTE.ORDER_MASTER, { type: 2 }) } },
  { label: '设置', icon: 'settings', action: { open: ROUTE.SETTING } },
  { label: '退款记录', icon: 'refund', action: { orderType: 9 } },
  { label: '待评价', icon: 'evaluate', action: { orderType: 7 } },
  { label: '在线客服', icon: 'service', action: { customerService: true } },
]

interface BaseInfo {
  customer_link?: string
}

/** The coupon count shown: 0 when signed out or when the record has none. */
export function couponCount(userInfo: Pick<UserInfo, 'coupon_num'> | null): number {
  const n = Number(userInfo?.coupon_num)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export class UserTabPage extends Screen<UserTabState> {
  private readonly userRequest = new LatestRequest()
  private readonly baseRequest = new LatestRequest()

  constructor(ctx: AppContext) {
    // A signed-in user sees the record the session already holds, not the sign-in prompt, until the refresh.
    super(ctx, { userInfo: ctx.session.token ? ctx.session.userInfo : null, url: '' })
  }

  override onShow(): void {
    if (this.session.token) void this.getUserInfo()
    else {
      this.userRequest.drop()
      this.state.userInfo = null
    }
    void loadTotalNum(this.api, this.session)
    void this.getBaseInfo()
  }

  get signedIn(): boolean {
    return this.state.userInfo !== null
  }

  get couponNum(): number {
    return couponCount(this.state.userInfo)
  }

  async getUserInfo(): Promise<void> {
    const token = this.session.token
    const isLatest = this.userRequest.start()
    const result = await this.api.post<UserInfo>('postGetUserInfo', {
      user_id: this.session.userInfo?.id ?? 0,
    })
    // An answer for a session that has ended since (signed out, or another account) is not this user's.
    if (!isLatest() || token !== this.session.token) return
    if (result.kind !== 'ok' || !result.data || typeof result.data !== 'object') {
      if (result.kind === 'failed') logger.error('user record failed')
      return
    }
    this.session.updateUserInfo(result.data)
    this.state.userInfo = this.session.userInfo
  }

  async getBaseInfo(): Promise<void> {
    const isLatest = this.baseRequest.start()
    const result = await this.api.post<BaseInfo>('getBaseInfo')
    if (!isLatest()) return
    if (result.kind === 'ok') this.state.url = String(result.data?.customer_link ?? '')
    else if (result.kind === 'failed') logger.error('base info failed')
  }

  openProfile(): void {
    this.router.navigate(ROUTE.USER_DATA)
  }

  openCoupons(): void {
    this.router.navigate(ROUTE.MY_COUPON)
  }

  /** The address book in management mode (no `type`). */
  openAddresses(): void {
    this.router.navigate(ROUTE.LOCATION)
  }

  tap(entry: UserEntry): void {
    const action = entry.action
    if ('open' in action) this.router.navigate(action.open)
    else if ('orderType' in action) {
      this.ctx.platform.storage.set(STORAGE_KEYS.orderType, action.orderType)
      this.router.switchTab(ROUTE.ORDERS_TAB)
    } else this.customerService()
  }

  /** Signed in, the customer-service page opens once its address is known; before that the tap asks again. */
  customerService(): void {
    if (!this.session.token) return void this.ui.toast(USER_TEXTS.signedOut)
    if (!this.state.url) return void this.getBaseInfo()
    openWebPage(this.ctx, this.state.url)
  }
}
