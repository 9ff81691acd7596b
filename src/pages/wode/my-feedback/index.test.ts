/*
 * Exercises MyFeedbackPage and feedbackDate through a test app with a fake backend and a
 * hand-driven clock. Each paging test queues the answers for `myFeedback`, opens the page, and
 * calls `settle` so that pending requests finish. The recorded page numbers then prove which
 * requests were sent, while the state shows what became of the answers. Answers are used in the
 * order given, so argument order is part of the scenario.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { feedbackDate, MyFeedbackPage } from './index'

/**
 * Ids count up from `from`: items(2, 11) gives 11 and 12, following on from a first page of ids 1
 * to 10.
 */
const items = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, body: '慢', create_time: 1767225600 }))
const page = (n: number, from = 1): Answer => ({ code: 1, msg: '', data: { data: items(n, from) } })

function setUp(...answers: Answer[]) {
  return setUpWith({ online: true }, ...answers)
}

function setUpWith(opts: { online: boolean }, ...answers: Answer[]) {
  const app = createTestApp({ signedIn: true })
  // Connectivity has to be set before the page opens, because opening it already asks for page 1.
  app.host.setOnline(opts.online)
  app.host.backend.on('myFeedback', ...answers)
  const vm = app.open('/pages/wode/my-feedback/index', (ctx) => new MyFeedbackPage(ctx))
  const pages = () => app.host.backend.calls('myFeedback').map((r) => r.params.page)
  return { app, vm, pages, settle: () => app.host.clock.advance(0) }
}

describe('the feedback history', () => {
  it.each([
    [1767225600, '2026-01-01'],
    [1767225600000, '2026-01-01'],
    ['1767225600', '2026-01-01'],
    ['2026-03-04 10:00:00', '2026-03-04'],
    ['', ''],
    ['soon', ''],
  ])('a time of %j reads %j', (time, text) => {
    // 1767225600 is below 10¹², so it is multiplied by 1000 and meets the millisecond case at the
    // same instant.
    expect(feedbackDate(time)).toBe(text)
  })

  it('pages on after a full page, stops after a short one, and asks for no page twice', async () => {
    const { vm, pages, settle } = setUp(page(10), page(2, 11))
    await settle()
    vm.onReachBottom()
    // This second call comes while page 2 is still on its way, so it must not send another
    // request.
    vm.onReachBottom()
    await settle()
    expect([pages(), vm.state.list.length, vm.pageType]).toEqual([[1, 2], 12, false])
    vm.onReachBottom()
    await settle()
    expect(pages()).toEqual([1, 2])
  })

  it('after a failed page the same page is asked again; every show starts from page 1', async () => {
    const { app, vm, pages, settle } = setUp(page(10), { code: 0, msg: '系统繁忙' }, page(1, 11))
    await settle()
    vm.onReachBottom()
    await settle()
    expect([vm.state.isShowLoading, vm.pageType, app.host.texts()]).toEqual([false, true, ['系统繁忙']])
    vm.onReachBottom()
    await settle()
    vm.onShow()
    await settle()
    // Page 2 appears twice because the refused answer did not move the counter; the last 1 comes
    // from onShow.
    expect(pages()).toEqual([1, 2, 2, 1])
  })

  it('offline shows the network view, never "no feedback", keeps what it showed and comes back online', async () => {
    const { app, vm, pages, settle } = setUpWith({ online: false }, page(2), page(3))
    await settle()
    expect([vm.showEmpty, vm.network.lost, app.host.texts()]).toEqual([false, true, []])
    app.host.setOnline(true)
    await settle()
    expect([vm.state.list.length, vm.showEmpty, vm.network.lost]).toEqual([2, false, false])
    app.host.setOnline(false)
    vm.onShow()
    await settle()
    expect([vm.state.list.length, vm.network.lost]).toEqual([2, true])
    app.host.setOnline(true)
    await settle()
    // The offline attempts never reach the backend, so only the two returns online are counted,
    // and the second answer's 3 rows replace the 2 shown.
    expect([pages(), vm.state.list.length, vm.network.lost]).toEqual([[1, 1], 3, false])
  })

  it('an item without a type reads "无"', () => {
    const { vm } = setUp('never')
    expect(vm.typeText({ id: 1, body: '', create_time: 0 })).toBe('无')
  })
})
