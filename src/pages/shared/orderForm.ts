// The order form behind both publishing screens: the job, its photos, time, address and the agreement, the
// checks and the publish command. What differs between the two screens is a variant record, not a copy.
import type { AppContext } from '../../common/context'
import { failureText } from '../../common/api'
import type { CommandOutcome } from '../../common/guard'
import { logger } from '../../common/logger'
import { recordsOf } from '../../common/answerShapes'
import { buildUrl, type QueryInput } from '../../common/query'
import { ROUTE } from '../../common/routes'
import { Screen } from '../../common/screen'
import type { Params, Query } from '../../platform/types'
import type { AddressRecord, OrderRecord } from '../../common/models'
import { addressLines, findSameAddress, pickAddress, type AddressLines } from './address'
import { orderAgainFields } from './orderAgain'
import { RETRY_MS } from '../../common/delays'

/** A service category record as the picker hands it over; `ptName` is the name of its top-level category. */
export interface ServiceRecord {
  id?: number | string
  name?: string
  pid?: number | string
  ptName?: string
  thumb?: string
}

export interface OrderFormState {
  service_title: string
  service: ServiceRecord
  datetime: string
  imgList: string[]
  remark: string
  choice: boolean
  address: Partial<AddressRecord>
  addressId: number | string
  /**
   * Ordering again: the earlier order's copy of its address, until it is found in the address book or the
   * customer chooses one; while it is set, no other address is taken in its place.
   */
  earlierAddress: Partial<AddressRecord> | null
  /** The publish button is ready: false from the tap until the guard opens again. */
  antiShake: boolean
  /** The appointment picker is open. */
  timeShow: boolean
}

export const ORDER_FORM_TEXTS = {
  noAddress: '暂无默认地址，请选择地址！',
  titleLabel: '服务标题',
  titlePlaceholder: '请输入服务标题',
  categoryLabel: '服务类目',
  categoryPlaceholder: '请选择',
  timeLabel: '预约时间',
  timePlaceholder: '请选择预约时间',
  photosLabel: '上传图片',
  remarkLabel: '备注',
  optional: '（选填）',
  remarkPlaceholder: '请详细填写需服务的产品尺寸、数量及其他规格',
  flowTitle: '订单流程',
  flow: ['发布订单', '师傅竞价', '选择师傅', '进入服务'],
  tipsTitle: '温馨提示',
  tips: [
    '1、下单后请勿与师傅进行私下交易，否则将无法保证您的合法权益！平台不负责任何纠纷！',
    '2、服务完成有7天售后期！',
    '3、下单人即为付款人，下单前请先确认！',
  ],
  agreePrefix: '已阅读并同意',
  agreement: '《上门服务协议》',
  publish: '立即发布',
  chooseAddress: '请选择服务地址',
  fillTitle: '请填写服务标题',
  chooseCategory: '请选择服务类目',
  chooseTime: '请选择预约时间',
  tickAgreement: '请勾选上门服务协议',
} as const

/**
 * What one publishing screen does its own way. Members are methods so that a variant over a wider state
 * still serves where the base form is expected.
 */
export interface OrderFormVariant<S extends OrderFormState> {
  title: string
  /** The notice when no photo was uploaded. */
  noPhoto: string
  /** The notice shown on show while signed out; empty when the route itself needs sign-in. */
  signedOutNotice: string
  readQuery(state: S, query: Query): void
  categoryQuery(state: S): QueryInput
  /** The category line's text; empty shows the placeholder. */
  categoryLine(service: ServiceRecord): string
  takeCategory(record: ServiceRecord): ServiceRecord
  beforeTimePicker(state: S, now: number): void
  /** The master the order is directed at, posted as `driver_id`; empty for none. */
  driverId(state: S): string
}

export function orderFormDefaults(service: ServiceRecord): OrderFormState {
  return {
    service_title: '',
    service,
    datetime: '',
    imgList: [],
    remark: '',
    choice: false,
    address: {},
    addressId: '',
    earlierAddress: null,
    antiShake: true,
    timeShow: false,
  }
}

export abstract class OrderFormScreen<S extends OrderFormState> extends Screen<S> {
  /** What the customer filled in, the chosen address with it. A publish replaces the screen, which drops it. */
  override readonly draftFields: readonly (keyof OrderFormState)[] = [
    'service_title',
    'service',
    'datetime',
    'imgList',
    'remark',
    'choice',
    'addressId',
    'address',
    'earlierAddress',
  ]
  /** A refused publish may be tried again after a pause; one that got no answer at once. */
  private readonly publishGuard = this.antiShakeGuard({
    rearmMs: RETRY_MS,
  })

  /** The order placed again (the query's `orderSn`), copied in on the first show. */
  private earlierOrderSn = ''

  constructor(
    ctx: AppContext,
    initial: S,
    readonly variant: OrderFormVariant<S>,
  ) {
    super(ctx, initial)
  }

  override onLoad(query: Query): void {
    this.variant.readQuery(this.state, query)
    this.earlierOrderSn = query.orderSn ?? ''
  }

  override onShow(): void {
    if (this.session.token) {
      // Ordering again reads the address book once the earlier order is in, so no default shows before it.
      if (!this.copyEarlierOrder()) void this.loadAddress()
    } else if (this.variant.signedOutNotice) this.ui.toast(this.variant.signedOutNotice)
  }

  /** The address row's two lines; none until an address is shown. */
  get addressLines(): AddressLines | undefined {
    return this.state.address.address_id ? addressLines(this.state.address) : undefined
  }

  /** The row without an address: "none" only when the address book answered so, else the prompt to choose. */
  get addressPrompt(): string {
    return this.network.lost || this.state.earlierAddress
      ? ORDER_FORM_TEXTS.chooseAddress
      : ORDER_FORM_TEXTS.noAddress
  }

  get categoryLine(): string {
    return this.variant.categoryLine(this.state.service)
  }

  async loadAddress(): Promise<void> {
    const result = await this.api.get<AddressRecord[]>('getAddress')
    this.reconnect.note('address', result, () => void this.loadAddress())
    if (result.kind !== 'ok') {
      if (result.kind === 'failed') logger.error('address list failed')
      return
    }
    const list = recordsOf<AddressRecord>(result.data)
    const s = this.state
    if (!s.earlierAddress) return void (s.address = pickAddress(list, s.addressId) ?? {})
    const same = findSameAddress(list, s.earlierAddress)
    s.address = same ?? {}
    if (same) {
      s.addressId = same.address_id
      s.earlierAddress = null
    }
  }

  /**
   * Once: a reload of the form keeps what the customer has typed since (the draft), so the order is not
   * copied over it again.
   */
  private copyEarlierOrder(): boolean {
    const orderSn = this.earlierOrderSn
    this.earlierOrderSn = ''
    if (orderSn === '' || this.draftRestored) return false
    void this.loadEarlierOrder(orderSn)
    return true
  }

  /** The earlier order's fields, then the address book, however the order's answer ended. */
  private async loadEarlierOrder(orderSn: string): Promise<void> {
    const result = await this.api.get<OrderRecord>('getOrderDetails', { order_sn: orderSn })
    this.reconnect.note('earlierOrder', result, () => void this.loadEarlierOrder(orderSn))
    if (result.kind === 'refused') this.ui.toast(failureText(result))
    const fields =
      result.kind === 'ok' && typeof result.data === 'object' && result.data !== null
        ? orderAgainFields(result.data)
        : undefined
    if (fields) Object.assign(this.state, fields)
    await this.loadAddress()
  }

  toLocation(): void {
    this.router.navigate(buildUrl(ROUTE.LOCATION, { type: 2 }))
  }

  toCategory(): void {
    this.router.navigate(buildUrl(ROUTE.CATEGORY, this.variant.categoryQuery(this.state)))
  }

  openTimePicker(): void {
    this.variant.beforeTimePicker(this.state, this.ctx.platform.clock.now())
    this.state.timeShow = true
  }

  confirmTime(value: string): void {
    this.state.datetime = value
  }

  toggleChoice(): void {
    this.state.choice = !this.state.choice
  }

  toServe(): void {
    this.router.navigate(ROUTE.SERVE)
  }

  /** The category picker's hand-back. */
  otherFun(record?: ServiceRecord): void {
    if (record) this.state.service = this.variant.takeCategory(record)
  }

  /** The address book's hand-back in choose mode. */
  locationFun(addressId: number | string): void {
    this.state.addressId = addressId
    this.state.earlierAddress = null
    void this.loadAddress()
  }

  /** The image grid's report: the whole list of uploaded photos. */
  gitImageList(imgList: string[]): void {
    this.state.imgList = [...imgList]
  }

  /** The first check that fails, in the order the customer is told about them. */
  private firstProblem(): string | undefined {
    const s = this.state
    if (!s.address.address_id) return ORDER_FORM_TEXTS.chooseAddress
    if (s.service_title === '') return ORDER_FORM_TEXTS.fillTitle
    if (!s.service.id || Number(s.service.id) === 0) return ORDER_FORM_TEXTS.chooseCategory
    if (!s.datetime) return ORDER_FORM_TEXTS.chooseTime
    if (!s.imgList.length) return this.variant.noPhoto
    if (s.choice !== true) return ORDER_FORM_TEXTS.tickAgreement
    return undefined
  }

  private orderParams(): Params {
    const s = this.state
    const params: Params = {
      service_time: s.datetime,
      service_id: s.service.id!,
      service_title: s.service_title,
      before_image: s.imgList.join(','),
      address_id: s.address.address_id!,
    }
    if (s.remark !== '') params.remark = s.remark
    const driverId = this.variant.driverId(s)
    if (driverId !== '') params.driver_id = driverId
    return params
  }

  async confirmOrder(): Promise<void> {
    const problem = this.firstProblem()
    if (problem) return void this.ui.toast(problem)
    await this.publishGuard.run(() => this.publish())
  }

  private async publish(): Promise<CommandOutcome> {
    const result = await this.api.post('confirmOrder', this.orderParams())
    if (result.kind === 'ok') {
      // Replaced, not covered: going back from the submitted screen cannot publish the same order again.
      this.router.redirect(ROUTE.SUCCEED)
      return 'ok'
    }
    this.ui.toast(failureText(result))
    return result.kind
  }
}
