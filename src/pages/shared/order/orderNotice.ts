// The notice of a change to one of the customer's orders, on whatever screen is open. On the app's live schedule
// it asks for the message badge count (`postNewNumber`, which reads nothing as read); when the count rises it
// asks for the newest orders (`getOrder`, all statuses, page 1) and compares their statuses with those it saw
// before. Only what others did to an order is told (the customer knows what they did themselves): an order
// that got its first quote shows "有新的报价"; one whose master started or finished the work, or that was
// cancelled, the new status's name. A tap opens the order; the notice goes by itself after a few seconds.
import type { AppContext } from '../../../common/context'
import type { LiveOutcome } from '../../../common/livePoller'
import { totalNumOf, type TotalNumAnswer } from '../../../components/tabBer/tabBer'
import { logger } from '../../../common/logger'
import type { OrderRecord } from '../../../common/models'
import { PAGE_ROWS, rowsOf } from '../../../common/pagedLoader'
import type { TimerHandle } from '../../../platform/types'
import { detailsUrl } from './actions'
import { orderRows } from './record'
import { ALL_TAB, ORDER_STATUS, statusName, statusOf } from './status'

export const ORDER_NOTICE_TEXTS = {
  newQuote: '有新的报价',
  dismiss: '关闭通知',
} as const

export const NOTICE_SHOWN_MS = 6000

export interface OrderNoticeItem {
  order: OrderRecord
  text: string
}

/** The statuses a master or the platform brings an order to. */
const TOLD_STATUSES: ReadonlySet<number> = new Set([
  ORDER_STATUS.quoted,
  ORDER_STATUS.inService,
  ORDER_STATUS.awaitingAcceptance,
  ORDER_STATUS.cancelled,
])

/** What the notice says about an order whose status went from `before` to its own; nothing to tell: "". */
export function noticeText(before: number | undefined, order: OrderRecord): string {
  const now = statusOf(order)
  if (before === undefined || now === undefined || now === before || !TOLD_STATUSES.has(now)) return ''
  return now === ORDER_STATUS.quoted ? ORDER_NOTICE_TEXTS.newQuote : statusName(order)
}

export class OrderNotice {
  shown: OrderNoticeItem | null = null
  /** The badge count and the statuses last seen, for the account signed in then. */
  private seen: { token: string; total: number; statuses?: Map<string, number> } | undefined
  private stop: (() => void) | undefined
  private hideTimer: TimerHandle | undefined

  constructor(private readonly ctx: AppContext) {}

  /** Called by the view through its reactive proxy, so what the refresh finds reaches what the view draws. */
  start(): void {
    this.stop ??= this.ctx.live.watch({ refresh: () => this.refresh() })
  }

  dispose(): void {
    this.stop?.()
    this.stop = undefined
    this.hide()
  }

  async refresh(): Promise<LiveOutcome> {
    const token = this.ctx.session.token
    if (!token) {
      this.seen = undefined
      return 'skipped'
    }
    const badge = await this.ctx.api.post<TotalNumAnswer>('postNewNumber')
    if (badge.kind !== 'ok') return badge.kind === 'failed' ? 'failed' : 'same'
    if (token !== this.ctx.session.token) return 'skipped'
    const total = totalNumOf(badge.data)
    // The tab bar's badge follows the same look.
    this.ctx.session.unreadTotal = total
    const seen = this.seen?.token === token ? this.seen : undefined
    this.seen = { token, total, statuses: seen?.statuses }
    // The first look only learns the statuses; later ones look again only when a message came.
    if (seen?.statuses && total <= seen.total) return 'same'
    return this.compareOrders(token, seen?.statuses)
  }

  open(): void {
    const order = this.shown?.order
    this.hide()
    if (order) this.ctx.router.navigate(detailsUrl(order))
  }

  hide(): void {
    if (this.hideTimer !== undefined) this.ctx.platform.clock.clearTimeout(this.hideTimer)
    this.hideTimer = undefined
    this.shown = null
  }

  private async compareOrders(token: string, before: Map<string, number> | undefined): Promise<LiveOutcome> {
    const result = await this.ctx.api.get('getOrder', {
      order_status: ALL_TAB,
      page: 1,
      list_rows: PAGE_ROWS,
    })
    if (result.kind === 'failed') logger.error('order notice: orders failed')
    if (result.kind !== 'ok') return result.kind === 'failed' ? 'failed' : 'same'
    if (token !== this.ctx.session.token || !this.seen) return 'skipped'
    const orders = orderRows(rowsOf(result.data))
    const statuses = new Map(before)
    for (const o of orders) {
      const status = statusOf(o)
      if (status !== undefined) statuses.set(String(o.order_sn), status)
    }
    this.seen.statuses = statuses
    if (!before) return 'same'
    const changed = orders
      .map((order) => ({ order, text: noticeText(before.get(String(order.order_sn)), order) }))
      .find((n) => n.text !== '')
    if (!changed) return 'same'
    this.show(changed)
    return 'changed'
  }

  private show(item: OrderNoticeItem): void {
    this.hide()
    this.shown = item
    this.hideTimer = this.ctx.platform.clock.setTimeout(() => {
      this.hideTimer = undefined
      this.shown = null
    }, NOTICE_SHOWN_MS)
  }
}
