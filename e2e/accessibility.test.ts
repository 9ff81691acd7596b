// The keyboard and the focus, and the accessibility sweep of the routes no other sweep file takes (see
// accessibilitySweep.ts).
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTE } from '../src/common/routes'
import { sn, sweep } from './accessibilitySweep'
import { origin, signedInTest as it } from './browser'

sweep('others')

describe('keyboard and focus', () => {
  // Reads the focus once, without retrying, so each key press must have moved it by the time this
  // runs; with no active element it gives an empty string.
  const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')

  it('the tab bar and the tab strip work from the keyboard', async ({ page }) => {
    await page.goto(origin() + ROUTE.HOME_TAB)
    await page.getByRole('button', { name: '订单' }).focus()
    await page.keyboard.press('Enter')
    await page.waitForURL((u) => u.pathname === ROUTE.ORDERS_TAB)

    const tabs = page.getByRole('tab')
    // evaluateAll does not wait for matches, so without this wait the check below could run on an
    // empty list.
    await page.getByRole('tab', { name: '全部' }).waitFor()
    // One tab in the tab order: the chosen one.
    expect(
      await tabs.evaluateAll((all) => all.filter((t) => t.tabIndex === 0).map((t) => t.textContent?.trim())),
    ).toEqual(['全部'])
    await page.getByRole('tab', { name: '全部' }).focus()
    // The arrow is checked for focus alone; the choice is checked after Enter, polled because
    // aria-selected may change a moment later.
    await page.keyboard.press('ArrowRight')
    expect(await focusedText(page)).toBe('待报价')
    await page.keyboard.press('Enter')
    await expect
      .poll(() => page.getByRole('tab', { name: '待报价' }).getAttribute('aria-selected'))
      .toBe('true')
    await page.keyboard.press('End')
    expect(await focusedText(page)).toBe('已取消')
    await page.keyboard.press('Home')
    expect(await focusedText(page)).toBe('全部')
  })

  it('the focus goes into an opened sheet and back to its button when it closes', async ({ page }) => {
    await page.goto(origin() + ROUTE.ORDERS_TAB)
    const cancel = page.getByTestId(`order_list.item.${sn(1)}.cancel`)
    // Opened from the keyboard, so this button holds the focus beforehand and is where it must
    // return.
    await cancel.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '取消订单' })
    await sheet.waitFor()
    // contains() is also true for the sheet element itself, so focus on the dialog or on anything
    // inside it passes.
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // Without exact, the name would match as a substring, and 取消订单 would fit too.
    await sheet.getByRole('button', { name: '取消', exact: true }).click()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => cancel.evaluate((el) => el === document.activeElement)).toBe(true)
  })
})
