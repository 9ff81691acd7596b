// The publish-order form, opened from the home grid, search results and a master's profile (directed order).
import type { AppContext } from '../../../common/context'
import {
  ORDER_FORM_TEXTS,
  OrderFormScreen,
  orderFormDefaults,
  type OrderFormState,
  type OrderFormVariant,
} from '../../shared/orderForm'

export interface PublishOrderState extends OrderFormState {
  /** The master the order is directed at; empty for an open order. */
  user_id: string
}

export const PUBLISH_ORDER_TEXTS = {
  ...ORDER_FORM_TEXTS,
  title: '发布订单',
  noPhoto: '请上传图片',
} as const

const CHOOSE = '请选择'

export const publishOrderVariant: OrderFormVariant<PublishOrderState> = {
  title: PUBLISH_ORDER_TEXTS.title,
  noPhoto: PUBLISH_ORDER_TEXTS.noPhoto,
  signedOutNotice: '',
  readQuery(state, query) {
    if (query.id !== undefined) state.service.id = query.id
    if (query.name !== undefined) state.service.name = query.name
    if (query.pid !== undefined) state.service.pid = query.pid
    if (query.userId !== undefined) state.user_id = query.userId
  },
  categoryQuery: (state) => ({ userId: state.user_id }),
  categoryLine: (service) => service.name ?? '',
  // The line shows the joined name, and the form keeps it as the service's name.
  takeCategory: (record) => ({ ...record, name: `${record.ptName ?? ''}-${record.name ?? ''}` }),
  beforeTimePicker() {},
  driverId: (state) => state.user_id,
}

export class PublishOrderPage extends OrderFormScreen<PublishOrderState> {
  constructor(ctx: AppContext) {
    super(ctx, { ...orderFormDefaults({ id: 0, name: CHOOSE, pid: 0 }), user_id: '' }, publishOrderVariant)
  }
}
