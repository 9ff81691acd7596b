// The cancellation reason: one of the platform's reasons and the user's own words, kept for the risk screen.
import type { AppContext } from '../../../common/context'
import { unnamedPaths } from '../../../common/apiUrls'
import { Screen } from '../../../common/screen'
import { STORAGE_KEYS } from '../../../store/storageKeys'
import { ROUTE } from '../../../common/routes'
import { CANCELLATION_TITLE, type LogoutInfo } from '../cancellation'

export interface CancelReason {
  title: string
}

export interface LogoutCauseState {
  list: CancelReason[]
  /** The index of the chosen reason, -1 while none is. */
  selected: number
  content: string
}

export const LOGOUT_CAUSE_TEXTS = {
  title: CANCELLATION_TITLE,
  chooseHeading: '请选择注销账号的原因：',
  writeHeading: '请填写注销原因：',
  placeholder: '请输入~',
  next: '下一步',
  chooseReason: '请选择注销账号的原因',
  enterReason: '请输入注销原因',
} as const

function reasonsOf(data: unknown): CancelReason[] {
  if (!Array.isArray(data)) return []
  return data.filter((r): r is CancelReason => typeof (r as CancelReason)?.title === 'string')
}

export class LogoutCausePage extends Screen<LogoutCauseState> {
  /** The chosen reason and the user's words survive a reload. */
  override readonly draftFields: readonly (keyof LogoutCauseState)[] = ['selected', 'content']
  constructor(ctx: AppContext) {
    super(ctx, { list: [], selected: -1, content: '' })
  }

  override onLoad(): void {
    void this.loadReasons()
  }

  private async loadReasons(): Promise<void> {
    const result = await this.api.post(unnamedPaths.cancellationReasons)
    const list = result.kind === 'ok' ? reasonsOf(result.data) : []
    this.state.list = list
    // A choice brought back by a reload stays only while it names a reason of the list.
    if (this.state.selected >= list.length) this.state.selected = -1
  }

  choose(index: number): void {
    this.state.selected = index
  }

  next(): void {
    const reason = this.state.list[this.state.selected]
    if (!reason) return void this.ui.toast(LOGOUT_CAUSE_TEXTS.chooseReason)
    if (this.state.content.trim() === '') return void this.ui.toast(LOGOUT_CAUSE_TEXTS.enterReason)
    const info: LogoutInfo = { content: this.state.content, type: reason.title }
    this.ctx.platform.storage.set(STORAGE_KEYS.logoutInfo, info)
    this.router.navigate(ROUTE.LOGOUT_RISK)
  }
}
