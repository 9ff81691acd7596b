// All evaluations of one master, filtered by kind, with a count per kind.
import type { AppContext } from '../../../common/context'
import { logger } from '../../../common/logger'
import { PAGE_ROWS, PagedLoader } from '../../../common/pagedLoader'
import type { LoadMoreStatus } from '../../../common/mixin/pagingList'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import type { EvaluationRecord } from '../../../common/models'

/**
 * One filter chip. Its value marks the selection in the state, while its word is what the server
 * receives, so the two are kept apart.
 */
export interface EvaluationChip {
  name: string
  value: string
  /** The `star_type` word sent after a tap. */
  word: string
  /** The key of `data.tab` holding the count. */
  countKey: string
  /**
   * Stays 0 until an answer carries data.tab.
   */
  num: number
}

export interface AllEvalState {
  id: string
  feedback: EvaluationChip[]
  /**
   * The value of the selected chip, '1' to '5'.
   */
  lable: string
  /**
   * The star_type for the next request: '1' at first, then the word of the tapped chip.
   */
  lableName: string
  page: number
  status: LoadMoreStatus
  evaluateList: EvaluationRecord[]
  isShowLoading: boolean
}

export const ALL_EVAL_TEXTS = { title: '全部评价', empty: '暂无评价信息' } as const

/**
 * Builds new objects on every call, since a page writes its counts into them in place; a shared
 * array would carry one page's counts into another.
 */
export function evaluationChips(): EvaluationChip[] {
  return [
    { name: '全部', value: '1', word: 'all', countKey: 'all_num', num: 0 },
    { name: '好评', value: '2', word: 'good', countKey: 'good_num', num: 0 },
    { name: '有图', value: '3', word: 'picture', countKey: 'thumb_num', num: 0 },
    { name: '中评', value: '4', word: 'middle', countKey: 'centre_num', num: 0 },
    { name: '差评', value: '5', word: 'bad', countKey: 'bad_num', num: 0 },
  ]
}

export class AllEvalPage extends Screen<AllEvalState> {
  private readonly loader: PagedLoader<EvaluationRecord>

  constructor(ctx: AppContext) {
    super(ctx, {
      id: '',
      feedback: evaluationChips(),
      lable: '1',
      // The first load asks with "1"; a chip tap switches to its word.
      lableName: '1',
      page: 1,
      status: 'more',
      evaluateList: [],
      isShowLoading: false,
    })
    // The fetch callback reads the id and filter from the state at the moment of each request, so
    // both must be set before a load begins.
    this.loader = this.pagedLoader<EvaluationRecord>({
      fetch: (page) =>
        this.api.get('getEvaluate', {
          page,
          list_rows: PAGE_ROWS,
          driver_id: this.state.id,
          star_type: this.state.lableName,
        }),
      apply: (rows, page, data) => {
        // Page 1 replaces the list, which lets a restart drop old rows; later pages are appended.
        if (page === 1) this.state.evaluateList = rows
        else this.state.evaluateList.push(...rows)
        const tab = (data as { tab?: Record<string, unknown> } | undefined)?.tab
        // An answer without tab keeps the previous counts. Within a tab, a missing or non-numeric
        // count becomes 0: a good_num of '9' gives 9, an absent one gives 0.
        if (tab) for (const chip of this.state.feedback) chip.num = Number(tab[chip.countKey]) || 0
      },
      // Ends both the loading view and the pull-down indicator whatever the result kind, so a
      // failed load does not leave either running.
      settled: (result) => {
        if (result.kind === 'failed') logger.error('evaluations failed')
        this.state.isShowLoading = false
        this.stopPullDownRefresh()
      },
    })
  }

  /**
   * Only stores the id and raises the loading flag; the request itself starts in onShow, which
   * therefore has to come after this.
   */
  override onLoad(query: Query): void {
    this.state.id = query.id ?? ''
    this.state.isShowLoading = true
  }

  /**
   * Coming back to the screen reloads from page 1 with the filter last chosen. Unlike a chip tap,
   * it does not raise isShowLoading.
   */
  override onShow(): void {
    void this.reload()
  }

  override onPullDownRefresh(): void {
    void this.reload()
  }

  override onReachBottom(): void {
    this.loader.reachBottom()
  }

  /** The chip at position i (0 to 4). */
  top(i: number): Promise<void> {
    const chip = this.state.feedback[i]
    if (!chip) return Promise.resolve()
    this.state.isShowLoading = true
    this.state.lable = chip.value
    this.state.lableName = chip.word
    // Another kind is another list: the rows of the last one go.
    this.state.evaluateList = []
    // Runs last because the request reads lableName, which must already hold the new word.
    return this.reload()
  }

  /**
   * A record without pictures passes an empty list.
   */
  preview(row: EvaluationRecord, index: number): void {
    this.ctx.platform.media.previewImages(row.thumb ?? [], index)
  }

  private reload(): Promise<void> {
    return this.loader.restart()
  }
}
