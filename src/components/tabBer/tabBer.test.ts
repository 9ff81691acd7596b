/*
 * Checks the tab bar's three parts: the badge text for a count, the screen stack after a tap, and
 * how an answer from the backend changes the stored unread total. The last two run against a test
 * app whose router and backend calls can be inspected.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testApp'
import { badgeText, loadTotalNum, TAB_BER_ITEMS, tapTabBer } from './tabBer'

describe('the message badge', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    ['', ''],
    [-3, ''],
    [1, '1'],
    ['7', '7'],
    [99, '99'],
    [100, '99+'],
    [1000, '99+'],
  ])('totalNum %j shows %j', (totalNum, shown) => {
    expect(badgeText(totalNum)).toBe(shown)
  })
})

describe('tapping the tab bar', () => {
  it.each([
    [2, 1, ['/pages/tabBar/order/order']],
    [3, 1, ['/pages/tabBar/index/index', '/pages/dingdan/placeOrder/placeOrder']],
    [5, 5, ['/pages/tabBar/user/user']],
  ])('item %i while %i is selected leads to %j', (type, selected, stack) => {
    const app = createTestApp()
    // Item types count from 1 and the array from 0, hence the - 1.
    const current = TAB_BER_ITEMS[selected - 1]!
    if (!current.raised) app.ctx.router.switchTab(current.path)
    tapTabBer(app.ctx.router, TAB_BER_ITEMS[type - 1]!, selected as 1)
    expect(app.host.paths()).toEqual(stack)
  })
})

describe('the unread total', () => {
  it.each([
    [{ code: 1, data: { total_num: '12' } }, 12],
    [{ code: 1, data: {} }, 0],
    [{ code: 0, msg: 'x' }, 5],
    ['fail' as const, 5],
  ])('%j leaves the badge count at %j', async (answer, expected) => {
    const app = createTestApp()
    app.host.backend.on('postNewNumber', answer)
    // Starting at 5 tells a kept count, after a failure, apart from the 0 of a successful answer
    // without a total.
    const badge = { unreadTotal: 5 as number | '' }
    await loadTotalNum(app.ctx.api, badge)
    expect(badge.unreadTotal).toBe(expected)
    expect(app.host.backend.calls('postNewNumber')[0]!.method).toBe('POST')
  })
})
