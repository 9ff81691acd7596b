// A screen's shape: a state record, lifecycle hooks and named methods, timers owned by the screen.
// The view makes the instance reactive and calls its hooks through that proxy; nothing here knows the DOM.
import type { PageEntry, Query, TimerHandle } from '../platform/types'
import type { AppContext } from './context'
import { applyDraft, assertDraftFields, pickDraft } from './draft'
import { CommandGuard, type GuardOptions } from './guard'
import type { LiveOutcome } from './livePoller'
import { PagedLoader, pagedStateOf, type PagedState, type ScreenPagedOptions } from './pagedLoader'
import { Reconnect, type NetworkState } from './reconnect'
import type { JumpKind } from './router'
import type { RoutePath } from './routes'

/** What a timer asked for after the screen left the stack gets: a handle of no timer, safe to clear. */
const NO_TIMER: TimerHandle = -1

export abstract class Screen<S extends object> {
  state: S
  /** The pull-down indicator is showing; the view binds to it. */
  pulling = false
  /** A title set by the screen itself, shown in the runtime title bar in place of the route's. */
  navigationBarTitle: string | undefined = undefined
  /** Set when the screen is attached to its page-stack entry. */
  entryId = -1
  /** The screens a tap here opens: their code is fetched ahead, once this screen has painted and the page idles. */
  readonly exits: readonly RoutePath[] = []
  /**
   * The state fields kept as a draft while the screen lives, so that a reload of the host brings them back.
   * Never a password, a code or a token: such names are refused when the screen is attached.
   */
  readonly draftFields: readonly string[] = []
  /** A kept draft was put back into the state on load. */
  draftRestored = false
  /** Whether a load got no answer: the view shows the network notice over what it showed before. */
  network: NetworkState = { lost: false }
  /** The loads that got no answer, asked again once the network is back. */
  protected readonly reconnect: Reconnect
  /** The entry whose draft this screen keeps; unset once the draft is complete. */
  private draftEntry: PageEntry | undefined
  private readonly timeouts = new Set<TimerHandle>()
  private readonly intervals = new Set<TimerHandle>()
  private stopLive: (() => void) | undefined
  /** The screen has left the stack: an answer that arrives later starts no timer that nothing would stop. */
  private disposed = false

  constructor(
    protected readonly ctx: AppContext,
    initial: S,
  ) {
    this.state = initial
    this.reconnect = new Reconnect(ctx.platform, () => this.network)
  }

  onLoad(_query: Query): void {}
  onShow(): void {}
  onHide(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void {}
  onReachBottom(): void {}

  get api() {
    return this.ctx.api
  }
  get router() {
    return this.ctx.router
  }
  get session() {
    return this.ctx.session
  }
  get ui() {
    return this.ctx.platform.ui
  }

  stopPullDownRefresh(): void {
    this.pulling = false
  }

  /** Whether this screen is the one the user sees. */
  isTop(): boolean {
    return this.router.top()?.id === this.entryId
  }

  protected setTimeout(fn: () => void, ms: number): TimerHandle {
    if (this.disposed) return NO_TIMER
    const clock = this.ctx.platform.clock
    const handle = clock.setTimeout(() => {
      this.timeouts.delete(handle)
      fn()
    }, ms)
    this.timeouts.add(handle)
    return handle
  }

  protected clearTimeout(handle: TimerHandle | undefined): void {
    if (handle === undefined) return
    this.ctx.platform.clock.clearTimeout(handle)
    this.timeouts.delete(handle)
  }

  protected setInterval(fn: () => void, ms: number): TimerHandle {
    if (this.disposed) return NO_TIMER
    const handle = this.ctx.platform.clock.setInterval(fn, ms)
    this.intervals.add(handle)
    return handle
  }

  protected clearInterval(handle: TimerHandle | undefined): void {
    if (handle === undefined) return
    this.ctx.platform.clock.clearInterval(handle)
    this.intervals.delete(handle)
  }

  /** A double-submit guard for one command; its re-arm delay is a timer of this screen. */
  protected guard(opts: GuardOptions = {}): CommandGuard {
    return new CommandGuard((fn, ms) => void this.setTimeout(fn, ms), opts)
  }

  /** A guard that the state's `antiShake` follows: set while the guard is open, cleared while it is closed. */
  protected antiShakeGuard(
    this: Screen<{ antiShake: boolean }>,
    opts: Omit<GuardOptions, 'onChange'> = {},
  ): CommandGuard {
    return this.guard({ ...opts, onChange: (busy) => (this.state.antiShake = !busy) })
  }

  /**
   * A list of this screen that pages itself over the state's `page` and `status`, on the screen's timers and
   * reconnect; a refused page's text shows as a notice unless `notify` says otherwise.
   */
  protected pagedLoader<T>(this: Screen<PagedState>, opts: ScreenPagedOptions<T>): PagedLoader<T> {
    return new PagedLoader<T>({
      state: pagedStateOf(this),
      notify: (text) => this.ui.toast(text),
      schedule: (fn, ms) => this.setTimeout(fn, ms),
      cancel: (h) => this.clearTimeout(h),
      reporter: this.reconnect,
      ...opts,
    })
  }

  /** A delayed step (usually a navigation) that runs only if the user is still on this screen. */
  protected later(ms: number, fn: () => void): TimerHandle {
    return this.setTimeout(() => {
      if (this.isTop()) fn()
    }, ms)
  }

  /**
   * While the screen is on top, `refresh` runs on the app's live schedule; it stops when the screen is
   * covered or leaves. Call it from `onShow`, through the reactive proxy.
   */
  protected goLive(refresh: () => Promise<LiveOutcome>): void {
    this.endLive()
    if (!this.disposed) this.stopLive = this.ctx.live.watch({ refresh })
  }

  endLive(): void {
    this.stopLive?.()
    this.stopLive = undefined
  }

  /** The notice's "点击刷新": every load that got no answer is asked again. */
  retryLoads(): void {
    this.reconnect.retry()
  }

  /** Writes the draft fields to the host's draft store. */
  keepDraft(): void {
    if (this.draftEntry)
      this.ctx.platform.drafts.write(this.draftEntry, pickDraft(this.state, this.draftFields))
  }

  /** The work is done (published, saved): the draft is dropped and no longer kept. */
  protected completeDraft(): void {
    if (!this.draftEntry) return
    this.ctx.platform.drafts.remove(this.draftEntry)
    this.draftEntry = undefined
  }

  /** Starts keeping the draft of `entry`, after putting back what was kept for it. */
  startDraft(entry: PageEntry): void {
    if (!this.draftFields.length) return
    this.draftEntry = entry
    const kept = this.ctx.platform.drafts.read(entry)
    this.draftRestored = kept !== undefined && applyDraft(this.state, this.draftFields, kept)
  }

  /** The declarative jump of a tappable element. */
  handleJump(target: string, kind?: JumpKind): void {
    this.router.handleJump(target, kind)
  }
  handleJumpDiy(target: string, kind?: JumpKind): void {
    this.router.handleJump(target, kind)
  }

  /** Stops every timer the screen still owns; called when it leaves the stack. */
  dispose(): void {
    this.disposed = true
    this.endLive()
    this.reconnect.dispose()
    for (const h of this.timeouts) this.ctx.platform.clock.clearTimeout(h)
    for (const h of this.intervals) this.ctx.platform.clock.clearInterval(h)
    this.timeouts.clear()
    this.intervals.clear()
  }
}

export type AnyScreen = Screen<object>

/**
 * Binds a screen to its entry: load with the query, show now if on top, and follow the entry's later
 * show / hide / unload. `vm` must be the object the view uses (its reactive proxy), so state changes show.
 */
export function attachScreen<T extends AnyScreen>(ctx: AppContext, entry: PageEntry, vm: T): T {
  assertDraftFields(vm.draftFields)
  entry.vm = vm
  vm.entryId = entry.id
  const { drafts, nav } = ctx.platform
  const keepsDraft = vm.draftFields.length > 0
  const offSuspend = keepsDraft ? drafts.onSuspend(() => vm.keepDraft()) : () => {}
  const off = nav.onPageEvent((e, event) => {
    if (e.id !== entry.id) return
    if (event === 'show') vm.onShow()
    else if (event === 'hide') {
      vm.endLive()
      vm.keepDraft()
      vm.onHide()
    } else {
      off()
      offSuspend()
      vm.onUnload()
      vm.dispose()
      if (keepsDraft) drafts.remove(entry)
    }
  })
  vm.onLoad({ ...entry.query })
  // After the query: what the customer changed since wins over what the screen was opened with.
  vm.startDraft(entry)
  if (vm.isTop()) vm.onShow()
  return vm
}
