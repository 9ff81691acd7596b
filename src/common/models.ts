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

/** A code or flag: a number, or its digits as a text. */
export type Flag = number | string

/** The order's refund application (`service_refund`). */
export interface RefundRecord {
  /** 1 awaiting review, 2 approved, 3 refunded, 4 refused, 5 withdrawn. */
  audit_status: Flag
  cancel_reason?: string
  cancel_images?: string[]
  refund_money?: string | number
  create_time?: string
  audit_reason?: string
  audit_images?: string[]
  refund_order_sn?: string
  refund_time?: string
  undo_time?: string
  /** How often the application was changed; it can be changed only while this is 0. */
  number?: Flag
}

/** A price-difference payment (`reward_money_list`). */
export interface RewardMoneyRecord {
  pay_type: string
  pay_time: string
  money: string | number
}

/** The order's master (`drive`): a part of the master record. */
export interface OrderMaster {
  user_id: Flag
  head_img?: string
  user_nickname?: string
  /** The number, shown and dialled from status 4 on. */
  mobile?: string
  /** The number's display form, shown before status 4. */
  mobile_text?: string
}

export interface OrderRecord {
  order_sn: string
  order_status: Flag
  service_title: string
  service_time: string
  /** Quote deadline, Unix seconds. */
  offer_endtime?: Flag
  /** Payment deadline, Unix seconds. */
  pay_end_time?: Flag
  /** The master's user id; 0 while there is none. */
  driver_id: Flag
  is_refund?: Flag
  is_reward?: Flag
  coupon_id?: Flag | ''
  is_appoint?: Flag
  service_refund?: RefundRecord | null
  // The list row only:
  cover_img?: string
  province?: string
  city?: string
  district?: string
  address?: string
  // The detail only:
  /** The sub-category the order was published with; absent from a backend that does not say. */
  service_id?: Flag
  order_address?: Partial<AddressRecord> | null
  order_info?: { service_name?: string; cover_img?: string } | null
  before_image?: string[]
  remark?: string
  drive?: OrderMaster | null
  order_money?: string | number
  payable_money?: string | number
  real_money?: string | number
  coupon_money?: string | number
  /** "wxpay", "minipay", "alipay" or "balance". */
  pay_type?: string
  create_time?: string
  offer_time?: string
  pay_time?: string
  cancel_reason?: string
  cancel_time?: string
  depart_time?: string
  arrive_time?: string
  finish_time?: string
  reward_money_list?: RewardMoneyRecord[]
}

export interface EvaluationRecord {
  user?: { head_img?: string; user_nickname?: string; create_time?: string } | null
  star: number | string
  content: string
  thumb?: string[]
  create_time: string
}

export interface MasterRecord {
  user_id: number | string
  head_img?: string
  user_nickname?: string
  /** 1 male, 2 female. */
  sex?: number | string
  /** Certification: 1 personal, 2 enterprise. */
  type?: number | string
  star?: number | string
  service_star?: number | string
  manner_star?: number | string
  order_num?: number | string
  perature?: number | string
  /** Yuan; more than 0 means a deposit is paid. */
  earnest_money?: number | string
  mobile?: string
  mobile_text?: string
  district_text?: string[]
  district?: string
  service_cate_text?: string[]
  comment_num?: number | string
  comment_list?: EvaluationRecord[]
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
