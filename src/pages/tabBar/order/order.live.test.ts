import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import type { HttpOutcome, HttpRequest } from '../../../platform/types'
import type { OrderRecord } from '../../../common/models'
import { aPage, anOrder } from '../../shared/order/testOrders'
import { OrderTabPage } from './order'

const ROUTE = '/pages/tabBar/order/order'
const page = (rows: OrderRecord[]): Answer => ({ code: 1, msg: '', data: { data: rows } })
const A = anOrder({ order_sn: 'SNA', order_status: 1 })
const B = anOrder({ order_sn: 'SNB', order_status: 1, service_title: '空调清洗' })

function setUp(...orders: Answer[]) {
  const app = createTestApp({ signedIn: true })
  const { backend } = app.host
  backend.on('getOrder', ...orders)
  backend.on('getReason', { code: 1, msg: '', data: [{ id: 1, reason: '不需要了' }] })
  backend.on('postNewNumber', { code: 1, msg: '', data: { total_num: 0 } })
  const vm = app.open(ROUTE, (ctx) => new OrderTabPage(ctx))
  const calls = () => backend.calls('getOrder').map((r) => r.params)
  return { app, host: app.host, vm, calls }
}

describe('the orders tab, live', () => {
  it('asks the same page again after 15 s and applies a change in place: the open sheet and unchanged rows stay', async () => {
    const quoted = { ...A, order_status: 2, driver_id: 0 }
    const { vm, host, calls } = setUp(page([A, B]), page([quoted, B]))
    await host.clock.advance(0)
    const [, shownB] = vm.state.orderList
    vm.tapAction('cancel', shownB!)
    expect([vm.state.cancelShow, vm.state.orderSn]).toEqual([true, 'SNB'])

    await host.clock.advance(15_000)
    expect(calls()).toEqual([
      { order_status: '0', page: 1, list_rows: 10 },
      { order_status: '0', page: 1, list_rows: 10 },
    ])
    expect(vm.state.orderList.map((o) => [o.order_sn, o.order_status])).toEqual([
      ['SNA', 2],
      ['SNB', 1],
    ])
    expect(vm.state.orderList[1]).toBe(shownB)
    expect([vm.state.cancelShow, vm.state.orderSn, vm.state.isShowLoading]).toEqual([true, 'SNB', false])
  })

  it('an unchanged answer keeps the very list on screen, and the next ask comes later', async () => {
    const { vm, host, calls } = setUp(page([A, B]))
    await host.clock.advance(0)
    const shown = vm.state.orderList
    await host.clock.advance(15_000)
    expect(vm.state.orderList).toBe(shown)
    await host.clock.advance(29_999)
    expect(calls()).toHaveLength(2)
    await host.clock.advance(1)
    expect(calls()).toHaveLength(3)
  })

  it('asks every page on screen under the current filters, and takes new orders in', async () => {
    const first = aPage(10)
    const { vm, host, calls } = setUp(
      page(first),
      page(first),
      page(aPage(2, 11)),
      page([anOrder({ order_sn: 'NEW' }), ...first.slice(0, 9)]),
      page([first[9]!, ...aPage(2, 11)]),
    )
    await host.clock.advance(0)
    vm.search('保洁')
    await host.clock.advance(0)
    vm.onReachBottom()
    await host.clock.advance(800)
    expect(vm.state.orderList).toHaveLength(12)
    await host.clock.advance(15_000)
    const filter = { order_status: '0', list_rows: 10, keyword: '保洁' }
    expect(calls().slice(-2)).toEqual([
      { ...filter, page: 1 },
      { ...filter, page: 2 },
    ])
    expect(vm.state.orderList.map((o) => o.order_sn)).toEqual(['NEW', ...aPage(12).map((o) => o.order_sn)])
    expect(vm.state.status).toBe('noMore')
  })

  it('drops a live answer that comes back after the customer changed the filter', async () => {
    // Answered in the order asked for: the show, the new filter's page, then the held live ask.
    const { vm, host, app } = setUp(page([A]), page([B]), page([{ ...A, order_status: 2 }]))
    await host.clock.advance(0)
    const held: (() => void)[] = []
    const real = app.host.platform.http.request
    app.host.platform.http.request = (req: HttpRequest) =>
      new Promise<HttpOutcome>((resolve) => held.push(() => void real(req).then(resolve)))
    await host.clock.advance(15_000)
    expect(held).toHaveLength(1)
    app.host.platform.http.request = real
    vm.changeTab('1')
    await host.clock.advance(0)
    held[0]!()
    await host.clock.advance(0)
    expect(vm.state.orderList.map((o) => o.order_sn)).toEqual(['SNB'])
  })

  it('asks nothing while covered, hidden or signed out', async () => {
    const { vm, host, app, calls } = setUp(page([A]))
    await host.clock.advance(0)
    app.ctx.router.navigate('/pages/dingdan/priceDetail/priceDetail?orderSn=SNA')
    await host.clock.advance(120_000)
    expect(calls()).toHaveLength(1)

    app.ctx.router.back(1)
    await host.clock.advance(0)
    host.goToBackground()
    await host.clock.advance(120_000)
    expect(calls()).toHaveLength(2)

    host.comeToForeground()
    await host.clock.advance(0)
    expect(calls()).toHaveLength(3)
    app.ctx.session.logout()
    await host.clock.advance(120_000)
    expect([calls().length, vm.state.orderList.length]).toEqual([3, 1])
  })
})
