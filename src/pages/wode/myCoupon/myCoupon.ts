// The customer's coupons by state: all, unused, expired (used ones come only under "all").
import type { AppContext } from '../../../common/context'
import type { Envelope } from '../../../common/api'
import { pagingListDefaults, PagingListScreen, type PagingListFields } from '../../../common/mixin/pagingList'
import type { CouponRecord } from '../../../common/models'
import type { Params } from '../../../platform/types'
import { couponCondition } from '../../shared/coupon'

/** One of the user's coupons: a coupon record with its name and state. */
export type UserCoupon = CouponRecord & { coupon_name: string; status: number | string }

export interface MyCouponState extends PagingListFields<UserCoupon> {
  /** The chosen tab's value, as text. */
  tab: string
  /** The `status` sent. */
  TabCur: number
}

export const COUPON_TABS = [
  { name: '全部', value: 0 },
  { name: '未使用', value: 1 },
  { name: '已过期', value: 3 },
] as const

export type CouponTabValue = (typeof COUPON_TABS)[number]['value']

export const MY_COUPON_TEXTS = {
  title: '我的优惠券',
  yuan: '￥',
  validUntil: '有效期至：',
  usable: '可用',
  everywhere: '全网通用',
  anywhere: '全场可用',
  unused: '未使用',
  used: '已使用',
  expired: '已过期',
  empty: '暂无优惠劵',
} as const

export interface CouponCard {
  active: boolean
  condition: string
  /** Who it is for: the master's name + "可用", or the platform-wide text. */
  scope: string
  /** The state's name; empty for a state other than unused, used or expired. */
  label: string
}

/** The label of each state the coupon list knows; any other is named nothing rather than guessed. */
const STATUS_LABELS: Readonly<Record<number, string>> = {
  1: MY_COUPON_TEXTS.unused,
  2: MY_COUPON_TEXTS.used,
  3: MY_COUPON_TEXTS.expired,
}

/** How one coupon is drawn: an unused one as active, any other greyed, with its labels. */
export function couponCard(c: UserCoupon): CouponCard {
  const T = MY_COUPON_TEXTS
  const active = Number(c.status) === 1
  const master = Number(c.cate) === 1
  const condition = couponCondition(c)
  const scope = master ? `${c.driver?.user_nickname ?? ''}${T.usable}` : active ? T.everywhere : T.anywhere
  const label = STATUS_LABELS[Number(c.status)] ?? ''
  return { active, condition, scope, label }
}

export class MyCouponPage extends PagingListScreen<MyCouponState, UserCoupon> {
  constructor(ctx: AppContext) {
    super(ctx, {
      ...pagingListDefaults<UserCoupon>(),
      minixPagingListsApi: 'get_user_coupn',
      pageingListApiMethod: 'get',
      tab: '0',
      TabCur: 0,
    })
  }

  override pagingListPostData(): Params {
    return { status: this.state.TabCur }
  }

  /** Both a page object and a plain list become the paging list's `list`. */
  override pagingListBeforeResponseData(envelope: Envelope): unknown {
    this.state.isShowLoading = false
    return { list: envelope.data }
  }

  card(c: UserCoupon): CouponCard {
    return couponCard(c)
  }

  /** A tap while a page is on its way is ignored, so the list never mixes two tabs. */
  tabSelect(value: CouponTabValue): void {
    if (!this.state.pagingListAllowLoadMore) return
    this.state.TabCur = value
    this.state.tab = String(value)
    // Another tab is another list: the coupons of the last one go.
    this.state.listData = []
    this.state.listDataLength = 0
    void this.pagingListToggle()
  }
}
