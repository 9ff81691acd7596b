// The order confirmation: the assigned order, the coupons that fit it, the total after the coupon, and
// "立即支付", which fixes the coupon choice and goes on to payment, or to the result when the coupon covers all.
import type { AppContext } from '../../../common/context'
import { failureText } from '../../../common/api'
import { RETRY_MS } from '../../../common/delays'
import { logger } from '../../../common/logger'
import { deductFen, formatFen, parseFen, type Fen } from '../../../common/money'
import { buildUrl } from '../../../common/query'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import type { Params, Query } from '../../../platform/types'
import { addressLines, type AddressLines } from '../../shared/address'
import type { Flag, OrderRecord } from '../../../common/models'
import { withheldPaymentText } from '../payFlow'

/** A coupon of the customer that fits the order (`postOrderCoupon`). */
export interface CouponRecord {
  id: Flag
  coupon_name: string
  money: string | number
  /** 0: needs `min_order_money`; 1: no threshold. */
  type: Flag
  min_order_money?: string | number
  valid_time: string
  /** 0: any master; 1: only the orders of `user_nickname`. */
  cate: Flag
  user_nickname?: string
}

/** The chosen coupon; `money` 0 and no `id` while none is chosen. */
export type ChosenCoupon = Partial<CouponRecord> & { money: string | number }

export interface DetailState {
  order_sn: string
  user_id: string
  orderDetails: Partial<OrderRecord>
  couponList: CouponRecord[]
  couponType: ChosenCoupon
  /** The total after the coupon, "x.yy"; empty while the order's price is unknown or not an amount. */
  orderMoney: string
  couponPopupShow: boolean
  antiShake: boolean
  isShowLoading: boolean
}

export const DETAIL_TEXTS = {
  title: '订单',
  serviceTitle: '服务标题',
  serviceName: '服务类目',
  serviceTime: '预约时间',
  pictures: '上传图片',
  remark: '备注',
  price: '订单价格',
  coupon: '优惠券',
  yuan: '￥',
  discount: '优惠',
  yuanUnit: '元',
  chooseCoupon: '选择优惠券',
  total: '总计：',
  pay: '立即支付',
  noCoupon: '您暂无符合要求的优惠劵！',
  sheetTitle: '优惠',
  close: '关闭',
  validUntil: '有效期至：',
  everywhere: '全网通用',
  useNow: '立即使用',
} as const

/** "全网通用", or the master whose orders the coupon is for. */
export function couponScope(c: Pick<CouponRecord, 'cate' | 'user_nickname'>): string {
  return Number(c.cate) === 1 ? (c.user_nickname ?? '') : DETAIL_TEXTS.everywhere
}

/**
 * The order's price minus the chosen coupon, in fen, never below 0; undefined when either amount is not one
 * (or the order has not loaded), so that a text that is not an amount never reads as "nothing to pay".
 */
export function totalAfterCoupon(orderMoney: unknown, coupon: ChosenCoupon): Fen | undefined {
  const price = parseFen(orderMoney)
  const deduction = coupon.id === undefined ? 0 : parseFen(coupon.money)
  if (price === undefined || deduction === undefined) return undefined
  return deductFen(price, deduction)
}

export class DetailPage extends Screen<DetailState> {
  /** The chosen coupon survives a reload; the total is worked out again from it. */
  override readonly draftFields: readonly (keyof DetailState)[] = ['couponType']
  // Stays closed after a confirmation (the payment opens above); a later show re-arms it unless one is running.
  private readonly confirmGuard = this.antiShakeGuard({
    rearmMs: RETRY_MS,
    afterSuccess: 'stay',
  })

  constructor(ctx: AppContext) {
    super(ctx, {
      order_sn: '',
      user_id: '',
      orderDetails: {},
      couponList: [],
      couponType: { money: 0 },
      orderMoney: '',
      couponPopupShow: false,
      antiShake: true,
      isShowLoading: false,
    })
  }

  override onLoad(query: Query): void {
    this.state.order_sn = query.orderSn ?? ''
    this.state.user_id = query.userId ?? ''
  }

  override onShow(): void {
    if (!this.confirmGuard.running) this.confirmGuard.release()
    void this.getOrderDetails()
    void this.getCoupons()
  }

  /** In place of "立即支付" once the order no longer awaits payment (back from the result, say). */
  get withheld(): string | undefined {
    return withheldPaymentText(this.state.orderDetails, 'pay')
  }

  /** The service address's two lines, when the order has one. */
  get address(): AddressLines | undefined {
    const a = this.state.orderDetails.order_address
    return a ? addressLines(a) : undefined
  }

  get couponChosen(): boolean {
    return this.state.couponType.id !== undefined
  }

  /** The total in fen, when it is known. */
  get total(): Fen | undefined {
    return totalAfterCoupon(this.state.orderDetails.order_money, this.state.couponType)
  }

  private recompute(): void {
    const total = this.total
    this.state.orderMoney = total === undefined ? '' : formatFen(total)
  }

  async getOrderDetails(): Promise<void> {
    this.state.isShowLoading = true
    const result = await this.api.get<OrderRecord>('getOrderDetails', { order_sn: this.state.order_sn })
    if (result.kind === 'ok' && result.data) {
      this.state.orderDetails = result.data
      this.recompute()
    } else if (result.kind === 'failed') logger.error('order for the confirmation failed')
    this.state.isShowLoading = false
  }

  async getCoupons(): Promise<void> {
    const result = await this.api.post<CouponRecord[]>('postOrderCoupon', { order_sn: this.state.order_sn })
    if (result.kind === 'ok' && Array.isArray(result.data)) {
      this.state.couponList = result.data
      this.keepOnlyOffered()
    } else if (result.kind === 'failed') logger.error('coupons for the order failed')
  }

  /** A choice brought back by a reload stays only while the order still offers that coupon. */
  private keepOnlyOffered(): void {
    const chosen = this.state.couponType.id
    if (chosen === undefined || this.state.couponList.some((c) => String(c?.id) === String(chosen))) return
    this.state.couponType = { money: 0 }
    this.recompute()
  }

  seletCoupon(): void {
    if (this.state.couponList.length) this.state.couponPopupShow = true
    else this.ui.toast(DETAIL_TEXTS.noCoupon)
  }

  closeCoupons(): void {
    this.state.couponPopupShow = false
  }

  couponTop(coupon: CouponRecord): void {
    this.state.couponType = coupon
    this.state.couponPopupShow = false
    this.recompute()
  }

  async determine(): Promise<void> {
    if (this.withheld !== undefined) return
    await this.confirmGuard.run(async () => {
      const params: Params = { order_sn: this.state.order_sn }
      if (this.couponChosen) params.coupon_id = this.state.couponType.id!
      const result = await this.api.post('postChoiceVolume', params)
      if (result.kind !== 'ok') {
        if (result.kind === 'failed') logger.error('coupon choice failed')
        this.ui.toast(failureText(result))
        return result.kind
      }
      // Only a total known to be 0 skips the payment; otherwise the payment screen shows what the backend asks.
      if (this.total === 0)
        this.router.navigate(buildUrl(ROUTE.PAY_RESULT, { payment_id: 3, orderSn: this.state.order_sn }))
      else this.router.navigate(buildUrl(ROUTE.PAYMENT, { orderSn: this.state.order_sn }))
      return 'ok'
    })
  }
}
