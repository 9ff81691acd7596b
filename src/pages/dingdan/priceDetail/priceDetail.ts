// The order status detail: one order in full (status and countdown, master, service, address, photos, remark,
// the rows its status shows) with the commands of its status in the bottom bar.
import type { AppContext } from '../../../common/context'
import { LatestRequest } from '../../../common/latestRequest'
import type { LiveOutcome } from '../../../common/livePoller'
import { logger } from '../../../common/logger'
import type { Query } from '../../../platform/types'
import { addressLines, type AddressLines } from '../../shared/address'
import {
  DETAIL_ACTIONS,
  DETAIL_ACTION_TEXTS,
  orderActions,
  type OrderAction,
} from '../../shared/order/actions'
import { ORDER_COMMAND_TEXTS, type FollowUp } from '../../shared/order/commands'
import { COUNTDOWN_TEXTS, orderCountdown, type OrderCountdownSpec } from '../../shared/order/countdown'
import {
  masterPhone,
  orderInfoRows,
  showsQuotedPrice,
  type InfoRow,
  type MasterPhone,
} from '../../shared/order/detailRows'
import { OrderDialogScreen, type DialogCommand, type OrderDialogState } from '../../shared/order/dialogScreen'
import { sameOrder } from '../../shared/order/live'
import { isPresent, withCountdowns, type CountedOrder } from '../../shared/order/record'
import type { OrderRecord } from '../../../common/models'
import { ORDER_STATUS, statusName, statusOf } from '../../shared/order/status'
import { ORDER_FIELD_TEXTS } from '../../shared/order/texts'
import { LEAVE_MS, RELOAD_MS } from '../../../common/delays'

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
  deleteTitle: '',
  deleteQuestion: '确定删除该订单吗？',
  deleteConfirm: '确认',
  ...ORDER_FIELD_TEXTS,
  ...COUNTDOWN_TEXTS,
  ...ORDER_COMMAND_TEXTS,
  ...DETAIL_ACTION_TEXTS,
} as const

export interface PriceDetailState extends OrderDialogState {
  order: CountedOrder | null
  /** The chosen cancel reason: the one whose id is 1 until the customer picks another. */
  changeid: string | number
  isShowLoading: boolean
}

export class PriceDetailPage extends OrderDialogScreen<PriceDetailState> {
  private readonly orderRequest = new LatestRequest()

  constructor(ctx: AppContext) {
    super(
      ctx,
      {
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
      },
      PRICE_DETAIL_TEXTS,
    )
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
    if (this.state.order) this.openAction(action, this.state.order)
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

  get cancelChosen(): string | number {
    return this.state.changeid
  }

  set cancelChosen(value: string | number) {
    this.state.changeid = value
  }

  /**
   * The order loaded again (at once after a refusal, which closes the cancel sheet too); a deleted one is gone,
   * and the screen goes back if the customer is still on it.
   */
  protected followUp(command: DialogCommand): FollowUp {
    if (command === 'delete')
      return {
        close: () => {},
        delayMs: LEAVE_MS,
        apply: () => {
          if (this.isTop()) this.router.back(1)
        },
      }
    return {
      close: () => {
        if (command === 'refuse') this.state.cancelShow = false
      },
      delayMs: command === 'refuse' ? 0 : RELOAD_MS,
      apply: () => this.getOrderDetails(),
    }
  }
}
