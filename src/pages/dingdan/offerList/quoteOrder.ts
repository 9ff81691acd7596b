// The order the customer likes the quotes in: the backend's own, the lowest price first (compared in fen), or
// the best rating first. Sorting is over the quotes loaded so far; quotes that tie keep the backend's order,
// and a quote without a readable price or rating goes after those with one.
import { parseFen } from '../../../common/money'
import type { QuoteOrder } from '../../../store/session'
import type { Quote } from './offerList'

export const QUOTE_ORDER_TEXTS = {
  label: '报价排序',
  default: '默认',
  price: '价格',
  rating: '评分',
} as const

export const QUOTE_ORDERS: readonly QuoteOrder[] = ['default', 'price', 'rating']

function ratingOf(quote: Quote): number | undefined {
  const star = quote.drive?.star
  if (star === undefined || star === null || star === '') return undefined
  const n = Number(star)
  return Number.isFinite(n) ? n : undefined
}

/** Smaller first; a quote without a key after every quote with one. */
function byKey(a: number | undefined, b: number | undefined): number {
  if (a === undefined || b === undefined) return (a === undefined ? 1 : 0) - (b === undefined ? 1 : 0)
  return a - b
}

const SORT_KEYS: Readonly<Record<Exclude<QuoteOrder, 'default'>, (q: Quote) => number | undefined>> = {
  price: (q) => parseFen(q.offer_money),
  // The best first: the negated rating sorts from the smallest.
  rating: (q) => {
    const r = ratingOf(q)
    return r === undefined ? undefined : -r
  },
}

/** The quotes in the chosen order; the backend's order is the list itself. Array sorting is stable. */
export function sortQuotes(quotes: readonly Quote[], order: QuoteOrder): readonly Quote[] {
  if (order === 'default') return quotes
  const key = SORT_KEYS[order]
  return [...quotes].sort((a, b) => byKey(key(a), key(b)))
}
