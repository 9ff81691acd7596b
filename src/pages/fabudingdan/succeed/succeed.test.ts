/*
 * Checks the screen shown after an order is submitted: how its sentence is cut into lines, and
 * where its three ways out lead. Each navigation case builds a stack of screens, opens this one on
 * top, calls one method and compares the paths that remain.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import { SUCCEED_CLAUSES, SucceedPage } from './succeed'

const HOME = '/pages/tabBar/index/index'
const ORDERS = '/pages/tabBar/order/order'
const SUCCEED = '/pages/fabudingdan/succeed/succeed'

function setUp(below: string[]) {
  const app = createTestApp({ signedIn: true })
  for (const path of below) {
    // The home tab is entered by a tab switch, while every other path is pushed on top of it.
    if (path === HOME) app.ctx.router.switchTab(HOME)
    else app.host.nav.navigate(path, {})
  }
  const vm = app.open(SUCCEED, (ctx) => new SucceedPage(ctx))
  return { vm, host: app.host }
}

describe('the submitted screen', () => {
  it('tells the sentence in whole clauses, so no line breaks inside a word', () => {
    // The two source texts break inside a word; joined and then split after the comma, they give
    // these two clauses.
    expect(SUCCEED_CLAUSES).toEqual(['您发布的订单已经提交成功，', '请耐心等待师傅报价'])
  })

  it.each([
    { action: 'toOrders', stack: [ORDERS] },
    { action: 'toHome', stack: [HOME] },
  ] as const)('$action switches tab', ({ action, stack }) => {
    const { vm, host } = setUp([HOME, '/pages/fabudingdan/category/category'])
    vm[action]()
    expect(host.paths()).toEqual(stack)
  })

  it.each([
    {
      label: 'the picker and the home tab below',
      below: [HOME, '/pages/fabudingdan/category/category'],
      stack: [HOME],
    },
    { label: 'only the home tab below', below: [HOME], stack: [HOME] },
    {
      label: 'two screens above the tab',
      below: [HOME, '/pages/index/search/search', '/pages/index/searchResult/searchResult'],
      stack: [HOME, '/pages/index/search/search'],
    },
    { label: 'nothing below (a reload)', below: [], stack: [HOME] },
  ])('goes back two screens, clamped to the stack, with $label', ({ below, stack }) => {
    // With home, picker and this screen, three entries less two leave home; with four entries, two
    // remain.
    const { vm, host } = setUp(below)
    vm.goBack()
    expect(host.paths()).toEqual(stack)
  })
})
