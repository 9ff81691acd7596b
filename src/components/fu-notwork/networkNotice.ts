// Whether the phone is offline, from the platform's online and offline events, re-checked on "点击刷新".
import type { SystemService } from '../../platform/types'

export type NotworkMode = 'full' | 'tips'

export class NetworkNotice {
  online = true
  private off: (() => void) | undefined

  constructor(private readonly system: SystemService) {}

  /** Called by the view through its reactive proxy, so the events reach what the view draws. */
  start(): void {
    this.refresh()
    this.off ??= this.system.onNetworkChange((online) => (this.online = online))
  }

  refresh(): void {
    this.online = this.system.online()
  }

  dispose(): void {
    this.off?.()
    this.off = undefined
  }
}
