/*
 * Drives the order form opened on an earlier order, against a scripted backend and a fake clock.
 * `orderAgain` registers the answers, goes through the status detail to the form and hands back
 * the form's view model; the cases then check its state, the recorded requests and the notices.
 * Answers are applied when the clock advances, so a step that loads something is followed by
 * `clock.advance(0)` before anything is read. The table in the middle skips the status detail and
 * opens the form directly with an `orderSn`.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testApp'
import type { AddressRecord, OrderRecord } from '../../common/models'
import { PriceDetailPage } from '../dingdan/priceDetail/priceDetail'
import { PublishOrderPage } from '../fabudingdan/ordersIssued/ordersIssued'
import { anOrderDetail } from './order/testOrders'
import { ORDER_FORM_TEXTS } from './orderForm'

const ORDERS = '/pages/tabBar/order/order'
const DETAIL = '/pages/dingdan/priceDetail/priceDetail'
const FORM = '/pages/fabudingdan/ordersIssued/ordersIssued'
const CATEGORY = '/pages/fabudingdan/category/category'

/** The address book: the default at home, and the office the earlier order was published for. */
const HOME = { address_id: 1, ...anOrderDetail().order_address, is_default: 1 } as AddressRecord
/**
 * Name, sex, phone, province and city are the same as HOME's. A lookup that compared only those
 * would take HOME too; district and street are what set the office apart.
 */
const OFFICE: AddressRecord = {
  ...HOME,
  address_id: 2,
  district: '徐汇区',
  address: '漕溪北路88号',
  is_default: 0,
}
/**
 * An order carries its address without an entry id or default flag, so both are taken off here.
 * The form can therefore find the entry only by comparing the address fields.
 */
const { address_id: _id, is_default: _default, ...OFFICE_COPY } = OFFICE

/**
 * Status 8 is one of the two codes in these tests that are copied, the other being -1. The
 * category name is not set here: it comes from `order_info.service_name` in `anOrderDetail`, which
 * gives service 12 the name "深度保洁".
 */
const EARLIER = anOrderDetail({
  order_sn: 'SN8',
  order_status: 8,
  service_title: '客厅深度保洁',
  service_id: 12,
  remark: '家里有猫',
  order_address: OFFICE_COPY,
})

/** The status detail of `order`, then "再来一单": the form opened over it with its own view model. */
async function orderAgain(order: OrderRecord = EARLIER, book: AddressRecord[] = [HOME, OFFICE]) {
  const app = createTestApp({ signedIn: true })
  const { backend, clock, nav } = app.host
  backend.on('getOrderDetails', { code: 1, msg: '', data: order })
  backend.on('getReason', { code: 1, msg: '', data: [] })
  backend.on('getAddress', { code: 1, msg: '', data: book })
  backend.on('confirmOrder', { code: 1, msg: '发布成功', data: { order_sn: 'SN9' } })
  app.ctx.router.switchTab(ORDERS)
  const detail = app.open(DETAIL, (ctx) => new PriceDetailPage(ctx), { orderSn: String(order.order_sn) })
  // The detail must hold its order before the action is tapped, since the tap passes on that
  // order's number.
  await clock.advance(0)
  detail.tapAction('again')
  const top = nav.stack().at(-1)!
  expect([top.path, top.query]).toEqual([FORM, { orderSn: order.order_sn }])
  // The tap put the form's entry on the stack; `reopen` builds the view model for that top entry,
  // so the form reads the query the detail really passed.
  const form = app.reopen((ctx) => new PublishOrderPage(ctx))
  await clock.advance(0)
  return { app, host: app.host, form }
}

describe('ordering again', () => {
  it('fills in everything but the time from a completed order, and publishes it as any order', async () => {
    const { form, host } = await orderAgain()
    // HOME is the default entry, yet OFFICE is expected: the order's own address wins over the
    // default.
    expect(form.state).toMatchObject({
      service_title: '客厅深度保洁',
      service: { id: 12, name: '深度保洁' },
      remark: '家里有猫',
      imgList: EARLIER.before_image,
      datetime: '',
      address: OFFICE,
    })
    expect(form.categoryLine).toBe('深度保洁')
    // The address book is read once, after the earlier order: the default never shows before its address.
    expect(host.backend.calls('getAddress')).toHaveLength(1)

    // With no time chosen this attempt ends in the notice. It posts nothing, which the single
    // request expected below confirms.
    await form.confirmOrder()
    expect(host.onScreen().notice).toBe(ORDER_FORM_TEXTS.chooseTime)
    Object.assign(form.state, { datetime: '2026-01-05 09:00', choice: true })
    await form.confirmOrder()
    // `address_id` 2 was not in the order; it proves that the entry found in the book is what gets
    // posted. The picture addresses go out joined by commas, as the order gave them.
    expect(host.backend.calls('confirmOrder').map((r) => r.params)).toEqual([
      {
        service_time: '2026-01-05 09:00',
        service_id: 12,
        service_title: '客厅深度保洁',
        before_image: EARLIER.before_image!.join(','),
        address_id: 2,
        remark: '家里有猫',
      },
    ])
  })

  it('asks for an address when the earlier one is no longer in the book, even after coming back', async () => {
    // The entry keeps id 2 but its street has changed, so the order's copy no longer matches it.
    const moved = { ...OFFICE, address: '漕溪北路90号' }
    const { form, host, app } = await orderAgain(EARLIER, [HOME, moved])
    expect([form.state.address, form.addressLines, form.addressPrompt]).toEqual([
      {},
      undefined,
      ORDER_FORM_TEXTS.chooseAddress,
    ])
    // Covering the form and returning shows it again. The default must still not slip in for the
    // address that was not found, or the order could go to the wrong place unnoticed.
    form.toCategory()
    expect(host.nav.stack().at(-1)!.path).toBe(CATEGORY)
    app.ctx.router.back(1)
    await host.clock.advance(0)
    expect(form.state.address).toEqual({})
    Object.assign(form.state, { datetime: '2026-01-05 09:00', choice: true })
    await form.confirmOrder()
    expect(host.onScreen().notice).toBe(ORDER_FORM_TEXTS.chooseAddress)

    // An explicit choice ends the search for the earlier address: id 1 is now taken although it
    // differs from the order's copy.
    form.locationFun(1)
    await host.clock.advance(0)
    expect(form.state.address).toEqual(HOME)
  })

  // Statuses 1 to 7 and the unknown code 12 leave the form blank. The row without a category id
  // still copies the title, because only the service depends on `service_id`.
  it.each<[label: string, over: Partial<OrderRecord>, title: string, category: string]>([
    ['a cancelled order', { order_status: -1, cancel_reason: '不需要了' }, '客厅深度保洁', '深度保洁'],
    ['a record without the category id', { service_id: undefined }, '客厅深度保洁', '请选择'],
    ...[1, 2, 3, 4, 5, 6, 7, 12].map((status): [string, Partial<OrderRecord>, string, string] => [
      `status ${status}`,
      { order_status: status },
      '',
      '请选择',
    ]),
  ])('from %s: the title "%s" and the category "%s"', async (_label, over, title, category) => {
    const app = createTestApp({ signedIn: true })
    const { backend, clock } = app.host
    backend.on('getOrderDetails', { code: 1, msg: '', data: { ...EARLIER, ...over } })
    backend.on('getAddress', { code: 1, msg: '', data: [HOME, OFFICE] })
    app.ctx.router.switchTab(ORDERS)
    // Opened without the status detail, so it is the form's own handling of the status that
    // decides whether anything is copied.
    const form = app.open(FORM, (ctx) => new PublishOrderPage(ctx), { orderSn: 'SN8' })
    await clock.advance(0)
    expect(backend.calls('getOrderDetails').map((r) => r.params)).toEqual([{ order_sn: 'SN8' }])
    expect([form.state.service_title, form.categoryLine]).toEqual([title, category])
    // Only a copy looks for the earlier address; a blank form shows the default.
    expect(form.state.address).toEqual(title ? OFFICE : HOME)
  })

  it('a reload keeps what was typed since, and does not copy the order over it', async () => {
    const { form, host, app } = await orderAgain()
    form.state.service_title = '卧室深度保洁'
    // One picture is left of the two copied, so a second copy of the order would show up in
    // `imgList` as well as in the title.
    form.gitImageList([EARLIER.before_image![0]!])
    host.suspend()
    const reloaded = app.reopen((ctx) => new PublishOrderPage(ctx))
    await host.clock.advance(0)
    // One call came from the status detail and one from the form's first opening. The reload adds
    // none, although the entry's query still names the order.
    expect(host.backend.calls('getOrderDetails')).toHaveLength(2)
    expect(reloaded.state).toMatchObject({
      service_title: '卧室深度保洁',
      imgList: [EARLIER.before_image![0]],
      remark: '家里有猫',
      address: OFFICE,
    })
  })
})
