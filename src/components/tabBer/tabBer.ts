// The five-item custom tab bar of the tab screens: which item is selected, the message badge, where a tap goes.
import type { ApiClient } from '../../common/api'
import { logger } from '../../common/logger'
import type { Router } from '../../common/router'
import { ROUTE, type RoutePath, type TabPath } from '../../common/routes'

export type TabBerType = 1 | 2 | 3 | 4 | 5

interface TabBerItemBase {
  type: TabBerType
  text: string
  icon: string
  activeIcon: string
}

export type TabBerItem =
  | (TabBerItemBase & { path: TabPath; raised?: false })
  /** The raised middle button opens a form on top instead of switching tab. */
  | (TabBerItemBase & { path: RoutePath; raised: true })

export const TAB_BER_ITEMS: readonly TabBerItem[] = [
  {
    type: 1,
    text: '首页',
    path: ROUTE.HOME_TAB,
    icon: '/static/tab/tab0.png',
    activeIcon: '/static/tab/tab0_active.png',
  },
  {
    type: 2,
    text: '订单',
    path: ROUTE.ORDERS_TAB,
    icon: '/static/tab/tab1.png',
    activeIcon: '/static/tab/tab1_active.png',
  },
  {
    type: 3,
    text: '立即下单',
    path: ROUTE.PLACE_ORDER,
    icon: '/static/tab/tab2.png',
    activeIcon: '/static/tab/tab2.png',
    raised: true,
  },
  {
    type: 4,
    text: '消息',
    path: ROUTE.MESSAGE_TAB,
    icon: '/static/tab/tab3.png',
    activeIcon: '/static/tab/tab3_active.png',
  },
  {
    type: 5,
    text: '我的',
    path: ROUTE.USER_TAB,
    icon: '/static/tab/tab4.png',
    activeIcon: '/static/tab/tab4_active.png',
  },
]

/** The messages item's badge: none for 0 or nothing, the number up to 99, then "99+". */
export function badgeText(totalNum: unknown): string {
  const n = Number(totalNum)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}

export function tapTabBer(router: Router, item: TabBerItem, selected: TabBerType | undefined): void {
  if (item.raised) router.navigate(item.path)
  else if (item.type !== selected) router.switchTab(item.path)
}

/** Where the badge's count is kept for the whole app (the session), so every tab bar shows the latest. */
export interface UnreadTotal {
  /** Empty until the first answer. */
  unreadTotal: number | ''
}

export interface TotalNumAnswer {
  total_num?: number | string
}

/** The count of an answer of `postNewNumber`; 0 when it holds none. */
export function totalNumOf(data: TotalNumAnswer | undefined): number {
  const n = Number(data?.total_num)
  return Number.isFinite(n) ? n : 0
}

/** The unread total for the badge, asked on every show of a tab screen, signed in or not; a failure keeps the old one. */
export async function loadTotalNum(api: ApiClient, badge: UnreadTotal): Promise<void> {
  const result = await api.post<TotalNumAnswer>('postNewNumber')
  if (result.kind === 'failed') logger.error('unread total failed')
  if (result.kind === 'ok') badge.unreadTotal = totalNumOf(result.data)
}
