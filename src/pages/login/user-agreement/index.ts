// The agreement screen: a legal text from the backend by number, opened from the sign-in footers.
import type { AppContext } from '../../../common/context'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import type { Article } from '../article'

export interface ArticleState {
  id: string
  /** The article's HTML as received; the rich-text view sanitises it. */
  content: string
  loading: boolean
}

const TITLES: Record<string, string> = {
  '4': '注册协议',
  '5': '隐私协议',
  '6': '平台规则',
  '9': '认证协议',
  '10': '提现协议',
}

export class UserAgreementPage extends Screen<ArticleState> {
  constructor(ctx: AppContext) {
    super(ctx, { id: '', content: ' ', loading: false })
  }

  override onLoad(query: Query): void {
    this.state.id = query.id ?? ''
    this.navigationBarTitle = TITLES[this.state.id] ?? ''
    void this.load()
  }

  private async load(): Promise<void> {
    this.state.loading = true
    const result = await this.api.post<Article>('getAgreement', { id: this.state.id })
    this.state.loading = false
    if (result.kind !== 'ok') this.state.content = ''
    else if (result.data && typeof result.data.content === 'string') this.state.content = result.data.content
  }
}
