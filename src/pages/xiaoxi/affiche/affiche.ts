// Platform announcements: a tap opens one in full.
import { ROUTE } from '../../../common/routes'
import type { AppContext } from '../../../common/context'
import { buildUrl } from '../../../common/query'
import { NewsListPage } from '../newsList'

/**
 * One row of the list. Only `id` is used here, to open the detail.
 */
export interface Announcement {
  id: number | string
  title: string
  describe: string
  create_time: string
}

export const AFFICHE_TEXTS = {
  title: '平台消息',
  empty: '暂无平台信息',
} as const

/**
 * Loading, paging and refresh are inherited; type 1 makes `getNews` give announcements.
 */
export class AffichePage extends NewsListPage<Announcement> {
  constructor(ctx: AppContext) {
    super(ctx, { msgtype: 1, title: AFFICHE_TEXTS.title, empty: AFFICHE_TEXTS.empty })
  }

  /**
   * Passes only the id, so the detail screen fetches the record itself.
   */
  open(item: Announcement): void {
    this.router.navigate(buildUrl(ROUTE.AFFICHE_DETAIL, { id: item.id }))
  }
}
