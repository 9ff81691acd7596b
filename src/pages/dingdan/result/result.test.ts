import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import { ResultPage } from './result'

describe('the price-difference result', () => {
  it.each([
    ['1', '微信支付'],
    ['2', '支付宝支付'],
    ['3', ''],
    ['', ''],
  ])('method %j reads "%s" and asks the backend nothing', (id, name) => {
    const app = createTestApp({ signedIn: true })
    const vm = app.open('/pages/dingdan/result/result', (ctx) => new ResultPage(ctx), {
      priceDifference_id: id,
    })
    expect(vm.methodName).toBe(name)
    expect(app.host.backend.requests).toEqual([])
  })
})
