// The user centre in the browser as the demo customer: profile and avatar (cropped with a drag), feedback with
// a photo and the platform's reply, the coupons, a master found by name and all of their evaluations.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { appWideApiUrls } from '../src/common/apiUrls'
import { apiUrls } from '../src/pages/apiRegistry'
import { axeViolations, DEMO, field, origin, resetSandbox, signedInTest as it } from './browser'
import { sandbox } from './orderRoad'

/**
 * Compared with the whole pathname in the waits below, so a longer address that merely contains it
 * does not pass.
 */
const USER_TAB = '/pages/tabBar/user/user'

beforeAll(async () => {
  await resetSandbox()
})
// The last test lets the session expire: nothing after it may count on the demo customer's token.
afterAll(() => resetSandbox())

/**
 * Text can also be in the document without being shown. Dropping those matches matters because
 * Playwright throws when an action or a wait finds more than one element.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true })
/**
 * A string name matches as part of a label, while the anchored patterns used below pin the whole
 * of it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true })

/** A picture the browser can decode and the sandbox accepts: one of its own master portraits. */
async function portrait(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The bytes stay in memory in the shape setFiles accepts, so no fixture file is needed on disk.
  const res = await fetch(origin() + '/mini/master/2.png')
  return { name: 'portrait.png', mimeType: 'image/png', buffer: Buffer.from(await res.arrayBuffer()) }
}

/**
 * Describes just the parts of the answers these tests read. The keys also index apiUrls, so a new
 * entry must carry an endpoint name that exists there.
 */
interface Answers {
  postloginByAccount: { data: { userinfo: { user_token: string } } }
  myFeedback: { data: { data: { id: number; body: string; type: string; thumb: string[] }[] } }
}

/** The demo customer's own call to the backend, as the app makes it. */
async function api<N extends keyof Answers>(
  name: N,
  params: Record<string, string>,
  token = '',
): Promise<Answers[N]> {
  // Without a token the header goes out empty, which is how the sign-in call below is made.
  // Neither the HTTP status nor the answer's code is checked, so a refusal surfaces where the
  // caller reads the data.
  const res = await fetch(origin() + '/api' + apiUrls[name], {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token },
    body: new URLSearchParams(params),
  })
  return (await res.json()) as Answers[N]
}

async function userTab(page: Page): Promise<void> {
  await page.goto(origin() + USER_TAB)
  await visible(page, '常用功能').waitFor()
}

describe('the user centre', () => {
  it('changes the nickname and the avatar (cropped with a drag); the user tab shows both', async ({
    page,
  }) => {
    await userTab(page)
    // The number shows that the customer's data has arrived, so the nickname tapped next is the
    // loaded one.
    await visible(page, /^ID:\d+$/).waitFor()
    await button(page, /王女士/).click()
    await page.waitForURL(/wode\/userData\/userData/)
    await expect(field(page, '请输入昵称').inputValue()).resolves.toBe('王女士')
    expect(await axeViolations(page)).toEqual([])

    await button(page, '头像').click()
    // The listener is set up before the tap but awaited after it: awaiting it here would hang,
    // since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser')
    await button(page, '从手机相册选择').click()
    await (await chooser).setFiles(await portrait())
    // The chosen picture reaches the cropping screen as a blob address in the query, so it is
    // still local to the browser at this point.
    await page.waitForURL(/wode\/avatar-cropping\/index\?myImgUrl=blob/)
    const surface = page.getByRole('img', { name: /裁剪区域/ })
    // The picture under the box is Cropper.js's own element: the drag must move it.
    await surface.locator('.cropper-canvas img').waitFor()
    const box = (await surface.boundingBox())!
    // Cropper.js keeps the picture's position in this inline style, so comparing the text before
    // and after shows whether the drag moved it.
    const before = await page.locator('.cropper-canvas').getAttribute('style')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The pointer goes 40 pixels right and 30 down in five moves, so the cropper sees a drag in
    // progress and not a single jump.
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30, { steps: 5 })
    await page.mouse.up()
    expect(await page.locator('.cropper-canvas').getAttribute('style')).not.toBe(before)
    await button(page, '确定').click()

    await page.waitForURL(/wode\/userData\/userData/)
    const avatar = page.getByTestId('user_data.avatar').filter({ visible: true })
    // Polled because the new address may show up after the screen has returned. The upload folder
    // in it means the server has stored the cropped picture.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/upload\//)
    const uploaded = await avatar.getAttribute('src')
    await field(page, '请输入昵称').fill('小王')
    await button(page, '保存').click()
    await visible(page, '保存成功').waitFor()

    await page.waitForURL((u) => u.pathname === USER_TAB)
    await button(page, /小王/).waitFor()
    // The notice has to be gone before the accessibility check, which should judge the settled
    // screen.
    await visible(page, '保存成功').waitFor({ state: 'hidden' })
    expect(await axeViolations(page)).toEqual([])
    const headerAvatar = page.getByTestId('user_tab.avatar').filter({ visible: true })
    // Compares paths only. Resolving against the origin accepts a relative or an absolute address,
    // and both reduce to the same path.
    await expect.poll(() => headerAvatar.getAttribute('src')).toContain(new URL(uploaded!, origin()).pathname)
  })

  it('sends feedback with a photo; the platform’s reply shows in the history', async ({ page }) => {
    await userTab(page)
    await button(page, '意见反馈').click()
    await page.waitForURL(/wode\/feedback\/index/)
    await button(page, '产品建议').click()
    await page.getByPlaceholder('问题描述的越详细.有助于我们更快的解决问题').fill('希望能按师傅评分筛选。')
    const chooser = page.waitForEvent('filechooser')
    await button(page, '添加截图').click()
    await (await chooser).setFiles(await portrait())
    // The preview shows that the picture was accepted. Submitting earlier could send the feedback
    // without it, and one picture is expected below.
    await page.getByRole('img', { name: '截图1' }).waitFor()
    expect(await axeViolations(page)).toEqual([])
    await button(page, '提交').click()
    await visible(page, '提交成功，感谢您的反馈').waitFor()
    await page.waitForURL((u) => u.pathname === USER_TAB)

    // Signs in a second time, outside the browser, to get a token for reading the history. The
    // page carries on with its own session afterwards, so this sign-in must not end that one.
    const signedIn = await api('postloginByAccount', { mobile: DEMO.mobile, password: DEMO.password })
    const history = await api('myFeedback', { page: '1', list_rows: '10' }, signedIn.data.userinfo.user_token)
    // Takes the first row as the feedback just sent, and the next check confirms it by text, type
    // and a single picture. Its id then ties the platform's reply to it.
    const mine = history.data.data[0]!
    expect([mine.body, mine.type, mine.thumb.length]).toEqual(['希望能按师傅评分筛选。', '产品建议', 1])
    const reply = await fetch(origin() + '/__sandbox/feedback/reply', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: mine.id, replay: '感谢建议，筛选功能已在排期。' }),
    })
    expect((await reply.json()).code).toBe(1)

    await button(page, '意见反馈').click()
    await button(page, '反馈记录').click()
    await page.waitForURL(/wode\/my-feedback\/index/)
    await visible(page, '希望能按师傅评分筛选。').waitFor()
    await visible(page, '平台回复:感谢建议，筛选功能已在排期。').waitFor()
    await visible(page, '反馈类型:产品建议').waitFor()
    await page.getByText('提交成功，感谢您的反馈').waitFor({ state: 'hidden' })
    expect(await axeViolations(page)).toEqual([])
  })

  it('keeps a failed upload’s notice on screen after the loading overlay has gone', async ({ page }) => {
    // Answers the upload inside this page alone, so the sandbox is untouched. An HTML body with
    // status 500 stands for a failure that is not in the backend's usual JSON.
    await page.route('**/api' + appWideApiUrls.UPLOAD_IMAGE_URL, (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html>500</html>' }),
    )
    await userTab(page)
    await button(page, '意见反馈').click()
    await page.waitForURL(/wode\/feedback\/index/)
    const chooser = page.waitForEvent('filechooser')
    await button(page, '添加截图').click()
    await (await chooser).setFiles(await portrait())
    // A toast fading out is on its way off the screen: only the settled ones count.
    await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((el) => el.checkVisibility() && !el.className.includes('leave'))
        .map((el) => el.textContent?.trim())
      // Exactly one settled toast with this text proves two things at once: the loading overlay is
      // gone and the failure notice has outlived it. Two toasts, or the overlay alone, keep the
      // wait going.
      return shown.length === 1 && shown[0] === '图片上传失败，请重试'
    })
    expect(await page.getByRole('img', { name: '截图1' }).count()).toBe(0)
  })

  it('lists the coupons under their tabs', async ({ page }) => {
    await userTab(page)
    await button(page, '优惠券').click()
    await page.waitForURL(/wode\/myCoupon\/myCoupon/)
    await visible(page, '全网通用').first().waitFor()
    await visible(page, /可用$/).first().waitFor()
    expect(await axeViolations(page)).toEqual([])
    await page.getByRole('tab', { name: '已过期' }).click()
    // The tab label itself reads "已过期", so the second match is the first coupon carrying that
    // mark.
    await visible(page, '已过期').nth(1).waitFor()
    // One match is the tab label alone: no unused coupon is left in the list. The count of "已过期"
    // after switching back works the same way.
    expect(await visible(page, '未使用').count()).toBe(1)
    await page.getByRole('tab', { name: '未使用' }).click()
    await visible(page, '全网通用').first().waitFor()
    expect(await visible(page, '已过期').count()).toBe(1)
  })

  it('finds a master by name and reads all of their evaluations by kind', async ({ page }) => {
    await userTab(page)
    await button(page, '查找师傅').click()
    await page.waitForURL(/wode\/orderMaster\/orderMaster\?type=1/)
    // Part of the name is enough: "张建" has to find 张建国 and narrow the list to one card.
    await page.getByPlaceholder('请输入师傅名字').fill('张建')
    const card = button(page, /张建国/)
    await card.waitFor()
    expect(await page.getByTestId('order_master.item').filter({ visible: true }).count()).toBe(1)
    await expect(card.textContent()).resolves.toMatch(/今日体温：[\d.]+℃/)
    expect(await axeViolations(page)).toEqual([])
    await card.click()
    await page.waitForURL(/dingdan\/masterDetail\/masterDetail\?userId=\d+/)
    // Kept to check that the list of evaluations opens for this same master. The address just
    // matched has digits here, so the value is present.
    const userId = new URL(page.url()).searchParams.get('userId')!
    await button(page, '查看全部 >').click()
    await page.waitForURL(
      (u) => u.pathname === '/pages/wode/allEval/allEval' && u.searchParams.get('id') === userId,
    )
    const all = button(page, /^全部 \d+$/)
    await all.waitFor()
    // Counting does not wait, so the first row has to be on screen before the rows are counted.
    // The master therefore needs at least one evaluation.
    await page.getByTestId('all_eval.item').filter({ visible: true }).first().waitFor()
    const total = Number((await all.textContent())!.match(/\d+/)![0])
    // The first page holds at most ten rows: a total of 23 shows 10, a total of 4 shows 4.
    expect(await page.getByTestId('all_eval.item').filter({ visible: true }).count()).toBe(
      Math.min(total, 10),
    )
    await button(page, /^差评 \d+$/).click()
    const bad = Number((await button(page, /^差评 \d+$/).textContent())!.match(/\d+/)![0])
    // The number on the button decides what to expect, so the test holds whether or not the master
    // has bad evaluations.
    if (bad === 0) await visible(page, '暂无评价信息').waitFor()
    else await page.getByTestId('all_eval.item').filter({ visible: true }).first().waitFor()
    await expect(button(page, /^差评/).getAttribute('aria-pressed')).resolves.toBe('true')
    expect(await axeViolations(page)).toEqual([])
  })
  it('back from the sign-in a dead session opened leaves the screen that needed it', async ({ page }) => {
    await userTab(page)
    await button(page, '优惠券').click()
    await page.waitForURL(/wode\/myCoupon\/myCoupon/)
    await visible(page, '全网通用').first().waitFor()
    // A month without use ends the session on the backend.
    await sandbox('/clock', { advance_seconds: 31 * 86400 })
    // Switching tabs makes the screen ask the backend again, and the refusal of the expired token
    // is what opens the sign-in.
    await page.getByRole('tab', { name: '已过期' }).click()
    await page.waitForURL(/login\/login-password\/index/)
    await page.goBack()
    // Back has to skip the coupon screen, which cannot work without a session, and land on the
    // user tab beneath it.
    await page.waitForURL((u) => u.pathname === USER_TAB)
    await button(page, '登录/注册').waitFor()
    // An expired session must not be shown to the customer as an empty coupon list.
    expect(await visible(page, '暂无优惠劵').count()).toBe(0)
  })
})
