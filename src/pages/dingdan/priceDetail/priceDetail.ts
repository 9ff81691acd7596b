// The order status detail: one order in full (status and countdown, master, service, address, photos, remark,
// the rows its status shows) with the commands of its status in the bottom bar.
import type { AppContext } from '../../../common/context'
import { LatestRequest } from '../../../common/latestRequest'
import type { LiveOutcome } from '../../../common/livePoller'
import { logger } from '../../../common/logger'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { addressLines, type AddressLines } from '../../shared/address'
import {
  actionUrl,
  DETAIL_ACTIONS,
  DETAIL_ACTION_TEXTS,
  orderActions,
  type OrderAction,
} from '../../shared/order/actions'
import {
  COMMAND_REARM_MS,
  ORDER_COMMAND_TEXTS,
  OrderCommands,
  type FollowUp,
} from '../../shared/order/commands'
import { COUNTDOWN_TEXTS, orderCountdown, type OrderCountdownSpec } from '../../shared/order/countdown'
import {
  masterPhone,
  orderInfoRows,
  showsQuotedPrice,
  type InfoRow,
  type MasterPhone,
} from '../../shared/order/detailRows'
import { chosenReason, loadReasons, REASON_TYPE, type Reason } from '../../shared/order/reasons'
import { sameOrder } from '../../shared/order/live'
import { isPresent, withCountdowns, type CountedOrder } from '../../shared/order/record'
import type { OrderRecord } from '../../../common/models'
import { ORDER_STATUS, statusName, statusOf } from '../../shared/order/status'
import { ORDER_FIELD_TEXTS } from '../../shared/order/texts'

export const PRICE_DETAIL_TEXTS = {
  title: '订单详情',
  cancelReason: '取消原因:',
  masterInfo: '师傅信息',
  quote: '报价:',
  yuan: '￥',
  phone: '联系电话：',
  call: '拨打电话',
  serviceInfo: '服务信息',
  category: '服务类目：',
  photos: '图片',
  photo: (n: number) => `查看第${n}张图片`,
  remark: '备注',
  none: '暂无',
  orderInfo: '订单信息',
  copy: '复制订单编号',
  copied: '复制成功',
  refuseTitle: '拒绝报价',
  refused: '操作成功',
  deleteQuestion: '确定删除该订单吗？',
  deleteConfirm: '确认',
  ...ORDER_FIELD_TEXTS,
  ...COUNTDOWN_TEXTS,
  ...ORDER_COMMAND_TEXTS,
  ...DETAIL_ACTION_TEXTS,
} as const

export interface PriceDetailState {
  orderSn: string
  order: CountedOrder | null
  cancel: Reason[]
  /** The chosen cancel reason: the one whose id is 1 until the customer picks another. */
  changeid: string | number
  refusetype: Reason[]
  refusetypeid: string | number
  antiShake: boolean
  isShowLoading: boolean
  cancelShow: boolean
  refuseShow: boolean
  deleteShow: boolean
  acceptShow: boolean
}

const RELOAD_DELAY_MS = 800
const BACK_DELAY_MS = 800

export class PriceDetailPage extends Screen<PriceDetailState> {
  private readonly orderRequest = new LatestRequest()
  private readonly commandGuard = this.guard({
    rearmMs: COMMAND_REARM_MS,
    onChange: (busy) => (this.state.antiShake = !busy),
  })
  private readonly commands = new OrderCommands(this.ctx.api, this.ctx.platform.ui, this.commandGuard)

  constructor(ctx: AppContext) {
    super(ctx, {
      orderSn: '',
      order: null,
      cancel: [],
      changeid: '1',
      refusetype: [],
      refusetypeid: 0,
      antiShake: true,
      isShowLoading: false,
      cancelShow: false,
      refuseShow: false,
      deleteShow: false,
      acceptShow: false,
    })
  }

  override onLoad(query: Query): void {
    this.state.orderSn = query.orderSn ?? ''
    this.state.isShowLoading = true
  }

  /** Also on the way back from every screen opened from here. */
  override onShow(): void {
    void this.getOrderDetails()
    void this.getReasons()
    // The same request again on the live schedule: a change shows in place, an open sheet stays open.
    this.goLive(() => this.getOrderDetails())
  }

  /** An answer that says what the screen shows already leaves the order (and its countdown) as it is. */
  async getOrderDetails(): Promise<LiveOutcome> {
    const isLatest = this.orderRequest.start()
    const result = await this.api.get<OrderRecord>('getOrderDetails', { order_sn: this.state.orderSn })
    if (!isLatest()) return 'skipped'
    this.reconnect.note('order', result, () => void this.getOrderDetails())
    this.state.isShowLoading = false
    if (result.kind === 'ok' && typeof result.data === 'object' && result.data !== null) {
      const shown = this.state.order
      if (shown && sameOrder(shown, result.data)) return 'same'
      this.state.order = withCountdowns(result.data, this.ctx.platform.clock.now())
      return 'changed'
    }
    if (result.kind !== 'failed') return 'same'
    logger.error('order detail failed')
    return 'failed'
  }

  // ---- what the screen shows

  get statusName(): string {
    return this.state.order ? statusName(this.state.order) : ''
  }

  get countdown(): OrderCountdownSpec | undefined {
    return this.state.order ? orderCountdown(this.state.order) : undefined
  }

  get cancelReason(): string {
    const o = this.state.order
    return o && statusOf(o) === ORDER_STATUS.cancelled && isPresent(o.cancel_reason)
      ? String(o.cancel_reason)
      : ''
  }

  get address(): AddressLines | undefined {
    const a = this.state.order?.order_address
    return a && typeof a === 'object' ? addressLines(a) : undefined
  }

  get showsQuotedPrice(): boolean {
    return this.state.order ? showsQuotedPrice(this.state.order) : false
  }

  get phone(): MasterPhone {
    return this.state.order ? masterPhone(this.state.order) : { text: '', dial: undefined }
  }

  get photos(): string[] {
    const list = this.state.order?.before_image
    return Array.isArray(list) ? list.filter((u) => typeof u === 'string' && u !== '') : []
  }

  get remark(): string {
    const remark = this.state.order?.remark
    return remark ? String(remark) : PRICE_DETAIL_TEXTS.none
  }

  get infoRows(): InfoRow[] {
    return this.state.order ? orderInfoRows(this.state.order) : []
  }

  get actions(): OrderAction[] {
    return this.state.order ? orderActions(this.state.order, DETAIL_ACTIONS) : []
  }

  // ---- controls

  tapAction(action: OrderAction): void {
    const s = this.state
    const order = s.order
    if (!order) return
    if (action === 'cancel') s.cancelShow = true
    else if (action === 'refuse') s.refuseShow = true
    else if (action === 'delete') s.deleteShow = true
    else if (action === 'accept') s.acceptShow = true
    else {
      const url = actionUrl(action, order)
      if (url) this.router.navigate(url)
    }
  }

  async copyOrderSn(): Promise<void> {
    const sn = this.state.order?.order_sn
    if (!sn) return
    if (await this.ctx.platform.device.copy(String(sn))) this.ui.toast(PRICE_DETAIL_TEXTS.copied)
  }

  /** Only a plausible number is dialled, and only from status 4 on. */
  callMaster(): void {
    const number = this.phone.dial
    if (number) this.ctx.platform.device.call(number)
  }

  previewPhoto(index: number): void {
    this.ctx.platform.media.previewImages(this.photos, index)
  }

  // ---- commands

  async confirmCancel(): Promise<void> {
    const s = this.state
    const reason = chosenReason(s.cancel, s.changeid)
    if (reason === undefined) return void this.ui.toast(PRICE_DETAIL_TEXTS.chooseCancelReason)
    await this.commands.send(
      'postCancel',
      { order_sn: s.orderSn, cancel_reason: reason },
      PRICE_DETAIL_TEXTS.cancelled,
      this.reloadAfter(() => (s.cancelShow = false), RELOAD_DELAY_MS),
    )
  }

  async confirmRefuse(): Promise<void> {
    const s = this.state
    const reason = chosenReason(s.refusetype, s.refusetypeid)
    if (reason === undefined) return void this.ui.toast(PRICE_DETAIL_TEXTS.chooseRefuseReason)
    await this.commands.send(
      'postCancel',
      { order_sn: s.orderSn, cancel_reason: reason },
      PRICE_DETAIL_TEXTS.refused,
      this.reloadAfter(() => (s.cancelShow = s.refuseShow = false), 0),
    )
  }

  /** The order is gone: the screen goes back, if the customer is still on it. */
  async confirmDelete(): Promise<void> {
    const s = this.state
    await this.commands.send('postDeletOrder', { order_sn: s.orderSn }, PRICE_DETAIL_TEXTS.deleted, {
      close: () => (s.deleteShow = false),
      delayMs: BACK_DELAY_MS,
      apply: () => {
        if (this.isTop()) this.router.back(1)
      },
    })
  }

  async confirmAccept(): Promise<void> {
    const s = this.state
    await this.commands.send(
      'postAcceptance',
      { order_sn: s.orderSn },
      PRICE_DETAIL_TEXTS.accepted,
      this.reloadAfter(() => (s.acceptShow = false), RELOAD_DELAY_MS),
    )
  }

  private reloadAfter(close: () => void, delayMs: number): FollowUp {
    return { close, delayMs, apply: () => this.getOrderDetails() }
  }

  private async getReasons(): Promise<void> {
    const [cancel, refuse] = await Promise.all([
      loadReasons(this.api, REASON_TYPE.cancel),
      loadReasons(this.api, REASON_TYPE.refuse),
    ])
    if (cancel) this.state.cancel = cancel
    if (refuse) this.state.refusetype = refuse
  }
}
