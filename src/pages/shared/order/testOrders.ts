// Small factories for the order screens' tests: an order as the backend sends it, with the defaults filled in.
import type { OrderRecord } from '../../../common/models'

/** 2026-01-01 08:00:00 UTC, the fake clock's start, in Unix seconds. */
export const TEST_NOW_S = Date.UTC(2026, 0, 1, 8, 0, 0) / 1000

export function anOrder(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_sn: '202601010000000001',
    order_status: 1,
    service_title: '客厅深度保洁',
    service_time: '2026-01-03 10:00',
    offer_endtime: TEST_NOW_S + 3600,
    pay_end_time: 0,
    driver_id: 0,
    is_refund: 0,
    is_reward: 0,
    coupon_id: 0,
    is_appoint: 0,
    cover_img: 'http://sandbox.test/upload/a.png',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    address: '世纪大道100号',
    ...over,
  }
}

/** The detail form: everything the order status detail reads, empty where the backend sends "". */
export function anOrderDetail(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    ...anOrder(),
    order_address: {
      name: '王丽',
      sex: 2,
      mobile: '13800138000',
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      address: '世纪大道100号',
    },
    order_info: { service_name: '深度保洁', cover_img: 'http://sandbox.test/mini/category/1.png' },
    before_image: ['http://sandbox.test/upload/a.png', 'http://sandbox.test/upload/b.png'],
    remark: '',
    order_money: '0.00',
    payable_money: '0.00',
    real_money: '',
    coupon_money: '',
    pay_type: '',
    create_time: '2026-01-01 07:30:00',
    offer_time: '',
    pay_time: '',
    cancel_reason: '',
    cancel_time: '',
    depart_time: '',
    arrive_time: '',
    finish_time: '',
    reward_money_list: [],
    ...over,
  }
}

/** A page of `n` orders numbered from `first`. */
export function aPage(n: number, first = 1, over: Partial<OrderRecord> = {}): OrderRecord[] {
  return Array.from({ length: n }, (_, k) =>
    anOrder({ order_sn: `SN${String(first + k).padStart(4, '0')}`, ...over }),
  )
}
