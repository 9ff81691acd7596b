// The refund request: an explanation and up to six proof pictures, filed (or changed once) for a paid order.
// A change starts from the earlier application.
import type { AppContext } from '../../../common/context'
import { failureText } from '../../../common/api'
import { logger } from '../../../common/logger'
import { Screen } from '../../../common/screen'
import type { Params, Query } from '../../../platform/types'
import type { OrderRecord } from '../../../common/models'
import { LEAVE_MS, RETRY_MS } from '../../../common/delays'

export interface RefundState {
  orderSn: string
  orderDetails: Partial<OrderRecord>
  refundExplanation: string
  /** Proof pictures, as the image grid reports them. */
  imgList: string[]
  count: number
  /** The order (and the earlier application) has filled the form; a reload keeps what was typed over it. */
  loaded: boolean
  antiShake: boolean
  isShowLoading: boolean
}

export const REFUND_TEXTS = {
  title: '退款',
  serviceTitle: '服务标题：',
  serviceTime: '预约时间：',
  amount: '退款金额：',
  yuan: '￥',
  explanation: '退款说明',
  placeholder: '请在此描述申请售后服务的原因',
  submit: '提交',
  fillExplanation: '请填写退款说明',
} as const

export const EXPLANATION_MAX = 800

export class RefundPage extends Screen<RefundState> {
  /** The explanation and the pictures survive a reload; a filed application drops them. */
  override readonly draftFields: readonly (keyof RefundState)[] = ['refundExplanation', 'imgList', 'loaded']
  // After a filed application the screen leaves; nothing may file it twice meanwhile.
  private readonly submitGuard = this.antiShakeGuard({
    rearmMs: RETRY_MS,
    afterSuccess: 'stay',
  })

  constructor(ctx: AppContext) {
    super(ctx, {
      orderSn: '',
      orderDetails: {},
      refundExplanation: '',
      imgList: [],
      count: 6,
      loaded: false,
      antiShake: true,
      isShowLoading: false,
    })
  }

  override onLoad(query: Query): void {
    this.state.orderSn = query.orderSn ?? ''
    void this.getOrderDetails()
  }

  async getOrderDetails(): Promise<void> {
    this.state.isShowLoading = true
    const result = await this.api.get<OrderRecord>('getOrderDetails', { order_sn: this.state.orderSn })
    if (result.kind === 'ok' && result.data) {
      this.state.orderDetails = result.data
      if (!this.state.loaded) this.startFrom(result.data.service_refund)
    } else if (result.kind === 'failed') logger.error('order for the refund failed')
    this.state.isShowLoading = false
  }

  /** A change starts from the earlier application. */
  private startFrom(earlier: OrderRecord['service_refund']): void {
    if (earlier?.cancel_reason) this.state.refundExplanation = earlier.cancel_reason
    if (Array.isArray(earlier?.cancel_images) && earlier.cancel_images.length)
      this.state.imgList = earlier.cancel_images.slice(0, this.state.count)
    this.state.loaded = true
  }

  /** The image grid's report: the whole list of uploaded pictures. */
  setImages(imgList: string[]): void {
    this.state.imgList = [...imgList]
  }

  async submitRefund(): Promise<void> {
    const s = this.state
    const body: Params = { order_sn: s.orderSn }
    if (s.imgList.length) body.cancel_images = s.imgList.join(',')
    if (s.refundExplanation.trim() === '') return void this.ui.toast(REFUND_TEXTS.fillExplanation)
    body.cancel_reason = s.refundExplanation
    await this.submitGuard.run(async () => {
      const result = await this.api.post('postRefund', body)
      if (result.kind === 'failed') logger.error('refund application failed')
      const notice = failureText(result)
      if (notice) this.ui.toast(notice)
      if (result.kind !== 'ok') return result.kind
      this.completeDraft()
      this.later(LEAVE_MS, () => this.router.back(1))
      return 'ok'
    })
  }
}
