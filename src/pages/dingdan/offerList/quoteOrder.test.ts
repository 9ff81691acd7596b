import { describe, expect, it } from 'vitest'
import type { QuoteOrder } from '../../../store/session'
import type { Quote } from './offerList'
import { sortQuotes } from './quoteOrder'

const q = (id: number, offer_money: Quote['offer_money'], star?: unknown): Quote => ({
  id,
  offer_money,
  offer_remark: '',
  is_take: 0,
  drive: star === undefined ? null : { user_id: id, star: star as string },
})

// Backend order: 1 … 7.
const QUOTES = [
  q(1, '180.00', '4.5'),
  q(2, '99.9', '5'),
  q(3, 180, '4.5'),
  q(4, '1000', 3),
  q(5, '免费'),
  q(6, '99.90', ''),
  q(7, '180.5', 'abc'),
]

describe('sorting the quotes', () => {
  it.each<[QuoteOrder, number[]]>([
    ['default', [1, 2, 3, 4, 5, 6, 7]],
    // 99.9 and 99.90 tie, as do 180.00 and 180; unreadable amounts last.
    ['price', [2, 6, 1, 3, 7, 4, 5]],
    // 4.5 and 4.5 tie; no master, an empty or an unreadable rating last, in the backend's order.
    ['rating', [2, 1, 3, 4, 5, 6, 7]],
  ])('%s', (order, ids) => {
    expect(sortQuotes(QUOTES, order).map((x) => x.id)).toEqual(ids)
  })

  it('never reorders the loaded list itself', () => {
    const loaded = [...QUOTES]
    sortQuotes(loaded, 'price')
    expect(loaded).toEqual(QUOTES)
  })
})
