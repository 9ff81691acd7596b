// A reload keeps what was typed: on each form the customer types, ticks and picks, the browser reloads, and the
// same work is on screen again, over whatever the screen loads afresh.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTE, type RoutePath } from '../src/common/routes'
import { DEMO, field, origin, phone, resetSandbox, signedInTest as it } from './browser'
import { callApi } from './sandboxControl'

// A 1×1 PNG: the sandbox checks an upload by its first bytes, and the cropper can draw it.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Filled in by beforeAll along with photo and orders, so code that runs while the test list is
 * still being built must not read them.
 */
let dir: string
let photo: string
/** An order of the demo customer in each status. */
let orders: Map<number, { order_sn: string; driver_id: number }>

beforeAll(async () => {
  await resetSandbox('an assigned order awaiting payment')
  dir = mkdtempSync(join(tmpdir(), 'quendo-drafts-'))
  photo = join(dir, 'proof.png')
  writeFileSync(photo, PIXEL)
  const signIn = (await callApi('postloginByAccount', '', { ...DEMO })) as unknown as {
    data: { userinfo: { user_token: string } }
  }
  // Status 0 asks for orders whatever their status: the forms below pick out 3, 4 and 7 from this
  // one answer. The sign-in must come first, since its token authorises the request.
  const list = (await callApi('getOrder', signIn.data.userinfo.user_token, {
    order_status: '0',
    page: '1',
    list_rows: '20',
  })) as unknown as { data: { data: { order_sn: string; order_status: number; driver_id: number }[] } }
  // Keyed by status as a number, so sn(4) finds its order. When two orders share a status, the
  // later one in the list replaces the earlier; orders beyond the 20 asked for are not seen.
  orders = new Map(list.data.data.map((o) => [Number(o.order_status), o]))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Throws when the sandbox holds no order in that status, which fails the form's test before its
 * page opens.
 */
const sn = (status: number) => orders.get(status)!.order_sn

/** A state the screen reaches once its loads have answered; a busy machine may take a while. */
const eventually = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 15_000 })

/**
 * Screens lower in the stack stay in the page, hidden, and may hold a button of the same name. The
 * visibility filter leaves the one on top, and the exact name keeps longer labels from matching.
 */
const visible = (page: Page, role: 'button' | 'radio', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true })

/** Picks the test photo in the file chooser a tap opens. */
async function pickPhoto(page: Page, tap: () => Promise<void>): Promise<void> {
  // The wait starts before the tap and is awaited after it. Started afterwards, it could miss a
  // chooser that had already opened and hang until its timeout.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(photo)
}

/**
 * One row of the table below. The shared test opens route with query, runs work, reloads, then
 * runs kept, so work must leave the form settled and kept must rely only on what survives a
 * reload.
 */
interface FormCase {
  name: string
  route: RoutePath
  /**
   * A function rather than a plain object: the table is built as the module loads, before
   * beforeAll has fetched the orders that the numbers come from.
   */
  query?: () => Record<string, string>
  /** Signed out: the sign-in screens step aside for a signed-in customer. */
  signedOut?: boolean
  work: (page: Page) => Promise<void>
  /** What shows the work again after the reload. */
  kept: (page: Page) => Promise<void>
}

/**
 * Returns a reader, not a value, so that eventually can call it again on each poll until the
 * restored text appears.
 */
const valueOf = (page: Page, placeholder: string) => () => field(page, placeholder).inputValue()
/**
 * A radio tells its state in aria-checked and a toggle button in aria-pressed. Both come back as
 * strings, hence the comparisons with 'true' rather than true.
 */
const checked = (page: Page, role: 'button' | 'radio', name: string) => () =>
  visible(page, role, name).getAttribute(role === 'radio' ? 'aria-checked' : 'aria-pressed')

/** The confirmation's "总计：" line, once the order's price is known. */
async function total(page: Page): Promise<string> {
  // The digit after ￥ is required, so a line still lacking its price does not match and the wait
  // goes on.
  const line = page.getByText(/^总计：￥\d/).filter({ visible: true })
  await line.waitFor()
  return (await line.textContent()) ?? ''
}
/**
 * Carries the discounted total from work to kept. The amount depends on the order and the coupon,
 * so it is read from the screen instead of being written into the test.
 */
let couponTotal = ''

const FORMS: FormCase[] = [
  {
    name: 'the refund request: reason and photos',
    route: ROUTE.REFUND,
    query: () => ({ orderSn: sn(4) }),
    work: async (page) => {
      await field(page, '请在此描述申请售后服务的原因').fill('师傅没有按时上门')
      await pickPhoto(page, () => visible(page, 'button', '添加图片').click())
      // The preview button shows that the form has taken the photo. Without this wait the reload
      // could come while the picked file is still being handled.
      await visible(page, 'button', '查看第1张图片').waitFor()
    },
    kept: async (page) => {
      await eventually(valueOf(page, '请在此描述申请售后服务的原因')).toBe('师傅没有按时上门')
      await visible(page, 'button', '查看第1张图片').waitFor()
    },
  },
  {
    name: 'the evaluation: stars, text and photos',
    route: ROUTE.EVALUATE,
    // Both values come from the same status 7 order, so the driver being rated is the one who
    // belongs to it.
    query: () => ({ orderSn: sn(7), driverId: String(orders.get(7)!.driver_id) }),
    work: async (page) => {
      await visible(page, 'radio', '服务水平3星').click()
      await visible(page, 'radio', '服务态度2星').click()
      await field(page, '请输入您的评价').fill('准时，但态度一般')
      await pickPhoto(page, () => visible(page, 'button', '添加图片').click())
      await visible(page, 'button', '查看第1张图片').waitFor()
    },
    kept: async (page) => {
      await eventually(checked(page, 'radio', '服务水平3星')).toBe('true')
      await eventually(checked(page, 'radio', '服务态度2星')).toBe('true')
      await eventually(valueOf(page, '请输入您的评价')).toBe('准时，但态度一般')
      await visible(page, 'button', '查看第1张图片').waitFor()
    },
  },
  {
    name: 'the price difference: amount and method',
    route: ROUTE.REFUND_PAGE,
    query: () => ({ orderSn: sn(4) }),
    work: async (page) => {
      await field(page, '0.00').fill('25.5')
      await visible(page, 'radio', '支付宝支付').click()
    },
    kept: async (page) => {
      await eventually(valueOf(page, '0.00')).toBe('25.5')
      await eventually(checked(page, 'radio', '支付宝支付')).toBe('true')
    },
  },
  {
    name: 'the cancellation reason',
    route: ROUTE.LOGOUT_CAUSE,
    work: async (page) => {
      await visible(page, 'radio', '担心隐私安全').click()
      await field(page, '请输入~').fill('换了新号码')
    },
    kept: async (page) => {
      await eventually(checked(page, 'radio', '担心隐私安全')).toBe('true')
      await eventually(valueOf(page, '请输入~')).toBe('换了新号码')
    },
  },
  {
    name: 'the registration phone, never its code or password',
    route: ROUTE.REGISTER,
    signedOut: true,
    work: async (page) => {
      await field(page, '请输入手机号').fill('13900139000')
      await field(page, '请输入验证码').fill('123456')
      await field(page, '请输入密码(6~12位字母+数字)').fill('abc12345')
    },
    kept: async (page) => {
      // The phone is awaited first because its return shows the draft has been put back. Only then
      // do single reads of the other two fields mean something: they would also be empty before
      // the restore.
      await eventually(valueOf(page, '请输入手机号')).toBe('13900139000')
      expect(await field(page, '请输入验证码').inputValue()).toBe('')
      expect(await field(page, '请输入密码(6~12位字母+数字)').inputValue()).toBe('')
    },
  },
  {
    name: "the confirmation's coupon, with the total after it",
    route: ROUTE.ORDER_DETAIL,
    query: () => ({ orderSn: sn(3), userId: String(orders.get(3)!.driver_id) }),
    work: async (page) => {
      const fullPrice = await total(page)
      await page
        .getByRole('button', { name: /^优惠券/ })
        .filter({ visible: true })
        .click()
      await page.getByRole('button', { name: '立即使用' }).filter({ visible: true }).first().click()
      // The total is polled until it differs from the full price, since the new sum may arrive
      // after the tap. Only then is it stored; read too early, it would be the undiscounted
      // amount.
      await eventually(() => total(page)).not.toBe(fullPrice)
      couponTotal = await total(page)
    },
    kept: async (page) => {
      await eventually(() => total(page)).toBe(couponTotal)
      await page
        .getByText(/^￥优惠[\d.]+元$/)
        .filter({ visible: true })
        .waitFor()
    },
  },
  {
    name: "the category picker's tick",
    route: ROUTE.CATEGORY,
    query: () => ({ type: '1' }),
    work: (page) => visible(page, 'button', '热水器维修').click(),
    kept: async (page) => {
      await eventually(checked(page, 'button', '热水器维修')).toBe('true')
      // A drawn tick alone could be mere appearance. Confirming and reaching the order form shows
      // that the restored choice also counts as one.
      await visible(page, 'button', '确定').click()
      await page.waitForURL((u) => u.pathname === ROUTE.PLACE_ORDER)
    },
  },
  {
    name: 'feedback: its type with its text',
    route: ROUTE.FEEDBACK,
    work: async (page) => {
      await visible(page, 'button', '产品建议').click()
      await field(page, '问题描述的越详细.有助于我们更快的解决问题').fill('希望能按小时预约')
    },
    kept: async (page) => {
      await eventually(checked(page, 'button', '产品建议')).toBe('true')
      await eventually(valueOf(page, '问题描述的越详细.有助于我们更快的解决问题')).toBe('希望能按小时预约')
    },
  },
  {
    name: "the profile's unsaved nickname, e-mail and sex",
    route: ROUTE.USER_DATA,
    work: async (page) => {
      // The saved nickname must have loaded before the new one is typed, or the late answer could
      // overwrite it and the test would fail for the wrong reason.
      await eventually(valueOf(page, '请输入昵称')).not.toBe('')
      await field(page, '请输入昵称').fill('小王')
      await field(page, '请绑定邮箱').fill('wang@example.com')
      await page.getByRole('button', { name: /^性别/ }).filter({ visible: true }).click()
      const picker = page.getByRole('dialog', { name: '选择性别' })
      await picker.getByText('女', { exact: true }).click()
      await picker.getByRole('button', { name: '确定' }).click()
      await picker.waitFor({ state: 'hidden' })
      // The row's accessible name includes the chosen value, so this proves the pick reached the
      // form and not just the picker.
      await page.getByRole('button', { name: '性别 女' }).filter({ visible: true }).waitFor()
    },
    kept: async (page) => {
      await eventually(valueOf(page, '请输入昵称')).toBe('小王')
      await eventually(valueOf(page, '请绑定邮箱')).toBe('wang@example.com')
      await page.getByRole('button', { name: '性别 女' }).filter({ visible: true }).waitFor()
    },
  },
]

describe('a reload keeps what was typed', () => {
  it.for(FORMS.map((c) => [c.name, c] as const))('%s', async ([, c], { page: signedInPage, browser }) => {
    // The signed-out case gets a separate page from phone, whose context this test must close
    // itself. The others use the fixture's page, and fresh stays undefined.
    const fresh = c.signedOut ? await phone(browser) : undefined
    const page = fresh?.page ?? signedInPage
    try {
      const search = new URLSearchParams(c.query?.() ?? {}).toString()
      await page.goto(origin() + c.route + (search ? `?${search}` : ''))
      // Typing starts once the screen's own requests have gone quiet, so that a late answer does
      // not land on top of the work.
      await page.waitForLoadState('networkidle')
      await c.work(page)
      await page.reload()
      // Waits for the same route to be on top again, so kept looks at the reloaded screen and a
      // redirect elsewhere fails here.
      await page.locator(`[data-route="${c.route}"]`).filter({ visible: true }).waitFor()
      await c.kept(page)
    } finally {
      await fresh?.context.close()
    }
  })

  it('the avatar cropper brings back its picture under the box, and the crop still goes up', async ({
    page,
  }) => {
    await page.goto(origin() + ROUTE.USER_DATA)
    const avatar = page.getByTestId('user_data.avatar').filter({ visible: true })
    const before = await avatar.getAttribute('src')
    // Typed before leaving for the cropper and checked at the very end: the nickname has to
    // outlast the trip there, the reload and the return.
    await field(page, '请输入昵称').fill('小李')
    await visible(page, 'button', '头像').click()
    await pickPhoto(page, () => visible(page, 'button', '从手机相册选择').click())
    await page.waitForURL((u) => u.pathname === ROUTE.AVATAR_CROPPING)
    await page.locator('.cropper-crop-box').waitFor()
    // The customer drags the picture under the box.
    const picture = page.locator('.cropper-canvas')
    const placed = (await picture.boundingBox())!
    // Grabs the picture at its centre. With x 100 and width 200, the mouse presses at 200 and lets
    // go at 240, in five small moves so the cropper sees a drag and not a jump.
    await page.mouse.move(placed.x + placed.width / 2, placed.y + placed.height / 2)
    await page.mouse.down()
    await page.mouse.move(placed.x + placed.width / 2 + 40, placed.y + placed.height / 2 + 30, { steps: 5 })
    await page.mouse.up()
    const moved = (await picture.boundingBox())!
    // Positions can be fractions of a pixel, so the differences are rounded before being compared
    // with the 40 and 30 of the drag.
    expect([moved.x - placed.x, moved.y - placed.y].map(Math.round)).toEqual([40, 30])

    await page.reload()
    const box = page.locator('.cropper-crop-box')
    await box.waitFor()
    // A data URL carries the picture's bytes itself, whereas a blob URL from before the reload
    // would have died with its document.
    await eventually(() => page.locator('.cropper-canvas img').getAttribute('src')).toMatch(/^data:image\//)
    expect((await box.boundingBox())!.width).toBeGreaterThan(0)
    await eventually(async () => {
      const again = (await picture.boundingBox())!
      // Compared with the place after the drag, not the first one: a picture merely centred again
      // would be off by 40 and 30. The width shows that the zoom is unchanged too.
      return [again.x, again.y, again.width].map(Math.round)
    }).toEqual([moved.x, moved.y, moved.width].map(Math.round))

    await visible(page, 'button', '确定').click()
    await page.waitForURL((u) => u.pathname === ROUTE.USER_DATA)
    // A changed address shows that the profile took the new crop. It is polled because the picture
    // may change only after the screen is back.
    await eventually(() => avatar.getAttribute('src')).not.toBe(before)
    expect(await field(page, '请输入昵称').inputValue()).toBe('小李')
  })
})
