/*
 * Drives the refund form in a test app whose backend answers are scripted and whose clock moves
 * only when told to. setUp scripts the order and the application's answers, opens the form over
 * the orders tab and returns the app, its host and the page. The cases first advance the clock by
 * 0 so the order's answer arrives, then fill the form and submit. What happened is read from the
 * recorded requests, the notices and the stack of paths.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { RefundPage } from './refund'

const ROUTE = '/pages/dingdan/refund/refund'
const ORDERS = '/pages/tabBar/order/order'

/**
 * Without an argument the service_refund key is absent altogether, so the form has nothing to
 * start from and is only marked as loaded.
 */
const anOrder = (refund?: Record<string, unknown>): Answer => ({
  code: 1,
  msg: '',
  data: {
    order_sn: 'A1',
    service_title: '空调清洗',
    service_time: '2024-05-01 10:00',
    ...(refund ? { service_refund: refund } : {}),
  },
})

function setUp(order: Answer = anOrder(), refund: Answer[] = [{ code: 1, msg: '提交成功，请等待平台审核' }]) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('getOrderDetails', order)
  app.host.backend.on('postRefund', ...refund)
  app.ctx.router.switchTab(ORDERS)
  const vm = app.open(ROUTE, (ctx) => new RefundPage(ctx), { orderSn: 'A1', id: '9' })
  return { app, host: app.host, vm }
}

describe('the refund request', () => {
  it('loads the order once and starts empty without an earlier application', async () => {
    const { app, vm, host } = setUp()
    await host.clock.advance(0)
    expect(host.backend.calls('getOrderDetails')[0]!.params).toEqual({ order_sn: 'A1' })
    expect([vm.state.refundExplanation, vm.state.imgList]).toEqual(['', []])
    // Covering the form and coming back must not read the order again, because the load belongs to
    // onLoad and not to onShow.
    app.ctx.router.navigate('/pages/dingdan/priceDetail/priceDetail?orderSn=A1')
    app.ctx.router.back(1)
    await host.clock.advance(0)
    expect(host.backend.calls('getOrderDetails')).toHaveLength(1)
  })

  it('starts a change from the earlier application', async () => {
    const { vm, host } = setUp(
      anOrder({
        audit_status: 4,
        cancel_reason: '师傅未上门',
        cancel_images: ['https://x/1.png', 'https://x/2.png'],
      }),
    )
    await host.clock.advance(0)
    expect([vm.state.refundExplanation, vm.state.imgList]).toEqual([
      '师傅未上门',
      ['https://x/1.png', 'https://x/2.png'],
    ])
  })

  it('files the explanation and the pictures joined with ",", then goes back after 800 ms', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    vm.state.refundExplanation = 'x'.repeat(800)
    vm.setImages(['/upload/a.png', '/upload/b.png'])
    await vm.submitRefund()
    // The guard stays closed after a success, so this second call posts nothing although the
    // screen is still there.
    await vm.submitRefund()
    expect(host.backend.calls('postRefund').map((r) => r.params)).toEqual([
      { order_sn: 'A1', cancel_images: '/upload/a.png,/upload/b.png', cancel_reason: 'x'.repeat(800) },
    ])
    expect(host.texts()).toEqual(['提交成功，请等待平台审核'])
    await host.clock.advance(800)
    expect(host.paths()).toEqual([ORDERS])
  })

  it('refuses a missing explanation even with pictures, and posts nothing', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    // Pictures go into the body before the text is checked, but the check returns before the guard
    // runs, so nothing is sent.
    vm.setImages(['/upload/a.png'])
    await vm.submitRefund()
    expect([host.texts(), host.backend.calls('postRefund')]).toEqual([['请填写退款说明'], []])
  })

  it.each<[string, number, Answer, string]>([
    ['a refusal', 800, { code: 0, msg: '退款申请只能修改一次' }, '退款申请只能修改一次'],
    ['no answer', 0, 'fail', '网络异常，请稍后重试'],
  ])('after %s shows why, stays, and opens again after %i ms', async (_label, ms, answer, notice) => {
    const { vm, host } = setUp(anOrder(), [answer])
    await host.clock.advance(0)
    vm.state.refundExplanation = '不需要了'
    await vm.submitRefund()
    expect(host.texts()).toEqual([notice])
    // A refusal keeps the guard closed for 800 ms; a request that got no answer has it open as
    // soon as submitRefund settles, hence the 0 in that row.
    expect(vm.state.antiShake).toBe(ms === 0)
    await host.clock.advance(ms)
    expect(vm.state.antiShake).toBe(true)
    expect(host.paths()).toEqual([ORDERS, ROUTE])
  })
})
