// The master profile: identity, certification, deposit, ratings, service area and skills, phone, the latest
// evaluations. Opened for a quote it ends in assigning the order to this master; opened from the master list it
// ends in publishing an order directed at them.
import type { AppContext } from '../../../common/context'
import { LatestRequest } from '../../../common/latestRequest'
import { logger } from '../../../common/logger'
import { ROUTE } from '../../../common/routes'
import { buildUrl } from '../../../common/query'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import type { EvaluationRecord, MasterRecord, OrderRecord } from '../../../common/models'
import { isWithheld } from '../../shared/order/actions'
import { statusName } from '../../shared/order/status'
import { hasDeposit, MASTER_TEXTS } from '../../shared/master/master'
import { ASSIGN_TEXTS, assignOrder, confirmationUrl } from '../../shared/order/assign'
import { RETRY_MS } from '../../../common/delays'

export const MASTER_DETAIL_TEXTS = {
  back: '返回',
  depositBanner: (money: unknown) => `该师傅已缴纳保证金${String(money ?? '')}元,享受售后保障`,
  serviceLevel: '服务水平',
  attitude: '服务态度',
  served: '服务次数',
  temperature: '今日体温',
  phone: '师傅电话：',
  area: '服务区域',
  skills: '服务技能',
  evaluations: (n: unknown) => `评价信息(${String(n ?? 0)})`,
  allEvaluations: '查看全部 >',
  photo: (n: number) => `查看第${n}张图片`,
  orderNow: '立即下单',
  total: '总计：',
  yuan: '￥',
  noticeTitle: '提示',
  noDepositQuestion: '该师傅未缴纳保证金是否下单?',
  depositTooLow: '该师傅缴纳保证金不足无法下单！',
  ...MASTER_TEXTS,
  ...ASSIGN_TEXTS,
} as const

/** The platform's deposit rule, from the base settings. */
export interface BaseInfo {
  earnest_money_switch?: number | string
  earnest_money_limit?: number | string
}

export interface MasterDetailState {
  /** The order being assigned; empty when opened from the master list. */
  order_sn: string
  user_id: string
  /** The quote, posted as `offer_id`. */
  id: string
  offerMoney: string
  /** Display mode: 0 (the default) the app's own; 2 the plain number and no bar; any other no bar. */
  encryption: string | number
  shifuDetaill: Partial<MasterRecord>
  assignPopupShow: boolean
  antiShake: boolean
  isShowLoading: boolean
  BaseInfo: BaseInfo
  /** The order being assigned, loaded on every show: whether it can still be assigned. */
  order: Partial<OrderRecord>
}

type Bar = 'orderNow' | 'assign' | 'none'

const QUERY_FIELDS = [
  ['orderSn', 'order_sn'],
  ['userId', 'user_id'],
  ['id', 'id'],
  ['offerMoney', 'offerMoney'],
  ['encryption', 'encryption'],
] as const

export class MasterDetailPage extends Screen<MasterDetailState> {
  private readonly masterRequest = new LatestRequest()
  private readonly assignGuard = this.antiShakeGuard({
    rearmMs: RETRY_MS,
    afterSuccess: 'stay',
  })

  constructor(ctx: AppContext) {
    super(ctx, {
      order_sn: '',
      user_id: '',
      id: '',
      offerMoney: '',
      encryption: 0,
      shifuDetaill: {},
      assignPopupShow: false,
      antiShake: true,
      isShowLoading: false,
      BaseInfo: {},
      order: {},
    })
  }

  override onLoad(query: Query): void {
    this.state.isShowLoading = true
    for (const [param, field] of QUERY_FIELDS)
      if (query[param] !== undefined) this.state[field] = query[param]
    void this.getBaseInfo()
  }

  /**
   * Also on the way back from the order confirmation: fresh figures, and the assign button works again while
   * the order can still be assigned (not once it is, or has been paid).
   */
  override onShow(): void {
    if (!this.assignGuard.running) this.assignGuard.release()
    void this.getShifuDetaill()
    if (this.state.order_sn) void this.getOrder()
  }

  async getOrder(): Promise<void> {
    const result = await this.api.get<OrderRecord>('getOrderDetails', { order_sn: this.state.order_sn })
    if (result.kind === 'ok' && typeof result.data === 'object' && result.data !== null)
      this.state.order = result.data
    else if (result.kind === 'failed') logger.error('order for the assignment failed')
  }

  async getShifuDetaill(): Promise<void> {
    const isLatest = this.masterRequest.start()
    const result = await this.api.get<MasterRecord>('getShifuDetaill', { driver_id: this.state.user_id })
    if (!isLatest()) return
    this.reconnect.note('master', result, () => void this.getShifuDetaill())
    this.state.isShowLoading = false
    if (result.kind === 'ok' && typeof result.data === 'object' && result.data !== null)
      this.state.shifuDetaill = result.data
    else if (result.kind === 'failed') logger.error('master profile failed')
  }

  /** The deposit rule of the platform; without it the profile asks about a master with no deposit. */
  async getBaseInfo(): Promise<void> {
    const result = await this.api.post<BaseInfo>('getBaseInfo')
    if (result.kind === 'ok' && typeof result.data === 'object' && result.data !== null)
      this.state.BaseInfo = result.data
  }

  // ---- what the screen shows

  private get mode(): number {
    return Number(this.state.encryption)
  }

  get phoneText(): string {
    const m = this.state.shifuDetaill
    return String((this.mode === 2 ? m.mobile : m.mobile_text) ?? '')
  }

  get bar(): Bar {
    if (this.mode !== 0) return 'none'
    return this.state.order_sn ? 'assign' : 'orderNow'
  }

  /** The order's status in place of "指派Ta" once the order can no longer be assigned. */
  get assignWithheld(): string | undefined {
    return isWithheld(this.state.order, 'assign') ? statusName(this.state.order) : undefined
  }

  get hasDeposit(): boolean {
    return hasDeposit(this.state.shifuDetaill.earnest_money)
  }

  get assignQuestion(): string {
    return ASSIGN_TEXTS.question(this.state.shifuDetaill.user_nickname ?? '')
  }

  listOf(value: unknown): string[] {
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  }

  get evaluations(): EvaluationRecord[] {
    const list = this.state.shifuDetaill.comment_list
    return Array.isArray(list) ? list.filter((e) => typeof e === 'object' && e !== null) : []
  }

  // ---- controls

  openAllEvaluations(): void {
    this.router.navigate(buildUrl(ROUTE.ALL_EVAL, { id: this.state.user_id }))
  }

  previewThumb(evaluation: EvaluationRecord, index: number): void {
    this.ctx.platform.media.previewImages(this.listOf(evaluation.thumb), index)
  }

  openAssign(): void {
    this.state.assignPopupShow = true
  }

  closeAssign(): void {
    this.state.assignPopupShow = false
  }

  /**
   * With the platform's deposit rule on, a master below its limit is refused and any other goes straight to the
   * form; without it, a master with no deposit is ordered only after the customer confirms.
   */
  async placeOrder(): Promise<void> {
    const s = this.state
    const deposit = Number(s.shifuDetaill.earnest_money) || 0
    if (Number(s.BaseInfo.earnest_money_switch) === 1) {
      if (deposit < (Number(s.BaseInfo.earnest_money_limit) || 0))
        return void this.ui.toast(MASTER_DETAIL_TEXTS.depositTooLow)
      return this.toOrderForm()
    }
    if (deposit > 0) return this.toOrderForm()
    const confirmed = await this.ui.confirm({
      title: MASTER_DETAIL_TEXTS.noticeTitle,
      content: MASTER_DETAIL_TEXTS.noDepositQuestion,
      confirmColor: this.session.themeColor,
    })
    if (confirmed) this.toOrderForm()
  }

  async assign(): Promise<void> {
    const s = this.state
    if (this.assignWithheld !== undefined) return
    await this.assignGuard.run(async () => {
      const outcome = await assignOrder(this.api, this.ui, s.order_sn, s.id)
      if (outcome === 'ok') {
        s.assignPopupShow = false
        this.router.navigate(confirmationUrl(s.order_sn, s.user_id))
      }
      return outcome
    })
  }

  /** The publish form then directs the order at this master (`driver_id`). */
  private toOrderForm(): void {
    this.router.navigate(buildUrl(ROUTE.ORDERS_ISSUED, { userId: this.state.user_id }))
  }
}
