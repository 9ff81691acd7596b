// The article screen: a text from the backend by number, opened from settings; fetched again on every show.
import type { AppContext } from '../../../common/context'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import type { Article } from '../article'

export interface PrivacyState {
  id: number
  content: string
}

const TITLES: Record<number, string> = { 1: '注册协议', 2: '隐私政策', 12: '公司资质' }

export class PrivacyPage extends Screen<PrivacyState> {
  constructor(ctx: AppContext) {
    super(ctx, { id: 0, content: '' })
  }

  override onLoad(query: Query): void {
    this.state.id = Number(query.id) || 0
    this.navigationBarTitle = TITLES[this.state.id] ?? ''
  }

  override onShow(): void {
    void this.load()
  }

  private async load(): Promise<void> {
    const result = await this.api.post<Article>('postOperationGetHelpCenterDetail', { id: this.state.id })
    this.ui.hideLoading()
    // Only a successful answer with an article replaces the text; anything else shows an empty page.
    this.state.content =
      result.kind === 'ok' && typeof result.data?.content === 'string' ? result.data.content : ''
  }
}
