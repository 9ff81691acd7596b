// The customer's steps on the road of an order, on the phone `page`, for the app served at an origin (the
// shared sandbox unless told): publishing, quotes, the pay sheets, the orders tab. The demo customer.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import dingdanApi from '../src/pages/dingdan/api'
import tabBarApi from '../src/pages/tabBar/api'
import { field, origin } from './browser'

// A 1×1 PNG: the sandbox checks an upload by its first bytes.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/** A control route of the sandbox. */
export async function sandbox<T = unknown>(
  path: string,
  body: Record<string, unknown>,
  at: string = origin(),
): Promise<T> {
  const res = await fetch(`${at}/__sandbox${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const answer = (await res.json()) as { code: number; msg: string; data: T }
  expect(answer, `${path}: ${answer.msg}`).toMatchObject({ code: 1 })
  return answer.data
}

type Endpoint = keyof typeof dingdanApi | keyof typeof tabBarApi

interface OrderDetail {
  order_status: number
  order_money: string
  pay_time: string
  reward_money_list: { pay_type: string; pay_time: string; money: string }[]
  service_refund?: { audit_status: number; cancel_reason: string; number: number }
}

/** What the customer does on the phone `page`, step by step. */
export function customer(page: Page, at: string = origin()) {
  const visible = (name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true })
  const text = (t: string | RegExp) => page.getByText(t).filter({ visible: true })

  /** A backend call as the signed-in customer, for what the test checks or sets up behind the screens. */
  async function api<T = unknown>(name: Endpoint, params: Record<string, string> = {}): Promise<T> {
    // The token's key, whichever storage keeps it: the web host's own, or a plugin's web half with its prefix.
    const stored = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('USER_TOKEN'))
      return key ? localStorage.getItem(key) : null
    })
    const token = JSON.parse(stored ?? '""') as string
    const path = { ...tabBarApi, ...dingdanApi }[name]
    const res = await fetch(`${at}/api${path}`, {
      method: 'POST',
      headers: { 'user-token': token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(params),
    })
    const body = (await res.json()) as { code: number; msg: string; data: T }
    expect(body, `${name}: ${body.msg}`).toMatchObject({ code: 1 })
    return body.data
  }

  const orderOf = (sn: string) => api<OrderDetail>('getOrderDetails', { order_sn: sn })

  /** An order of the orders tab, by its number. */
  const card = (sn: string) => page.getByTestId(`order_list.item.${sn}`).filter({ visible: true })

  /** The orders tab, loaded afresh (as after the sandbox moved an order on), showing the order `sn`. */
  async function ordersTab(sn: string) {
    await open('/pages/tabBar/order/order')
    await card(sn).waitFor()
  }

  /** A button of an order's card on the orders tab, then the dialog it opens answered "确定" when it asks. */
  async function orderButton(sn: string, name: string, question?: string) {
    await card(sn).getByRole('button', { name, exact: true }).click()
    if (!question) return
    const dialog = page.getByRole('alertdialog').filter({ hasText: question })
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'hidden' })
  }

  /** Opens a screen by its address, as a link into the app would. */
  async function open(path: string) {
    await page.goto(at + path)
  }

  /** The sandbox sheet of one provider: confirm (pay) or cancel. */
  async function answerSheet(provider: '微信支付' | '支付宝', pay: boolean) {
    // Vant labels its dialog with the title's text rather than an id: found by the text it shows.
    const sheet = page.getByRole('dialog').filter({ hasText: `${provider}（沙箱）` })
    await sheet.waitFor()
    await sheet.getByRole('button', { name: pay ? '确认支付' : '取消' }).click()
    await sheet.waitFor({ state: 'hidden' })
  }

  /** Adds one picture through the image grid and waits until it is up. */
  async function addPhoto() {
    const chooser = page.waitForEvent('filechooser')
    await visible('添加图片').click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PIXEL })
    await visible('查看第1张图片').waitFor()
    await page.getByText('上传中', { exact: true }).waitFor({ state: 'hidden' })
  }

  /** Publishes an order from the home grid with one photo; ends on the orders tab and answers its number. */
  async function publish(title: string): Promise<string> {
    await open('/pages/tabBar/index/index')
    const offer = page.getByRole('dialog', { name: '优惠券' })
    await offer.waitFor()
    await offer.getByRole('button', { name: '关闭' }).click()
    await offer.waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: '家政保洁' }).click()
    await page.getByRole('button', { name: '深度保洁' }).click()
    await page.waitForURL(/fabudingdan\/ordersIssued\/ordersIssued/)
    await field(page, '请输入服务标题').fill(title)
    await visible(/预约时间/).click()
    await page.getByRole('button', { name: '确认' }).filter({ visible: true }).click()
    await page.getByRole('dialog', { name: '选择服务时间' }).waitFor({ state: 'hidden' })
    await addPhoto()
    await page
      .getByRole('checkbox', { name: '已阅读并同意《上门服务协议》' })
      .filter({ visible: true })
      .click()
    await visible('立即发布').click()
    await page.waitForURL(/fabudingdan\/succeed\/succeed/)
    await visible('查看订单').click()
    await page.waitForURL(/tabBar\/order\/order/)
    const list = await api<{ data: { order_sn: string; service_title: string }[] }>('getOrder', {
      order_status: '0',
      page: '1',
      list_rows: '10',
    })
    expect(list.data[0]!.service_title).toBe(title)
    return list.data[0]!.order_sn
  }

  /** From the orders tab, the quote list, then "指派Ta" on the first quote, confirmed: the confirmation opens. */
  async function assignFirstQuote(sn: string) {
    await ordersTab(sn)
    await orderButton(sn, '查看报价')
    await page.waitForURL(/dingdan\/offerList\/offerList/)
    const first = page.locator('[data-testid^="offer_list.item."]').first()
    await first.getByRole('button', { name: '指派Ta' }).click()
    const question = page.getByRole('alertdialog').filter({ hasText: /^确定指派/ })
    await question.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/dingdan\/detail\/detail/)
  }

  /** Pays the order on the payment screen by the chosen method through its sandbox sheet; ends on the result. */
  async function payOnPaymentScreen(method: '微信支付' | '支付宝支付') {
    await page.waitForURL(/dingdan\/payment\/payment/)
    await text('支付剩余时间：').waitFor()
    if (method === '支付宝支付') await page.getByRole('radio', { name: method }).click()
    await visible('立即支付').click()
    await answerSheet(method === '微信支付' ? '微信支付' : '支付宝', true)
    await page.waitForURL(/dingdan\/payResult\/payResult/)
    await text('支付成功').first().waitFor()
    await text(method).waitFor()
  }

  return {
    visible,
    text,
    api,
    orderOf,
    card,
    ordersTab,
    orderButton,
    open,
    answerSheet,
    addPhoto,
    publish,
    assignFirstQuote,
    payOnPaymentScreen,
  }
}
