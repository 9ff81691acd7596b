import type { LoadMoreStatus } from '../../common/mixin/pagingList'
import { textTable } from '../i18n/table'

export const END_LINE_TEXT = '—— 我也是有底线的 ——'

/** What each footer state shows; "noMore" takes the plain end-of-list text. */
export const LOAD_MORE_TEXTS: Readonly<Record<LoadMoreStatus, string>> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

export const loadMoreTexts = textTable(...Object.values(LOAD_MORE_TEXTS), END_LINE_TEXT)
