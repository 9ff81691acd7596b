// The message tab: one row per message category with its unread count, for the signed-in customer only.
import { ROUTE } from '../../../common/routes'
import type { AppContext } from '../../../common/context'
import { failureText } from '../../../common/api'
import { LatestRequest } from '../../../common/latestRequest'
import { logger } from '../../../common/logger'
import { recordsOf } from '../../../common/answerShapes'
import { Screen } from '../../../common/screen'
import { loadTotalNum } from '../../../components/tabBer/tabBer'

export interface MessageCategory {
  /** 1 platform announcements, 3 order messages; other kinds are not shown. */
  msg_type: number | string
  name: string
  num: number | string
  new_msg?: { create_time?: string; describe?: string }
}

export interface MessageTabState {
  list: MessageCategory[]
  isShowLoading: boolean
  /** The signed-out empty state is showing. */
  isEmpty: boolean
}

export const MESSAGE_TEXTS = {
  title: '我的消息',
  empty: '暂无消息',
  signedOut: '您未登录，请登录之后再查看消息',
  noNew: '暂无新消息',
} as const

const SHOWN_TYPES = [1, 3]

/** No badge for 0 (or nothing), the count up to 99, then "99". */
export function unreadBadge(num: unknown): string {
  const n = Math.floor(Number(num))
  if (!Number.isFinite(n) || n < 1) return ''
  return n > 99 ? '99' : String(n)
}

export class MessageTabPage extends Screen<MessageTabState> {
  private readonly request = new LatestRequest()
  /** The token the list on screen was loaded for: another account never sees it. */
  private listToken = ''
  private loadedOnce = false

  constructor(ctx: AppContext) {
    super(ctx, { list: [], isShowLoading: false, isEmpty: false })
  }

  override onShow(): void {
    const token = this.session.token
    if (token) {
      this.state.isEmpty = false
      if (token !== this.listToken) this.state.list = []
      void this.getNewNews()
    } else {
      this.request.drop()
      this.showSignedOut()
      this.ui.toast(MESSAGE_TEXTS.signedOut)
    }
    void loadTotalNum(this.api, this.session)
  }

  async getNewNews(): Promise<void> {
    const token = this.session.token
    const isLatest = this.request.start()
    // The indicator covers only the first load; later shows refresh behind the visible rows.
    if (!this.loadedOnce) this.state.isShowLoading = true
    const result = await this.api.get<MessageCategory[]>('getNewNews')
    if (!isLatest()) return
    this.reconnect.note('categories', result, () => void this.getNewNews())
    this.state.isShowLoading = false
    if (token !== this.session.token) {
      // The session ended under the request (its token refused): the signed-out state, not an endless spinner.
      if (!this.session.token) this.showSignedOut()
      return
    }
    if (result.kind === 'ok') {
      this.state.list = recordsOf<MessageCategory>(result.data).filter((r) =>
        SHOWN_TYPES.includes(Number(r.msg_type)),
      )
      this.listToken = token
      this.loadedOnce = true
    } else if (result.kind === 'failed') logger.error('message categories failed')
    else this.ui.toast(failureText(result))
  }

  /** Signed out: the previous account's categories must not stay on screen. */
  private showSignedOut(): void {
    this.listToken = ''
    this.state.list = []
    this.state.isShowLoading = false
    this.state.isEmpty = true
  }

  badge(row: MessageCategory): string {
    return unreadBadge(row.num)
  }

  icon(row: MessageCategory): string {
    return this.ctx.config.STATIC_URL + (Number(row.msg_type) === 1 ? '67.png' : '68.png')
  }

  latest(row: MessageCategory): string {
    return row.new_msg?.describe || MESSAGE_TEXTS.noNew
  }

  open(row: MessageCategory): void {
    this.router.navigate(Number(row.msg_type) === 1 ? ROUTE.AFFICHE : ROUTE.ORDER_NEWS)
  }
}
