// The home-service agreement: article 7 from the backend, shown through the sanitiser.
import type { AppContext } from '../../../common/context'
import { logger } from '../../../common/logger'
import { Screen } from '../../../common/screen'

export interface ServeState {
  /** The agreement's HTML as received; the rich-text view sanitises it. */
  content: string
  loading: boolean
}

export const SERVE_TEXTS = { title: '上门服务协议' } as const

const SERVICE_AGREEMENT_ID = 7

export class ServePage extends Screen<ServeState> {
  constructor(ctx: AppContext) {
    super(ctx, { content: '', loading: false })
  }

  override onLoad(): void {
    void this.load()
  }

  private async load(): Promise<void> {
    this.state.loading = true
    const result = await this.api.get<{ content?: unknown }>('getAgreement', { id: SERVICE_AGREEMENT_ID })
    this.state.loading = false
    if (result.kind === 'ok' && typeof result.data?.content === 'string')
      this.state.content = result.data.content
    else if (result.kind === 'failed') logger.error('service agreement failed')
  }
}
