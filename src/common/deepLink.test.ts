// The keys an incoming link loses are the fields of the WeChat identity (as WeChat names them, and as the binding
// screen holds them) and the binding ticket. The records name them, so a key leaving the list is noticed.
import { describe, expect, it } from 'vitest'
import type { WechatIdentity } from '../platform/types'
import { BINDING_TICKET_KEY, type WechatBinding } from '../store/wechatHandover'
import { HAND_OVER_KEYS, parseAddress, withoutHandOver } from './deepLink'
import { ROUTE } from './routes'

const identityFields = {
  openid: true,
  unionid: true,
  nickname: true,
  headimgurl: true,
  gender: true,
} satisfies Record<keyof WechatIdentity, true>
const bindingFields = {
  openId: true,
  unionId: true,
  nickname: true,
  headimgurl: true,
  gender: true,
} satisfies Record<keyof WechatBinding, true>

describe('the hand-over keys', () => {
  it('are every identity field and the binding ticket', () => {
    const named = new Set([BINDING_TICKET_KEY, ...Object.keys(identityFields), ...Object.keys(bindingFields)])
    expect([...HAND_OVER_KEYS].sort()).toEqual([...named].sort())
  })

  it.each([...HAND_OVER_KEYS])('%s is dropped from an incoming address, its other keys kept', (key) => {
    expect(parseAddress(`${ROUTE.ORDER_DETAIL}?${key}=x&orderSn=A1`)).toEqual({
      kind: 'screen',
      path: ROUTE.ORDER_DETAIL,
      query: { orderSn: 'A1' },
    })
    expect(withoutHandOver({ orderSn: 'A1', [key]: 'x' })).toEqual({ orderSn: 'A1' })
  })
})
