// Order messages: what the order process told the customer, newest first.
import type { AppContext } from '../../../common/context'
import { NewsListPage } from '../newsList'

export interface OrderMessage {
  /**
   * Optional, unlike an announcement's id; no code here opens a message by it.
   */
  id?: number
  title: string
  create_time: string
  thumb: string
  content: string
  order_sn: string
}

export const ORDER_NEWS_TEXTS = {
  title: '订单消息',
  empty: '暂无订单信息',
  fromOrder: '来自订单编号',
} as const

/**
 * Type 3 selects order messages in `getNews`; loading, paging and refresh are inherited.
 */
export class OrderNewsPage extends NewsListPage<OrderMessage> {
  constructor(ctx: AppContext) {
    super(ctx, { msgtype: 3, title: ORDER_NEWS_TEXTS.title, empty: ORDER_NEWS_TEXTS.empty })
  }
}
