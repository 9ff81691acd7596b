// Ordering again: from a completed order's status detail to a new published order with the same details.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { axeViolations, field, origin, resetSandbox, signIn, test as it } from './browser'
import { callApi, storedToken } from './sandboxControl'

/**
 * Limited to the fields the test reads. The address stays an open record because it is compared as
 * a whole and just its name is used on its own.
 */
type Detail = {
  service_title: string
  service_id: number
  remark: string
  before_image: string[]
  order_address: Record<string, unknown>
  order_info: { service_name: string }
  order_status: number
}

/** The data of one backend call as the signed-in customer. */
async function dataOf<T>(
  page: Page,
  endpoint: 'getOrderDetails' | 'getOrder',
  params: Record<string, string>,
) {
  // The cast takes the caller's word for the shape of the data; nothing checks it at run time.
  // Only the code is verified, on the next line.
  const r = (await callApi(endpoint, await storedToken(page), params)) as unknown as { code: number; data: T }
  expect(r.code).toBe(1)
  return r.data
}

const detailOf = (page: Page, orderSn: string) =>
  dataOf<Detail>(page, 'getOrderDetails', { order_sn: orderSn })

async function newestOrderSn(page: Page): Promise<string> {
  // Asks for a single row and relies on the backend listing the newest order first. With no orders
  // at all, reading the first row throws.
  const list = { order_status: '0', page: '1', list_rows: '1' }
  return (await dataOf<{ data: { order_sn: string }[] }>(page, 'getOrder', list)).data[0]!.order_sn
}

const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true })

describe('ordering again', () => {
  it('from a completed order to a new published order with the same details', async ({ page }) => {
    const data = (await resetSandbox('a completed order')) as { result: { order_sn: string } }
    const earlierSn = data.result.order_sn
    await signIn(page)
    // Read before anything is ordered again, so the later comparison uses the earlier order as it
    // stood at the start.
    const earlier = await detailOf(page, earlierSn)

    await page.goto(`${origin()}/pages/dingdan/priceDetail/priceDetail?orderSn=${earlierSn}`)
    await page.getByText('已完成', { exact: true }).filter({ visible: true }).waitFor()
    await visibleButton(page, '再来一单').click()
    await page.waitForURL(/fabudingdan\/ordersIssued\/ordersIssued\?orderSn=/)

    // Filled in from the order, the time left empty.
    await expect.poll(() => field(page, '请输入服务标题').inputValue()).toBe(earlier.service_title)
    await page.getByText(earlier.order_info.service_name, { exact: true }).filter({ visible: true }).waitFor()
    // Looks for the button of the last picture: with two images it waits for "查看第2张图片", which
    // cannot be there if just one was copied.
    await visibleButton(page, `查看第${earlier.before_image.length}张图片`).waitFor()
    await visibleButton(page, new RegExp(String(earlier.order_address.name))).waitFor()
    // The appointment is the one detail that must not be carried over, so the form has to show its
    // prompt until a time is picked below.
    await page.getByText('请选择预约时间').filter({ visible: true }).waitFor()
    expect(await axeViolations(page)).toEqual([])

    await visibleButton(page, /预约时间/).click()
    await page.getByRole('button', { name: '确认' }).filter({ visible: true }).click()
    await page.getByRole('dialog', { name: '选择服务时间' }).waitFor({ state: 'hidden' })
    await page
      .getByRole('checkbox', { name: '已阅读并同意《上门服务协议》' })
      .filter({ visible: true })
      .click()
    await visibleButton(page, '立即发布').click()
    await page.waitForURL(/fabudingdan\/succeed\/succeed/)

    const againSn = await newestOrderSn(page)
    // Without this check, a publish that created nothing would leave the earlier order as the
    // newest, and the comparison below would match it with itself.
    expect(againSn).not.toBe(earlierSn)
    const again = await detailOf(page, againSn)
    // Picks what a repeated order must share with the first. The status is left out because it has
    // to differ, and it is checked separately at the end.
    const same = (d: Detail) => ({
      service_title: d.service_title,
      service_id: d.service_id,
      remark: d.remark,
      before_image: d.before_image,
      order_address: d.order_address,
    })
    expect(same(again)).toEqual(same(earlier))
    expect(again.order_status).toBe(1)
  })
})
