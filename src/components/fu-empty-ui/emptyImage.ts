// Which picture the empty state shows for each kind.
export type EmptyImageKind = 'cart' | 'collection' | 'order' | 'message' | 'coupons'

const PACKAGED: Record<Exclude<EmptyImageKind, 'cart'>, string> = {
  collection: '/static/empty/collect.png',
  order: '/static/empty/order.png',
  message: '/static/empty/message.png',
  coupons: '/static/empty/coupon.png',
}

/** "cart" comes from the backend's static image folder; an unknown kind falls back to the default, "order". */
export function emptyImageSrc(kind: string, staticUrl: string): string {
  if (kind === 'cart') return staticUrl + 'cart.png'
  return PACKAGED[kind as keyof typeof PACKAGED] ?? PACKAGED.order
}
