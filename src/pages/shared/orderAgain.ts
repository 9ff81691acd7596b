// Ordering again: what the order form takes over from an earlier order. Everything the customer published but
// the time, which was that order's; the pictures by the addresses the order answered, so nothing is uploaded
// again; the address as the copy to find in the address book, since the order does not say which entry it was.
import type { OrderRecord } from '../../common/models'
import { isOffered } from './order/actions'
import type { OrderFormState } from './orderForm'

export type OrderAgainFields = Pick<
  OrderFormState,
  'service_title' | 'remark' | 'imgList' | 'address' | 'addressId' | 'earlierAddress'
> &
  Partial<Pick<OrderFormState, 'service'>>

/** The form's fields from an earlier order; none for an order whose status does not offer ordering again. */
export function orderAgainFields(order: OrderRecord): OrderAgainFields | undefined {
  if (!isOffered(order, 'again')) return undefined
  const photos = Array.isArray(order.before_image) ? order.before_image : []
  const address = order.order_address
  const fields: OrderAgainFields = {
    service_title: order.service_title ?? '',
    remark: order.remark ?? '',
    imgList: photos.filter((u): u is string => typeof u === 'string' && u !== ''),
    // No address is shown until the book answers; an order without its address finds none, so the form asks.
    address: {},
    addressId: '',
    earlierAddress: address && typeof address === 'object' ? { ...address } : {},
  }
  // Without the category's id the form keeps asking for one.
  if (order.service_id && Number(order.service_id) !== 0)
    fields.service = { id: order.service_id, name: order.order_info?.service_name ?? '' }
  return fields
}
