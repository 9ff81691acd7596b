// The price difference: the customer types the amount, a difference record is created, and that record is paid
// through the same sheets as an order. The order is loaded on show, so a difference already paid is not offered again.
import type { AppContext } from '../../../common/context'
import { failureText, NOT_AN_ENVELOPE_MSG } from '../../../common/api'
import { logger } from '../../../common/logger'
import { parseFen } from '../../../common/money'
import { buildUrl } from '../../../common/query'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { payBySheet, payMethods, withheldPaymentText, type PayMethod, type PayMethodValue } from '../payFlow'
import type { OrderRecord } from '../../../common/models'
import { RETRY_MS } from '../../../common/delays'

export interface RefundPageState {
  orderSn: string
  /** The amount as typed. */
  money: string
  priceDifferenceType: PayMethod[]
  priceDifference_id: PayMethodValue
  antiShake: boolean
  /** The order, loaded on every show: whether it still asks for a difference. */
  order: Partial<OrderRecord>
}

export const REFUND_PAGE_TEXTS = {
  title: '补差价',
  enterAmount: '输入金额',
  yuan: '￥',
  placeholder: '0.00',
  chooseMethod: '选择支付方式',
  pay: '立即支付',
  empty: '金额不能为空',
  notPositive: '金额必须大于0',
} as const

/** The amount field takes at most this many characters. */
export const AMOUNT_MAX_LENGTH = 6

/** Digits, then at most one point and two decimals: the longest leading part of the text of that form. */
const AMOUNT_PREFIX = /^\d*(?:\.\d{0,2})?/

/** What the amount field keeps of a text typed or pasted into it. */
export function fixAmountText(text: string): string {
  return (AMOUNT_PREFIX.exec(text)?.[0] ?? '').slice(0, AMOUNT_MAX_LENGTH)
}

/** The first problem with an amount text, or undefined when it may be posted. */
export function amountProblem(money: string): string | undefined {
  if (money === '') return REFUND_PAGE_TEXTS.empty
  const fen = parseFen(money)
  return fen === undefined || fen <= 0 ? REFUND_PAGE_TEXTS.notPositive : undefined
}

const RESULT_DELAY_MS: Record<PayMethodValue, number> = { '1': 800, '2': 1000 }

export class RefundPagePage extends Screen<RefundPageState> {
  /** The amount and the chosen way to pay survive a reload. */
  override readonly draftFields: readonly (keyof RefundPageState)[] = ['money', 'priceDifference_id']
  // One tap creates one difference record and pays it: closed until the sheet fails or a request is refused,
  // and after a payment until the order has been read again.
  private readonly payGuard = this.antiShakeGuard({
    rearmMs: RETRY_MS,
    afterSuccess: 'stay',
  })

  constructor(ctx: AppContext) {
    super(ctx, {
      orderSn: '',
      money: '',
      priceDifferenceType: payMethods(ctx.config.STATIC_URL),
      priceDifference_id: '1',
      antiShake: true,
      order: {},
    })
  }

  override onLoad(query: Query): void {
    this.state.orderSn = query.orderSn ?? ''
  }

  /**
   * Also on the way back from the WeChat result, which was pushed over this screen: once the order has been
   * read again the button works again (unless a payment is under way), offered only while the order still asks
   * for a difference. Until then the order on screen may be the one before the payment.
   */
  override onShow(): void {
    void this.getOrder()
  }

  async getOrder(): Promise<void> {
    const result = await this.api.get<OrderRecord>('getOrderDetails', { order_sn: this.state.orderSn })
    if (result.kind === 'failed') return void logger.error('order for the difference failed')
    if (result.kind === 'ok' && typeof result.data === 'object' && result.data !== null)
      this.state.order = result.data
    if (!this.payGuard.running) this.payGuard.release()
  }

  /** In place of "立即支付" once the difference is paid or the order has moved on. */
  get withheld(): string | undefined {
    return withheldPaymentText(this.state.order, 'difference')
  }

  numberFixedDigit(text: string): void {
    this.state.money = fixAmountText(text)
  }

  /** The choice cannot be cleared: a tap on the chosen row keeps it. */
  chooseMethod(value: PayMethodValue): void {
    this.state.priceDifference_id = value
  }

  async getjump(): Promise<void> {
    if (this.withheld !== undefined) return
    const problem = amountProblem(this.state.money)
    if (problem) return void this.ui.toast(problem)
    await this.payGuard.run(async () => {
      const method = this.state.priceDifference_id
      const created = await this.api.post<{ pay_sn?: string }>('postDifference', {
        order_sn: this.state.orderSn,
        money: this.state.money,
        type: 2,
      })
      if (created.kind === 'failed') logger.error('difference record failed')
      const paySn = created.kind === 'ok' ? created.data?.pay_sn : undefined
      if (created.kind !== 'ok' || !paySn) {
        this.ui.toast(created.kind === 'ok' ? NOT_AN_ENVELOPE_MSG : failureText(created))
        return created.kind === 'failed' ? 'failed' : 'refused'
      }
      const outcome = await payBySheet(this.ctx, method, paySn)
      if (outcome === 'ok') this.later(RESULT_DELAY_MS[method], () => this.showResult(method))
      return outcome
    })
  }

  /** WeChat pushes the payment result (its back then skips this screen); Alipay replaces this screen. */
  private showResult(method: PayMethodValue): void {
    if (method === '1')
      this.router.navigate(buildUrl(ROUTE.PAY_RESULT, { payment_id: method, orderSn: this.state.orderSn }))
    else
      this.router.redirect(
        buildUrl(ROUTE.RESULT, { priceDifference_id: method, orderSn: this.state.orderSn }),
      )
  }
}
