// The customer's coupons by state: all, unused, expired (used ones come only under "all").
import type { AppContext } from '../../../common/context'
import type { Envelope } from '../../../common/api'
import { pagingListDefaults, PagingListScreen, type PagingListFields } from '../../../common/mixin/pagingList'
import type { Params } from '../../../platform/types'

export interface UserCoupon {
  id: number
  coupon_name: string
  money: string | number
  /** 0: from a minimum order amount; 1: no minimum. */
  type: number | string
  min_order_money?: string | number
  valid_time: string
  /** 0: any master; 1: one master, named in `driver`. */
  cate: number | string
  driver?: { user_nickname?: string }
  /** 1 unused, 2 used, 3 expired. */
  status: number | string
}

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
  noThreshold: '无门槛',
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
  label: string
}

/** How one coupon is drawn: an unused one as active, any other greyed, with its labels. */
export function couponCard(c: UserCoupon): CouponCard {
  const T = MY_COUPON_TEXTS
  const active = Number(c.status) === 1
  const master = Number(c.cate) === 1
  const condition = Number(c.type) === 1 ? T.noThreshold : `满${c.min_order_money ?? ''}可减`
  const scope = master ? `${c.driver?.user_nickname ?? ''}${T.usable}` : active ? T.everywhere : T.anywhere
  const label = active ? T.unused : Number(c.status) === 3 ? T.expired : T.used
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
    void this.pagingListToggle()
  }
}
