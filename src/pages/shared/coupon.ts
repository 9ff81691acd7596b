// How a coupon's terms read wherever a coupon is shown.
import type { CouponRecord } from '../../common/models'

export const COUPON_TEXTS = { noThreshold: '无门槛' } as const

/** "满100可减" for a coupon with a minimum order amount, "无门槛" for one without. */
export function couponCondition(c: Pick<CouponRecord, 'type' | 'min_order_money'>): string {
  return Number(c.type) === 1 ? COUPON_TEXTS.noThreshold : `满${c.min_order_money ?? ''}可减`
}
