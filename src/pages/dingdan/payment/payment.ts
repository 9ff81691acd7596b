// The payment screen: the amount to pay, the time left, the method, and the pay command through the sheet.
import type { AppContext } from '../../../common/context'
import { logger } from '../../../common/logger'
import { buildUrl } from '../../../common/query'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import type { OrderRecord } from '../../../common/models'
import { secondsLeft } from '../../shared/order/record'
import {
  PAY_TEXTS,
  payBySheet,
  payMethods,
  withheldPaymentText,
  type PayMethod,
  type PayMethodValue,
} from '../payFlow'
import { RETRY_MS } from '../../../common/delays'

export interface PaymentState {
  orderSn: string
  paymentType: PayMethod[]
  /** The chosen method; empty once the customer taps the chosen row again. */
  payment_id: PayMethodValue | ''
  antiShake: boolean
  orderDetails: Partial<OrderRecord> & { timestamp?: number }
  isShowLoading: boolean
}

export const PAYMENT_TEXTS = {
  title: '立即支付',
  yuan: '￥',
  timeLeft: '支付剩余时间：',
  chooseMethod: '勾选支付方式',
  pay: '立即支付',
} as const

/** How long the result waits after each sheet's success (Alipay also shows a notice meanwhile). */
const RESULT_DELAY_MS: Record<PayMethodValue, number> = { '1': 800, '2': 1000 }

export class PaymentPage extends Screen<PaymentState> {
  /** The ticked way to pay survives a reload. */
  override readonly draftFields: readonly (keyof PaymentState)[] = ['payment_id']
  // Closed from the tap until the sheet fails or the request is refused; after a payment it stays closed.
  private readonly payGuard = this.antiShakeGuard({
    rearmMs: RETRY_MS,
    afterSuccess: 'stay',
  })

  constructor(ctx: AppContext) {
    super(ctx, {
      orderSn: '',
      paymentType: payMethods(ctx.config.STATIC_URL),
      payment_id: '1',
      antiShake: true,
      orderDetails: {},
      isShowLoading: false,
    })
  }

  override onLoad(query: Query): void {
    this.state.orderSn = query.orderSn ?? ''
  }

  override onShow(): void {
    void this.getOrderDetails()
  }

  async getOrderDetails(): Promise<void> {
    this.state.isShowLoading = true
    const result = await this.api.get<OrderRecord>('getOrderDetails', { order_sn: this.state.orderSn })
    if (result.kind === 'ok' && result.data) {
      const now = this.ctx.platform.clock.now()
      this.state.orderDetails = { ...result.data, timestamp: secondsLeft(result.data.pay_end_time, now) }
    } else if (result.kind === 'failed') logger.error('order for payment failed')
    this.state.isShowLoading = false
  }

  /** In place of "立即支付" once the order no longer awaits payment (back from the result, say). */
  get withheld(): string | undefined {
    return withheldPaymentText(this.state.orderDetails, 'pay')
  }

  /** A tap on a row chooses it; a tap on the chosen row clears the choice. */
  chooseMethod(value: PayMethodValue): void {
    this.state.payment_id = this.state.payment_id === value ? '' : value
  }

  isChosen(value: PayMethodValue): boolean {
    return this.state.payment_id === value
  }

  async payment(): Promise<void> {
    if (this.withheld !== undefined) return
    const method = this.state.payment_id
    if (!method) return void this.ui.toast(PAY_TEXTS.chooseMethod)
    await this.payGuard.run(async () => {
      const outcome = await payBySheet(this.ctx, method, this.state.orderSn)
      if (outcome === 'ok') {
        if (method === '2') this.ui.toast(PAY_TEXTS.succeeded)
        const url = buildUrl(ROUTE.PAY_RESULT, { orderSn: this.state.orderSn, payment_id: method })
        this.later(RESULT_DELAY_MS[method], () => this.router.redirect(url))
      }
      return outcome
    })
  }
}
