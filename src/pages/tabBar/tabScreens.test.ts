// What the four tab screens share: the tab bar's unread badge, asked for on every show.
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../../common/context'
import type { TabPath } from '../../common/routes'
import type { Screen } from '../../common/screen'
import { badgeText } from '../../components/tabBer/tabBer'
import { createTestApp } from '../../testApp'
import { HomePage } from './index/index'
import { MessageTabPage } from './message/message'
import { OrderTabPage } from './order/order'
import { UserTabPage } from './user/user'

describe('the tab screens', () => {
  // The orders tab asks nothing while signed out: it shows its sign-in notice instead.
  it.each<[TabPath, (ctx: AppContext) => Screen<object>, boolean]>([
    ['/pages/tabBar/index/index', (ctx: AppContext) => new HomePage(ctx), false],
    ['/pages/tabBar/order/order', (ctx: AppContext) => new OrderTabPage(ctx), true],
    ['/pages/tabBar/message/message', (ctx: AppContext) => new MessageTabPage(ctx), false],
    ['/pages/tabBar/user/user', (ctx: AppContext) => new UserTabPage(ctx), false],
  ])('%s asks for the badge count on every show', async (path, make, signedIn) => {
    const app = createTestApp({ signedIn })
    app.host.backend.on(
      'postNewNumber',
      { code: 1, data: { total_num: 3 } },
      { code: 1, data: { total_num: 120 } },
    )
    const vm = app.open(path, make)
    await app.host.clock.advance(0)
    expect(app.ctx.session.unreadTotal).toBe(3)
    vm.onShow()
    await app.host.clock.advance(0)
    expect(badgeText(app.ctx.session.unreadTotal)).toBe('99+')
  })
})
