// The order-now form, opened from the tab bar's middle button and from the category picker; open to signed-out users.
import type { AppContext } from '../../../common/context'
import {
  ORDER_FORM_TEXTS,
  OrderFormScreen,
  orderFormDefaults,
  type OrderFormState,
  type OrderFormVariant,
} from '../../shared/orderForm'

export interface PlaceOrderState extends OrderFormState {
  /** When the appointment picker was last opened, in milliseconds; the picker offers nothing earlier. */
  startYear: number | ''
}

export const PLACE_ORDER_TEXTS = {
  ...ORDER_FORM_TEXTS,
  title: '立即下单',
  noPhoto: '最少上传一张图片',
  signedOut: '您未登录，请登录之后再下单',
} as const

export const placeOrderVariant: OrderFormVariant<PlaceOrderState> = {
  title: PLACE_ORDER_TEXTS.title,
  noPhoto: PLACE_ORDER_TEXTS.noPhoto,
  signedOutNotice: PLACE_ORDER_TEXTS.signedOut,
  readQuery(state, query) {
    if (query.id !== undefined) state.service.id = query.id
    if (query.name !== undefined) state.service.name = query.name
    if (query.ptName !== undefined) state.service.ptName = query.ptName
  },
  categoryQuery: () => ({}),
  categoryLine: (service) => (service.id ? `${service.ptName ?? ''}-${service.name ?? ''}` : ''),
  takeCategory: (record) => ({ ...record }),
  beforeTimePicker(state, now) {
    state.startYear = now
  },
  driverId: () => '',
}

export class PlaceOrderPage extends OrderFormScreen<PlaceOrderState> {
  constructor(ctx: AppContext) {
    super(ctx, { ...orderFormDefaults({}), startYear: '' }, placeOrderVariant)
  }
}
