/*
 * Checks the picture address for each kind. The cart picture is appended directly to the given
 * base address, which therefore needs its trailing slash; the other kinds ignore that base.
 */
import { describe, expect, it } from 'vitest'
import { emptyImageSrc } from './emptyImage'

describe('the empty-state picture', () => {
  it.each([
    ['cart', 'https://api.quendo.cn/mini/cart.png'],
    ['collection', '/static/empty/collect.png'],
    ['order', '/static/empty/order.png'],
    ['message', '/static/empty/message.png'],
    ['coupons', '/static/empty/coupon.png'],
    ['nonsense', '/static/empty/order.png'],
  ])('%s shows %s', (kind, src) => {
    expect(emptyImageSrc(kind, 'https://api.quendo.cn/mini/')).toBe(src)
  })
})
