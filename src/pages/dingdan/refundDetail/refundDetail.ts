// The refund detail: the review of the order's application through its states, with revoke, modify, the
// refund number to copy and the platform's number to call. While it is open the application is asked again on
// the live schedule, so the platform's decision shows without a reload.
import type { AppContext } from '../../../common/context'
import { failureText } from '../../../common/api'
import { regionLine } from '../../shared/address'
import { LatestRequest } from '../../../common/latestRequest'
import { sameRecord } from '../../../common/liveRows'
import type { LiveOutcome } from '../../../common/livePoller'
import { logger } from '../../../common/logger'
import { dialable } from '../../../common/phone'
import { buildUrl } from '../../../common/query'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import type { OrderRecord, RefundRecord } from '../../../common/models'
import {
  refundActions,
  refundPanel,
  refundSteps,
  type RefundActions,
  type RefundPanel,
  type TrackerStep,
} from '../refundState'
import { RELOAD_MS, RETRY_MS } from '../../../common/delays'

/**
 * The panel, steps, actions and address line are not stored here: getters derive them from
 * orderDetails on each read, so replacing that one object updates them together.
 */
export interface RefundDetailState {
  orderSn: string
  orderDetails: Partial<OrderRecord>
  revokePopupShow: boolean
  antiShake: boolean
  isShowLoading: boolean
  /** The number "联系平台" dials; empty (the control disabled) while there is no plausible one. */
  phone: string
}

export const REFUND_DETAIL_TEXTS = {
  title: '订单详情',
  pendingTitle: '请等待平台处理',
  pendingLine: '您已成功发起退款申请，请耐心等待平台处理。',
  pendingAgree: '若平台同意，系统将退款给您',
  pendingRefuse: '如若平台拒绝，您可以修改申请后再次发起，您可以联系客服。',
  approvedBefore: '平台已',
  approvedWord: '审核',
  approvedAfter: '，请等待退款',
  refundedTitle: '售后已完成',
  refundedLine: '已退款',
  refundMoney: '退款金额',
  refundTime: '退款时间',
  refusedTitle: '平台已拒绝退款',
  refusedTime: '拒绝时间',
  refusedReason: '拒绝说明',
  refusedImages: '拒绝凭证',
  revokedTitle: '退款关闭',
  revokedTime: '撤销时间',
  revokedLine: '您已撤销本次退款申请，如有问题未解决，您可重新发起申请',
  info: '退款信息',
  serviceTitle: '服务标题：',
  serviceTime: '预约时间：',
  serviceAddress: '服务地址：',
  orderMoney: '订单金额',
  reason: '退款原因',
  applied: '申请时间',
  refundSn: '退款编号',
  copy: '复制退款编号',
  proof: '退款凭证',
  yuan: '￥',
  contact: '联系平台',
  revoke: '撤销申请',
  modify: '修改申请',
  revokeAsk: '确定撤销申请吗？',
  cancel: '取消',
  confirm: '确认',
  copied: '复制成功',
} as const

export class RefundDetailPage extends Screen<RefundDetailState> {
  private readonly orderRequest = new LatestRequest()
  // A revoked application cannot be revoked again: the guard stays closed for the rest of the screen's life.
  private readonly revokeGuard = this.antiShakeGuard({
    rearmMs: RETRY_MS,
    afterSuccess: 'stay',
  })

  /**
   * A configured number that dialable rejects becomes an empty text, which is also what makes
   * onLoad ask for the base info.
   */
  constructor(ctx: AppContext) {
    super(ctx, {
      orderSn: '',
      orderDetails: {},
      revokePopupShow: false,
      antiShake: true,
      isShowLoading: false,
      phone: dialable(ctx.config.REFUND_TEL) ?? '',
    })
  }

  override onLoad(query: Query): void {
    this.state.orderSn = query.orderSn ?? ''
    // Raised here and not in getOrderDetails, so polls and later shows do not put the loading view
    // over a record already on screen.
    this.state.isShowLoading = true
    if (!this.state.phone) void this.getServiceTell()
  }

  /**
   * Loads at once and gives goLive the same method, whose outcome tells the poller whether the
   * answer changed anything.
   */
  override onShow(): void {
    void this.getOrderDetails()
    this.goLive(() => this.getOrderDetails())
  }

  get refund(): RefundRecord | undefined {
    // A null from the backend becomes undefined, so the three helpers below have a single empty
    // case to handle.
    return this.state.orderDetails.service_refund ?? undefined
  }
  get steps(): TrackerStep[] {
    return refundSteps(this.refund)
  }
  get panel(): RefundPanel {
    return refundPanel(this.refund)
  }
  get actions(): RefundActions {
    return refundActions(this.refund)
  }
  get addressLine(): string {
    return regionLine(this.state.orderDetails.order_address ?? {})
  }

  /** An answer that says what the screen shows already leaves the record as it is. */
  async getOrderDetails(): Promise<LiveOutcome> {
    // Shows, polls, the retry after a lost network and the reload after revoking may overlap; the
    // returned check tells whether this request is still the newest.
    const isLatest = this.orderRequest.start()
    const result = await this.api.get<OrderRecord>('getOrderDetails', { order_sn: this.state.orderSn })
    // Has to come before any change of state: an older answer arriving late could otherwise put
    // back a record from before the revoke.
    if (!isLatest()) return 'skipped'
    this.reconnect.note('order', result, () => void this.getOrderDetails())
    // Lowered for a refusal and a failure too, or the loading view would stay for good after a bad
    // first answer.
    this.state.isShowLoading = false
    if (result.kind === 'ok' && typeof result.data === 'object' && result.data !== null) {
      // Returning before the assignment keeps the same object in the state, so unchanged data does
      // not look like a new record.
      if (sameRecord(this.state.orderDetails, result.data)) return 'same'
      this.state.orderDetails = result.data
      return 'changed'
    }
    // A refusal is still an answer and counts as nothing new; only a request that got no answer is
    // reported as failed.
    if (result.kind !== 'failed') return 'same'
    logger.error('order for the refund detail failed')
    return 'failed'
  }

  /** Without a configured number, the platform's customer-service number. */
  async getServiceTell(): Promise<void> {
    const result = await this.api.post<{ service_tell?: string }>('getBaseInfo')
    // A refused or failed request leaves the phone empty, and so does a number dialable rejects,
    // such as '*#06#'.
    if (result.kind === 'ok') this.state.phone = dialable(result.data?.service_tell) ?? ''
  }

  callPlatform(): void {
    if (this.state.phone) this.ctx.platform.device.call(this.state.phone)
  }

  async copyRefundSn(): Promise<void> {
    const sn = this.refund?.refund_order_sn
    // The notice depends on the copy having succeeded; without a refund number nothing is copied
    // or shown.
    if (sn && (await this.ctx.platform.device.copy(sn))) this.ui.toast(REFUND_DETAIL_TEXTS.copied)
  }

  preview(images: string[] | undefined, index: number): void {
    // Passes a copy of the list, so the record in the state does not share its array with the
    // viewer.
    if (images?.length) this.ctx.platform.media.previewImages([...images], index)
  }

  toModify(): void {
    // Only the order number travels along; the form loads the order itself and fills in the
    // earlier application from it.
    this.router.navigate(buildUrl(ROUTE.REFUND, { orderSn: this.state.orderSn }))
  }

  openRevoke(): void {
    this.state.revokePopupShow = true
  }

  closeRevoke(): void {
    this.state.revokePopupShow = false
  }

  /**
   * The result returned inside run decides what the guard does next: 'ok' keeps it closed, while a
   * refusal opens it again after RETRY_MS. The popup is left open in that case, so the customer
   * can retry from it.
   */
  async revoke(): Promise<void> {
    await this.revokeGuard.run(async () => {
      const result = await this.api.post('postRevoke', { order_sn: this.state.orderSn })
      if (result.kind === 'failed') logger.error('revoke failed')
      const notice = failureText(result)
      if (notice) this.ui.toast(notice)
      if (result.kind !== 'ok') return result.kind
      // The popup stays while the notice is read, then closes together with the reload. The
      // revoked state is not written locally; it appears when the order's new answer arrives.
      this.setTimeout(() => {
        this.state.revokePopupShow = false
        void this.getOrderDetails()
      }, RELOAD_MS)
      return 'ok'
    })
  }
}
