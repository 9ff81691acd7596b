// The scrolling tab strip: which entry is active, the underline's place and the strip's scroll offset.
import type { ClockService, TimerHandle } from '../../platform/types'

export type TabEntry = Record<string, unknown>

export interface TabsQuery {
  options?: TabEntry[]
  lineWidth?: number
  [look: string]: unknown
}

export interface TabsInputs {
  query: TabsQuery
  list: TabEntry[]
  nodeTitle: string
  nodeKey: string
  wp: number
  activeType: string | number
}

export interface TabsEvents {
  /** The strip reports a new key to its host (two-way `activeType`). */
  update(key: string): void
  change(key: string): void
}

/** Item boxes as the view measured them, in px relative to the strip's content. */
export interface TabsMeasure {
  items: { left: number; width: number }[]
  stripWidth: number
}

const FIRST_PLACEMENT_MS = 200

export class VorroTabs {
  entries: (TabEntry & { checked: boolean })[] = []
  activeIndex = 0
  /** Item widths in design units, floored. */
  widths: number[] = []
  lineWidth = 0
  /** Underline left, design units. */
  lineLeft = 0
  /** Strip scroll offset, px. */
  scrollLeft = 0
  /**
   * Raised by every placement: the host scrolls to `scrollLeft` again even when it did not change, since a strip
   * that was hidden in the meantime lost its scroll.
   */
  scrollRequests = 0
  private measure: TabsMeasure | undefined
  private placement: TimerHandle | undefined
  /** A refund asked for before the strip was measured runs once it is. */
  private pendingIndex: number | undefined

  constructor(
    private readonly clock: ClockService,
    /** px to design units (750 / window width). */
    private readonly unitRatio: number,
    private readonly inputs: () => TabsInputs,
    private readonly events: TabsEvents,
  ) {}

  private keyOf(entry: TabEntry | undefined): string {
    return String(entry?.[this.inputs().nodeKey] ?? '')
  }

  /** Whenever the options change: copy them, pick the active entry, and wait for a new measurement. */
  rebuild(): void {
    const { list, query, activeType } = this.inputs()
    const options = list.length ? list : (query.options ?? [])
    this.entries = options.map((o) => ({ ...o, checked: false }))
    this.measure = undefined
    if (!this.entries.length) return
    const found = this.entries.findIndex((e) => this.keyOf(e) === String(activeType ?? ''))
    this.activeIndex = Math.max(0, found)
    if (found < 0) this.report(this.keyOf(this.entries[0]))
  }

  /** The view hands over the laid-out boxes; the first placement follows 200 ms later. */
  measured(m: TabsMeasure): void {
    this.measure = m
    this.widths = m.items.map((b) => Math.floor(b.width * this.unitRatio))
    const narrowest = Math.min(...this.widths)
    this.lineWidth = Math.min(Number(this.inputs().query.lineWidth ?? narrowest) || narrowest, narrowest)
    this.cancelPlacement()
    this.placement = this.clock.setTimeout(() => {
      this.placement = undefined
      if (this.pendingIndex !== undefined) return this.tap(this.pendingIndex)
      const box = m.items[this.activeIndex]
      if (!box) return
      const left = box.left * this.unitRatio
      this.lineLeft = Math.floor(
        left + this.widths[this.activeIndex]! / 2 - this.lineWidth / 2 - this.inputs().wp,
      )
      this.scrollTo(box)
    }, FIRST_PLACEMENT_MS)
  }

  tap(index: number): void {
    const entry = this.entries[index]
    if (!entry) return
    const box = this.measure?.items[index]
    if (!box || this.placement !== undefined) {
      this.pendingIndex = index
      this.select(index, entry)
      return
    }
    this.pendingIndex = undefined
    this.select(index, entry)
    this.lineLeft = Math.ceil(box.left * this.unitRatio + (this.widths[index]! - this.lineWidth) / 2)
    this.scrollTo(box)
  }

  refund(): void {
    this.tap(9)
  }

  refund7(): void {
    this.tap(7)
  }

  dispose(): void {
    this.cancelPlacement()
  }

  private select(index: number, entry: TabEntry): void {
    this.activeIndex = index
    const key = this.keyOf(entry)
    if (key !== String(this.inputs().activeType ?? '')) this.report(key)
  }

  private report(key: string): void {
    this.events.update(key)
    this.events.change(key)
  }

  private scrollTo(box: { left: number; width: number }): void {
    this.scrollLeft = Math.max(0, Math.ceil(box.left + box.width / 2 - (this.measure?.stripWidth ?? 0) / 2))
    this.scrollRequests++
  }

  private cancelPlacement(): void {
    if (this.placement !== undefined) this.clock.clearTimeout(this.placement)
    this.placement = undefined
  }
}
