/*
 * Opens the app signed out at various addresses and checks which screen it settles on. Direct
 * loads, the back button, a reload and start links carrying a path parameter are covered. Each
 * test waits for something visible on the target screen and compares the address too, since either
 * one alone could be right while the other is wrong. No test here signs in, which is why guarded
 * targets end on the password sign-in.
 */
import { describe, expect } from 'vitest'
import { here, origin, test as it } from './browser'

describe('the app shell in a phone browser', () => {
  it('opens on the home tab with the tab bar', async ({ page }) => {
    await page.goto(origin() + '/')
    await page.getByRole('heading', { name: 'Quendo' }).waitFor()
    expect(here(page)).toBe('/pages/tabBar/index/index')
    await expect(page.getByRole('button', { name: '立即下单' }).isVisible()).resolves.toBe(true)
  })

  it('sends a guarded address typed while signed out to the password sign-in', async ({ page }) => {
    await page.goto(origin() + '/pages/xitongshezhi/setting/setting')
    await page.waitForURL(/login-password/)
    expect(here(page)).toBe('/pages/login/login-password/index')
  })

  it('walks the page stack with the browser back button and restores the top screen on reload', async ({
    page,
  }) => {
    await page.goto(origin() + '/pages/tabBar/index/index')
    await page.getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '登录/注册' }).click()
    await page.waitForURL(/login-password/)
    // The sign-in was opened from the user tab, so going back has to uncover that tab, still
    // signed out.
    await page.goBack()
    await page.waitForURL(/tabBar\/user\/user/)
    await page.getByRole('button', { name: '登录/注册' }).waitFor()

    await page.getByRole('button', { name: '订单' }).click()
    await page.waitForURL(/tabBar\/order\/order/)
    await page.reload()
    await page.getByRole('heading', { name: '订单' }).waitFor()
    expect(here(page)).toBe('/pages/tabBar/order/order')
  })

  // The link is handled as the app starts, so once the landing screen shows, nothing else will open.
  it.for([
    { link: '/?path=%2Fpages%2FtabBar%2Fuser%2Fuser', lands: '/pages/tabBar/user/user', shows: '登录/注册' },
    {
      link: '/?path=/pages/xiaoxi/affiche/affiche&goods_id=5',
      lands: '/pages/login/login-password/index',
      shows: '登录',
    },
    {
      link: '/?path=/pages/dingdan/payResult/payResult',
      lands: '/pages/tabBar/index/index',
      shows: '立即下单',
    },
    { link: '/?path=/pages/nowhere/nowhere', lands: '/pages/tabBar/index/index', shows: '立即下单' },
  ])('opens the link $link on $lands', async ({ link, lands, shows }, { page }) => {
    await page.goto(origin() + link)
    // The button is awaited first, so the address is read after any redirect. The exact match
    // matters for "登录", which is also part of longer labels such as "验证码登录".
    await page.getByRole('button', { name: shows, exact: true }).filter({ visible: true }).waitFor()
    expect(new URL(page.url()).pathname).toBe(lands)
  })
})
