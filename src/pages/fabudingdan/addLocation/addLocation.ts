// The address form: adds an address, or edits one (opened with its `id`). Edited addresses keep their codes.
import type { AppContext } from '../../../common/context'
import { failureText } from '../../../common/api'
import type { CommandOutcome } from '../../../common/guard'
import { logger } from '../../../common/logger'
import { PHONE_PATTERN } from '../../../common/phone'
import { isRecord, textOf } from '../../../common/answerShapes'
import { Screen } from '../../../common/screen'
import type { Params, Query } from '../../../platform/types'
import type { RegionChoice } from '../../../components/vorro-region-picker/vorro-region-picker.vue'
import { STORAGE_KEYS } from '../../../store/storageKeys'
import type { AddressRecord } from '../../../common/models'
import { DELETE_ADDRESS_TEXTS, deleteAddress, isDefaultAddress } from '../../shared/address'
import { EMOJI, SPECIAL_CHARS } from './addressRules'
import { LEAVE_MS } from '../../../common/delays'

export interface AddLocationState {
  /** The edited address; empty when adding. */
  edit_id: string
  name: string
  sex: 1 | 2
  phone: string
  province: string
  city: string
  district: string
  provinceCode: string
  cityCode: string
  districtCode: string
  addressDesc: string
  is_default: boolean
  /** A save is in flight, or done and the screen is leaving. */
  isSubmit: boolean
  /** The edited address has arrived; until then there is nothing to save. */
  loaded: boolean
  /**
   * The address label the form holds: the one stored last when adding, the record's when editing. No label is
   * chosen in this app, so the backend always receives an empty one.
   */
  label_name: string
  regionShow: boolean
}

export const ADD_LOCATION_TEXTS = {
  addTitle: '添加地址',
  editTitle: '编辑',
  nameLabel: '姓名',
  namePlaceholder: '收货人',
  mr: '先生',
  ms: '女士',
  phoneLabel: '联系电话',
  phonePlaceholder: '联系电话',
  regionLabel: '所在地区',
  regionPlaceholder: '请选择省市区县、乡镇',
  regionTitle: '选择所在地区',
  detailLabel: '详细地址',
  detailPlaceholder: '请输入详细地址：如道路、门牌号、小区、楼栋号等',
  defaultLabel: '设置默认地址',
  delete: '删除',
  save: '保存',
  enterName: '请输入收货人姓名',
  enterPhone: '请输入手机号',
  badPhone: '手机号格式不正确',
  noRegion: '地区不能为空',
  noDetail: '详细地址不能为空',
  specialChars: '详细地址不能含有特殊字符',
  emoji: '详细地址不能含有表情',
  saved: '保存成功',
  ...DELETE_ADDRESS_TEXTS,
} as const

export class AddLocationPage extends Screen<AddLocationState> {
  /** The form as filled in; `loaded` with it, so a reload mid-edit keeps the edits over the stored record. */
  override readonly draftFields: readonly (keyof AddLocationState)[] = [
    'name',
    'sex',
    'phone',
    'province',
    'city',
    'district',
    'provinceCode',
    'cityCode',
    'districtCode',
    'addressDesc',
    'is_default',
    'label_name',
    'loaded',
  ]
  /** Opens again at once on a refusal or no answer; after a success it stays closed: the screen is leaving. */
  private readonly saveGuard = this.guard({
    afterSuccess: 'stay',
    onChange: (busy) => (this.state.isSubmit = busy),
  })

  constructor(ctx: AppContext) {
    super(ctx, {
      edit_id: '',
      name: '',
      sex: 1,
      phone: '',
      province: '',
      city: '',
      district: '',
      provinceCode: '',
      cityCode: '',
      districtCode: '',
      addressDesc: '',
      is_default: true,
      isSubmit: false,
      loaded: false,
      label_name: '',
      regionShow: false,
    })
  }

  override onLoad(query: Query): void {
    if (query.id) {
      this.state.edit_id = query.id
      void this.getOneAddress()
    } else {
      this.state.label_name = this.storedLabel()
    }
  }

  get title(): string {
    return this.state.edit_id ? ADD_LOCATION_TEXTS.editTitle : ADD_LOCATION_TEXTS.addTitle
  }

  /** A municipality's name shows once, though the record carries it as province and city. */
  get regionText(): string {
    const { province, city, district } = this.state
    return province + (city === province ? '' : city) + district
  }

  /** Saving an edit before its record has loaded would overwrite the address with an empty form. */
  get canSave(): boolean {
    return !this.state.edit_id || this.state.loaded
  }

  private storedLabel(): string {
    const stored = this.ctx.platform.storage.get(STORAGE_KEYS.defaultServe)
    if (typeof stored !== 'string') return ''
    try {
      const label: unknown = JSON.parse(stored)
      return typeof label === 'string' ? label : ''
    } catch {
      return ''
    }
  }

  private async getOneAddress(): Promise<void> {
    const result = await this.api.post<AddressRecord>('postUserAddressGetOneAddress', {
      address_id: this.state.edit_id,
    })
    if (result.kind !== 'ok' || !isRecord(result.data)) return void this.ui.toast(failureText(result))
    // A reload brought back edits made to this record: they stay.
    if (this.state.loaded) return
    const a = result.data
    Object.assign(this.state, {
      // The form's checks read these as text: a field of another type arrives empty, not as a crash later.
      name: textOf(a.name),
      phone: textOf(a.mobile),
      province: textOf(a.province),
      city: textOf(a.city),
      district: textOf(a.district),
      provinceCode: textOf(a.provinceCode),
      cityCode: textOf(a.cityCode),
      districtCode: textOf(a.districtCode),
      addressDesc: textOf(a.address),
      sex: Number(a.sex) === 2 ? 2 : 1,
      is_default: isDefaultAddress(a),
      label_name: textOf(a.label_name),
      loaded: true,
    })
  }

  setSex(sex: 1 | 2): void {
    this.state.sex = sex
  }

  openRegion(): void {
    this.state.regionShow = true
  }

  onRegion(choice: RegionChoice): void {
    Object.assign(this.state, {
      province: choice.province,
      city: choice.city,
      district: choice.district,
      provinceCode: choice.province_code,
      cityCode: choice.city_code,
      districtCode: choice.district_code,
    })
  }

  /** The first check that fails; a blank name or detail is emptied on the way. */
  private firstProblem(): string | undefined {
    const s = this.state
    const T = ADD_LOCATION_TEXTS
    if (!s.name.trim()) {
      s.name = ''
      return T.enterName
    }
    if (!PHONE_PATTERN.test(s.phone)) return s.phone ? T.badPhone : T.enterPhone
    if (!this.regionText.trim()) return T.noRegion
    if (!s.addressDesc.trim()) {
      s.addressDesc = ''
      return T.noDetail
    }
    if (SPECIAL_CHARS.test(s.addressDesc)) return T.specialChars
    if (EMOJI.test(s.addressDesc)) return T.emoji
    return undefined
  }

  private params(): Params {
    const s = this.state
    const params: Params = {
      name: s.name,
      mobile: s.phone,
      is_default: s.is_default ? '1' : '0',
      address: s.addressDesc,
      province: s.province,
      city: s.city,
      district: s.district,
      provinceCode: s.provinceCode,
      cityCode: s.cityCode,
      districtCode: s.districtCode,
      sex: s.sex,
      label_name: '',
    }
    if (s.edit_id) params.address_id = s.edit_id
    return params
  }

  async save(): Promise<void> {
    if (!this.canSave) return
    const problem = this.firstProblem()
    if (problem) return void this.ui.toast(problem)
    await this.saveGuard.run(() => this.send())
  }

  private async send(): Promise<CommandOutcome> {
    const s = this.state
    const editing = s.edit_id !== ''
    const result = await this.api.post(editing ? 'editAddress' : 'postAddress', this.params())
    if (result.kind === 'ok' && result.statusCode === 200) {
      if (!editing) this.ctx.platform.storage.set(STORAGE_KEYS.defaultServe, JSON.stringify(s.label_name))
      this.ui.toast(ADD_LOCATION_TEXTS.saved)
      this.completeDraft()
      this.later(LEAVE_MS, () => this.router.back(1))
      return 'ok'
    }
    if (result.kind === 'failed') logger.error('address save failed')
    this.ui.toast(failureText(result))
    return result.kind === 'failed' ? 'failed' : 'refused'
  }

  async deleAddress(): Promise<void> {
    if (!(await deleteAddress(this.ctx, this.state.edit_id))) return
    this.completeDraft()
    this.later(LEAVE_MS, () => this.router.back(1))
  }
}
