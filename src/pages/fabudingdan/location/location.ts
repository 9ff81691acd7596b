// The address book: lists, deletes and marks the default; in choose mode hands a chosen address back.
import type { AppContext } from '../../../common/context'
import { failureText } from '../../../common/api'
import { logger } from '../../../common/logger'
import { recordsOf } from '../../../common/answerShapes'
import { buildUrl } from '../../../common/query'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import type { AddressRecord } from '../../../common/models'
import type { Query } from '../../../platform/types'
import {
  addressLines,
  DELETE_ADDRESS_TEXTS,
  deleteAddress,
  isDefaultAddress,
  type AddressLines,
} from '../../shared/address'

export interface LocationState {
  list: AddressRecord[]
  /** "2" is choose mode; anything else manages the book. */
  type: string
  loading: boolean
  /** A load has succeeded since the screen was last shown: only then may the list look empty. */
  isInit: boolean
}

export const LOCATION_TEXTS = {
  title: '地址管理',
  isDefault: '默认地址',
  setDefault: '设为默认',
  delete: '删除',
  edit: '编辑',
  empty: '您未添加任何地址',
  add: '+ 添加地址',
  ...DELETE_ADDRESS_TEXTS,
} as const

const CHOOSE_MODE = 2

export class LocationPage extends Screen<LocationState> {
  constructor(ctx: AppContext) {
    super(ctx, { list: [], type: '', loading: false, isInit: false })
  }

  override onLoad(query: Query): void {
    this.state.type = query.type ?? ''
    this.state.loading = true
  }

  override onShow(): void {
    this.state.isInit = false
    void this.getAddress()
  }

  override onPullDownRefresh(): void {
    void this.getAddress()
  }

  get choosing(): boolean {
    return Number(this.state.type) === CHOOSE_MODE
  }

  get showEmpty(): boolean {
    return this.state.isInit && this.state.list.length === 0
  }

  lines(row: AddressRecord): AddressLines {
    return addressLines(row)
  }

  isDefault(row: AddressRecord): boolean {
    return isDefaultAddress(row)
  }

  async getAddress(): Promise<void> {
    const result = await this.api.post<AddressRecord[]>('getAddress')
    if (result.kind === 'ok') {
      this.state.list = recordsOf<AddressRecord>(result.data)
      this.state.isInit = true
    } else {
      // A refusal says the list is not there; no answer at all keeps what the customer already sees.
      if (result.kind === 'refused') this.state.list = []
      else logger.error('address list failed')
      this.ui.toast(failureText(result))
    }
    this.state.loading = false
    this.stopPullDownRefresh()
  }

  async postSetUp(row: AddressRecord): Promise<void> {
    if (this.isDefault(row)) return
    const result = await this.api.post('postSetUp', { address_id: row.address_id })
    if (result.kind !== 'ok') return void this.ui.toast(failureText(result))
    for (const a of this.state.list) a.is_default = String(a.address_id) === String(row.address_id) ? 1 : 0
  }

  async deleAddress(row: AddressRecord): Promise<void> {
    if (await deleteAddress(this.ctx, row.address_id)) void this.getAddress()
  }

  toEdit(row: AddressRecord): void {
    this.router.navigate(buildUrl(ROUTE.ADD_LOCATION, { id: row.address_id }))
  }

  toAdd(): void {
    this.router.navigate(buildUrl(ROUTE.ADD_LOCATION, { type: 1 }))
  }

  /** In choose mode the row goes back to the order form below; managing, a tap on it does nothing. */
  choose(row: AddressRecord): void {
    if (this.choosing) this.router.handBack('locationFun', row.address_id)
  }
}
