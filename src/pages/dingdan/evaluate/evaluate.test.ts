/*
 * Runs the evaluation screen against a scripted backend and a hand-driven clock. `setUp` queues
 * the backend's answers and opens the page on top of the orders tab; the cases then change the
 * state or call the page's methods, and read back the recorded requests, notices and page stack.
 * Answers arrive only once the clock is advanced, so a case first lets the master load with
 * `advance(0)`.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { EvaluatePage, starWord } from './evaluate'

const ROUTE = '/pages/dingdan/evaluate/evaluate'
const ORDERS = '/pages/tabBar/order/order'

const MASTER = {
  code: 1,
  msg: '',
  data: { user_id: 1001, head_img: 'https://x/a.png', user_nickname: '张师傅', mobile: '13900001111' },
}

/**
 * The answers for `postEvaluate` are used in order, one per post, so a case that submits twice
 * passes two.
 */
function setUp(evaluate: Answer[] = [{ code: 1, msg: '评价成功' }], master: Answer = MASTER) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('getShifuDetails', master)
  app.host.backend.on('postEvaluate', ...evaluate)
  // The tab page lies underneath so that the `back(1)` after a success has a page to return to.
  app.ctx.router.switchTab(ORDERS)
  const vm = app.open(ROUTE, (ctx) => new EvaluatePage(ctx), { orderSn: 'A1', driverId: '1001' })
  return { app, host: app.host, vm }
}

describe('the evaluation', () => {
  it('loads the master on every show, behind the loading view', async () => {
    const { app, vm, host } = setUp()
    // Checked before the clock moves: the flag is set synchronously, ahead of the request's first
    // await.
    expect(vm.state.isShowLoading).toBe(true)
    await host.clock.advance(0)
    expect(host.backend.calls('getShifuDetails').map((r) => [r.method, r.params])).toEqual([
      ['POST', { driver_id: '1001' }],
    ])
    expect([vm.state.ShifuDetails.user_nickname, vm.state.isShowLoading]).toEqual(['张师傅', false])
    // Coming back runs `onShow` but not `onLoad`, and the reload replaces only `ShifuDetails`, so
    // the typed text must still be there.
    vm.state.evaluateContent = '很好'
    app.ctx.router.navigate('/pages/dingdan/priceDetail/priceDetail?orderSn=A1')
    app.ctx.router.back(1)
    await host.clock.advance(0)
    expect(host.backend.calls('getShifuDetails')).toHaveLength(2)
    expect(vm.state.evaluateContent).toBe('很好')
  })

  it.each([
    [1, '差评'],
    [2, '差评'],
    [3, '中评'],
    [4, '好评'],
    [5, '好评'],
  ])('%i stars read "%s"', (star, word) => {
    expect(starWord(star)).toBe(word)
  })

  it('posts 5 and 5 untouched, the text, and no thumb without pictures', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    vm.state.evaluateContent = 'x'.repeat(300)
    await vm.submit()
    expect(host.backend.calls('postEvaluate')[0]!.params).toEqual({
      order_sn: 'A1',
      service_star: 5,
      manner_star: 5,
      content: 'x'.repeat(300),
    })
  })

  it('posts the chosen stars and the pictures joined with ","', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    vm.setStar('mannerStar', 1)
    vm.setStar('serviceStar', 3)
    // 0 lies outside 1 to 5, so `setStar` ignores it and the 3 set before is what gets posted.
    vm.setStar('serviceStar', 0)
    vm.state.evaluateContent = '准时'
    vm.setImages(['/upload/a.png', '/upload/b.png'])
    await vm.submit()
    expect(host.backend.calls('postEvaluate')[0]!.params).toMatchObject({
      service_star: 3,
      manner_star: 1,
      thumb: '/upload/a.png,/upload/b.png',
    })
  })

  // The text is trimmed for this check only, and the return comes before the guard runs, so a
  // refused text does not close the button.
  it.each(['', '   '])('refuses an empty text (%j) and posts nothing', async (text) => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    vm.state.evaluateContent = text
    await vm.submit()
    expect([host.texts(), host.backend.calls('postEvaluate').length]).toEqual([['请填写评价内容'], 0])
  })

  it('after a success says so, stays closed and goes back after 800 ms', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    vm.state.evaluateContent = '好'
    await vm.submit()
    await vm.submit()
    expect(host.texts()).toEqual(['评价成功'])
    await host.clock.advance(799)
    // One millisecond before leaving, the guard is still closed, so the count of posts stays at 1.
    await vm.submit()
    expect(host.backend.calls('postEvaluate')).toHaveLength(1)
    expect(host.paths()).toEqual([ORDERS, ROUTE])
    await host.clock.advance(1)
    expect(host.paths()).toEqual([ORDERS])
  })

  // A refusal keeps the guard closed for 800 ms, while a request without an answer frees it at
  // once; with `ms` 0 the waiting block below is skipped.
  it.each<[string, number, Answer, string]>([
    ['a refusal', 800, { code: 0, msg: '该订单已评价' }, '该订单已评价'],
    ['no answer', 0, 'fail', '网络异常，请稍后重试'],
  ])('after %s shows why and opens again after %i ms', async (_label, ms, answer, notice) => {
    const { vm, host } = setUp([answer, { code: 1, msg: '' }])
    await host.clock.advance(0)
    vm.state.evaluateContent = '好'
    await vm.submit()
    expect(host.texts()).toEqual([notice])
    if (ms) {
      await host.clock.advance(ms - 1)
      await vm.submit()
      expect(host.backend.calls('postEvaluate')).toHaveLength(1)
      await host.clock.advance(1)
    }
    await vm.submit()
    expect(host.backend.calls('postEvaluate')).toHaveLength(2)
  })
})
