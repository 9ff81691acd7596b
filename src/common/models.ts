// Records the backend sends that screens of more than one folder read. A record only one folder reads stays
// in that folder.

export interface AddressRecord {
  address_id: number | string
  name: string
  sex: number | string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  /** 1 or 0, as a number or a text. */
  is_default: number | string
  provinceCode?: string
  cityCode?: string
  districtCode?: string
  label_name?: string
}

/** A service category as the backend sends it; a sub-category's `id` is the service an order is published for. */
export interface ServiceCategory {
  id: number
  name: string
  thumb?: string
  child_list?: ServiceCategory[]
  pid?: number
}

/**
 * A coupon. The home page's offers name it `name`; the user's coupons and those that fit an order name it
 * `coupon_name`. Not every source sends every field.
 */
export interface CouponRecord {
  id: number
  name?: string
  coupon_name?: string
  /** Face value in yuan. */
  money: string | number
  /** 0: deducted from a minimum order amount (`min_order_money`); 1: no minimum. */
  type: number | string
  min_order_money?: string | number
  valid_time: string
  /** 0: valid with any master; 1: with one master only. */
  cate: number | string
  /** The master of a master coupon, in the user's coupons. */
  driver?: { user_nickname?: string }
  /** The master of a master coupon, in the coupons that fit an order. */
  user_nickname?: string
  /** In the user's coupons: 1 unused, 2 used, 3 expired. */
  status?: number | string
}
