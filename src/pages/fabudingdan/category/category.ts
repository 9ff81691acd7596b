// The category picker: top-level categories on the left, their sub-categories on the right, one of them chosen.
// Opened with type 1 it goes on to the order-now form; otherwise it hands the choice back to the form below.
import { failureText } from '../../../common/api'
import type { AppContext } from '../../../common/context'
import { buildUrl } from '../../../common/query'
import { recordsOf } from '../../../common/answerShapes'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import type { ServiceCategory } from '../../../common/models'
import type { Query } from '../../../platform/types'

/** The chosen sub-category, with the name of its top-level category. */
export type ChosenService = ServiceCategory & { ptName: string }

export interface CategoryState {
  /** 1: go on to the order-now form; anything else: hand the choice back. */
  type: number | string
  /** The master whose services are shown; empty for all. */
  user_id: number | ''
  lists: ServiceCategory[]
  currentIndex: number
  service: ChosenService | null
  topList: number[]
  isLeftClick: boolean
  isShowLoading: boolean
}

export const CATEGORY_TEXTS = {
  title: '选择类目',
  confirm: '确定',
  chooseFirst: '请选择服务类目！',
} as const

/** The master filter: a positive whole number, else none (an empty `userId` must not become master 0). */
export function masterFilter(userId: string | undefined): number | '' {
  const n = Number(userId)
  return userId && /^\d+$/.test(userId.trim()) && n > 0 ? n : ''
}

/**
 * The section a scroll offset lies in: strictly below the top of section i and above the top of the next; for
 * the last, strictly below its top. -1 when none (for instance exactly at a section's top).
 */
export function sectionAt(offset: number, tops: readonly number[]): number {
  return tops.findIndex((top, i) => offset > top && (i === tops.length - 1 || offset < tops[i + 1]!))
}

export class CategoryPage extends Screen<CategoryState> {
  /** The ticked sub-category survives a reload. */
  override readonly draftFields: readonly (keyof CategoryState)[] = ['service']
  constructor(ctx: AppContext) {
    super(ctx, {
      type: 2,
      user_id: '',
      lists: [],
      currentIndex: 0,
      service: null,
      topList: [],
      isLeftClick: false,
      isShowLoading: false,
    })
  }

  override onLoad(query: Query): void {
    if (query.type !== undefined) this.state.type = query.type
    if (query.userId !== undefined) this.state.user_id = masterFilter(query.userId)
    void this.getList()
  }

  get goesOn(): boolean {
    return Number(this.state.type) === 1
  }

  async getList(): Promise<void> {
    const s = this.state
    s.isShowLoading = true
    const result = await this.api.post<ServiceCategory[]>('postGoodsGetCategoryList', {
      is_show: 0,
      is_child: 1,
      driver_id: s.user_id,
    })
    s.isShowLoading = false
    if (result.kind !== 'ok') return void this.ui.toastFail(failureText(result))
    s.lists = recordsOf<ServiceCategory>(result.data)
      .map((c) => ({ ...c, child_list: recordsOf<ServiceCategory>(c.child_list) }))
      .filter((c) => c.child_list.length > 0)
  }

  /** The view measures the sections once they are laid out, top first, relative to the pane. */
  setTopList(tops: number[]): void {
    this.state.topList = tops
  }

  /**
   * A tap on the left column; the view scrolls section i into view. `scrolls` is false when the pane is already
   * there, so that no scroll event comes to clear the mark and swallow the user's next scroll.
   */
  leftClick(index: number, scrolls = true): void {
    this.state.currentIndex = index
    this.state.isLeftClick = scrolls
  }

  rightScroll(offset: number): void {
    const s = this.state
    if (s.isLeftClick) {
      s.isLeftClick = false
      return
    }
    const i = sectionAt(offset, s.topList)
    if (i >= 0) s.currentIndex = i
  }

  choose(item: ServiceCategory, parent: Pick<ServiceCategory, 'name'>): void {
    this.state.service = { ...item, ptName: parent.name }
  }

  isChosen(item: Pick<ServiceCategory, 'id'>): boolean {
    return this.state.service !== null && String(this.state.service.id) === String(item.id)
  }

  confirm(): void {
    const chosen = this.state.service
    if (!chosen) return void this.ui.toast(CATEGORY_TEXTS.chooseFirst)
    if (this.goesOn) {
      this.router.navigate(
        buildUrl(ROUTE.PLACE_ORDER, { id: chosen.id, name: chosen.name, ptName: chosen.ptName }),
      )
      return
    }
    this.router.handBack('otherFun', { ...chosen })
  }
}
