// A list that pages itself: page 1 on a restart, the next page a moment after the bottom is reached, and the
// end when a page brings fewer than 10 rows. Only the latest request's answer is applied, and a restart cancels
// a pending next-page step. A refused or failed page leaves `page` where it was and the footer at "more", so
// the next bottom reach asks for the same page again: no page is skipped or asked for twice. A page that got no
// answer leaves the list as it was and is reported, so it is asked again once the network is back.
import { failureText, type ApiResult } from './api'
import { LatestRequest } from './latestRequest'
import type { LoadReporter } from './reconnect'
import type { LoadMoreStatus } from './mixin/pagingList'
import type { TimerHandle } from '../platform/types'
import { NEXT_PAGE_MS } from './delays'

export const PAGE_ROWS = 10
const PAGED_LOAD = 'pagedList'

export interface PagedState {
  /** The last page applied (1 after a restart). */
  page: number
  status: LoadMoreStatus
}

export interface PagedLoaderOptions<T> {
  state: PagedState
  fetch(page: number): Promise<ApiResult<unknown>>
  /** Rows of page 1 replace the list; later pages are appended. */
  apply(rows: T[], page: number, data: unknown): void
  /** After every answer that is still the latest, and after a failure. */
  settled?(result: ApiResult<unknown>): void
  /** Shows the text of a refused page. */
  notify(text: string): void
  /** Told how every page ended: one that got no answer is asked again when the network is back. */
  reporter: LoadReporter
  /** The screen's own timers, so a pending step stops with the screen. */
  schedule(fn: () => void, ms: number): TimerHandle
  cancel(handle: TimerHandle | undefined): void
  /** Wait between reaching the bottom and asking for the next page. */
  delayMs?: number
}

/** What a screen gives for a list of its own: the screen supplies its state, timers and reconnect. */
export type ScreenPagedOptions<T> = Omit<
  PagedLoaderOptions<T>,
  'state' | 'schedule' | 'cancel' | 'reporter' | 'notify'
> &
  Partial<Pick<PagedLoaderOptions<T>, 'notify'>>

/**
 * The paging fields read and written through the owner's current state record. The view replaces a screen's
 * state with its reactive twin after the screen is built, so a loader given the record itself at construction
 * would write where the view never looks.
 */
export function pagedStateOf(owner: { readonly state: PagedState }): PagedState {
  return {
    get page() {
      return owner.state.page
    },
    set page(value) {
      owner.state.page = value
    },
    get status() {
      return owner.state.status
    },
    set status(value) {
      owner.state.status = value
    },
  }
}

/** The rows of a page object: `data.data`, or nothing. */
export function rowsOf<T>(data: unknown): T[] {
  const rows = (data as { data?: unknown } | null | undefined)?.data
  return Array.isArray(rows) ? (rows as T[]) : []
}

export class PagedLoader<T> {
  private readonly latest = new LatestRequest()
  private pending: TimerHandle | undefined
  private inFlight = false

  constructor(private readonly opts: PagedLoaderOptions<T>) {}

  get busy(): boolean {
    return this.inFlight || this.pending !== undefined
  }

  /** Back to page 1: whatever was under way for the old list is void. */
  restart(): Promise<void> {
    this.opts.cancel(this.pending)
    this.pending = undefined
    this.opts.state.page = 1
    this.opts.state.status = 'more'
    return this.load(1)
  }

  /** Asks for the next page, only while more may come and nothing is under way. */
  reachBottom(): void {
    const s = this.opts.state
    if (s.status !== 'more' || this.busy) return
    s.status = 'loading'
    const next = s.page + 1
    const delay = this.opts.delayMs ?? NEXT_PAGE_MS
    if (delay <= 0) return void this.load(next)
    this.pending = this.opts.schedule(() => {
      this.pending = undefined
      void this.load(next)
    }, delay)
  }

  /** Forgets every answer still on its way and any pending step (for example when the account changed). */
  drop(): void {
    this.opts.cancel(this.pending)
    this.pending = undefined
    this.latest.drop()
    this.inFlight = false
    this.opts.reporter.forget(PAGED_LOAD)
  }

  private async load(page: number): Promise<void> {
    const isLatest = this.latest.start()
    this.inFlight = true
    const result = await this.opts.fetch(page)
    if (!isLatest()) return
    this.inFlight = false
    const s = this.opts.state
    if (result.kind === 'ok') {
      const rows = rowsOf<T>(result.data)
      s.page = page
      s.status = rows.length < PAGE_ROWS ? 'noMore' : 'more'
      this.opts.apply(rows, page, result.data)
    } else {
      s.status = 'more'
      if (result.kind === 'refused') this.opts.notify(failureText(result))
    }
    this.opts.reporter.note(PAGED_LOAD, result, () => void this.load(page))
    this.opts.settled?.(result)
  }
}
