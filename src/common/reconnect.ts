// The loads of a screen that got no answer. Such a load keeps what the screen showed and the screen says the
// network is gone (never "nothing here"); it is asked again by itself when the network is back: when the host
// reports it online, when the app comes back to the foreground while online, or on the notice's "点击刷新".
import type { ApiResult } from './api'
import type { LaunchService, SystemService } from '../platform/types'

export interface NetworkState {
  /** A load of the screen got no answer and has not been answered since. */
  lost: boolean
}

/** What a loader needs to report how each of its loads ended. */
export interface LoadReporter {
  /** `retry` is kept while `result` is a transport failure; any answer of the same load drops it. */
  note(key: string, result: ApiResult<unknown>, retry: () => void): void
  /** The load is void (its list was dropped): it is not asked again. */
  forget(key: string): void
}

export class Reconnect implements LoadReporter {
  private readonly pending = new Map<string, () => void>()
  private unsubscribe: (() => void) | undefined

  /** `record` is read at every change: the view swaps in the record's reactive twin after construction. */
  constructor(
    private readonly host: { system: SystemService; launch: LaunchService },
    private readonly record: () => NetworkState,
  ) {}

  note(key: string, result: ApiResult<unknown>, retry: () => void): void {
    if (result.kind === 'failed') this.pending.set(key, retry)
    else this.pending.delete(key)
    this.follow()
  }

  forget(key: string): void {
    this.pending.delete(key)
    this.follow()
  }

  /** Asks every load that got no answer again; each stays pending until it is answered. */
  retry(): void {
    for (const load of [...this.pending.values()]) load()
  }

  /** The screen left: nothing is asked again. */
  dispose(): void {
    this.pending.clear()
    this.follow()
  }

  private follow(): void {
    const lost = this.pending.size > 0
    if (this.record().lost !== lost) this.record().lost = lost
    if (lost && !this.unsubscribe) {
      const { system, launch } = this.host
      const offNetwork = system.onNetworkChange((online) => online && this.retry())
      const offForeground = launch.onForeground(() => system.online() && this.retry())
      this.unsubscribe = () => {
        offNetwork()
        offForeground()
      }
    } else if (!lost && this.unsubscribe) {
      this.unsubscribe()
      this.unsubscribe = undefined
    }
  }
}
