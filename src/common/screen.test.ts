/*
 * Moves a probe screen through the page stack and a hand-advanced clock, to pin which hooks run on
 * each move and what becomes of its timers. The probe logs hooks in `events` and timer effects in
 * `state`; router calls change the stack and `clock.advance` makes timers due. Each test sets up
 * its own app through `appWithProbe`.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testApp'
import type { Query } from '../platform/types'
import type { AppContext } from './context'
import { Screen } from './screen'

const HOME = '/pages/tabBar/index/index'
const PLACE = '/pages/dingdan/placeOrder/placeOrder'
const PAY = '/pages/dingdan/payment/payment'

/** A screen that records its lifecycle and owns a ticker. */
class Probe extends Screen<{ ticks: number; fired: string[] }> {
  events: string[] = []
  constructor(ctx: AppContext) {
    super(ctx, { ticks: 0, fired: [] })
  }
  override onLoad(query: Query) {
    this.events.push('load ' + JSON.stringify(query))
  }
  override onShow() {
    this.events.push('show')
  }
  override onHide() {
    this.events.push('hide')
  }
  override onUnload() {
    this.events.push('unload')
  }
  tick() {
    this.setInterval(() => this.state.ticks++, 1000)
  }
  /**
   * Fires without asking whether the screen is on top, unlike `afterwards`, so only clearing the
   * timer on unload keeps `name` out of `fired`.
   */
  delay(ms: number, name: string) {
    this.setTimeout(() => this.state.fired.push(name), ms)
  }
  afterwards(ms: number, name: string) {
    this.later(ms, () => this.state.fired.push(name))
  }
}

function appWithProbe() {
  const app = createTestApp({ signedIn: true })
  // Home lies under the probe so that `back()` from it has a screen to return to and unloads the
  // probe.
  app.host.nav.relaunch(HOME, {})
  const probe = app.open(PLACE, (ctx) => new Probe(ctx), { service_id: '3' })
  return { ...app, probe }
}

describe('screen lifecycle', () => {
  it('loads with its query and shows, hides under a new screen, shows on back, unloads on close', () => {
    const { ctx, probe } = appWithProbe()
    ctx.router.navigate(PAY)
    ctx.router.back()
    ctx.router.back()
    expect(probe.events).toEqual(['load {"service_id":"3"}', 'show', 'hide', 'show', 'unload'])
  })

  // The second visit to the same path is another stack entry, and page events are matched by entry
  // id, not by path. A replaced screen gets no `hide` before its `unload`.
  it('unloads once when replaced, and hears nothing of later screens', () => {
    const { ctx, probe } = appWithProbe()
    ctx.router.redirect(PAY)
    ctx.router.navigate(PLACE)
    ctx.router.back()
    expect(probe.events).toEqual(['load {"service_id":"3"}', 'show', 'unload'])
  })

  it('knows whether it is on top', () => {
    const { ctx, probe } = appWithProbe()
    expect(probe.isTop()).toBe(true)
    ctx.router.navigate(PAY)
    expect(probe.isTop()).toBe(false)
  })
})

describe('screen timers', () => {
  // At 2000 ms two ticks have run and the 5000 ms timeout still waits; the next 10,000 ms pass its
  // due time, so both timers must have been cleared.
  it('stop when the screen unloads', async () => {
    const { ctx, probe, host } = appWithProbe()
    probe.tick()
    probe.delay(5000, 'late')
    await host.clock.advance(2000)
    expect(probe.state.ticks).toBe(2)
    ctx.router.back()
    await host.clock.advance(10_000)
    expect(probe.state).toEqual({ ticks: 2, fired: [] })
    expect(host.clock.pending()).toBe(0)
  })

  it('never start once the screen has unloaded, as when an answer comes after the customer left', async () => {
    const { ctx, probe, host } = appWithProbe()
    host.backend.on('postRecommentGoods', { code: 1, msg: '' })
    const command = ctx.api.post('postRecommentGoods').then(() => {
      probe.tick()
      probe.afterwards(800, 'late')
    })
    // Leaves before the post's callback can run, so both timers are asked for on a disposed
    // screen. Zero pending shows that none was created, which unchanged state alone would not
    // prove.
    ctx.router.back()
    await command
    await host.clock.advance(5000)
    expect([probe.state.ticks, host.clock.pending()]).toEqual([0, 0])
  })

  it('keep running while the screen is only hidden', async () => {
    const { ctx, probe, host } = appWithProbe()
    probe.tick()
    ctx.router.navigate(PAY)
    await host.clock.advance(3000)
    expect(probe.state.ticks).toBe(3)
  })

  // Under a new screen the timer still fires and the top check drops the step; a replaced screen
  // has its timer cleared on unload.
  it.each<[label: string, leave: (ctx: AppContext) => void, fired: string[]]>([
    ['runs a delayed step while the screen is on top', () => {}, ['next']],
    ['skips it once another screen is on top', (ctx) => ctx.router.navigate(PAY), []],
    ['skips it once the screen was replaced', (ctx) => ctx.router.redirect(PAY), []],
    ['skips it once the user switched tab', (ctx) => ctx.router.switchTab('/pages/tabBar/order/order'), []],
  ])('later() %s', async (_label, leave, fired) => {
    const { ctx, probe, host } = appWithProbe()
    probe.afterwards(800, 'next')
    leave(ctx)
    await host.clock.advance(800)
    expect(probe.state.fired).toEqual(fired)
  })
})
