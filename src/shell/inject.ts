// How views reach the app context and their own page-stack entry.
import { inject, onBeforeUnmount, reactive, watch, type InjectionKey } from 'vue'
import type { AppContext } from '../common/context'
import { attachScreen, type AnyScreen } from '../common/screen'
import type { PageEntry } from '../platform/types'

export const CONTEXT_KEY: InjectionKey<AppContext> = Symbol('quendo.context')
export const ENTRY_KEY: InjectionKey<PageEntry> = Symbol('quendo.entry')
/** The page around a screen learns its view model, for the pull-down and reach-bottom gestures. */
export const ATTACH_KEY: InjectionKey<(vm: AnyScreen) => void> = Symbol('quendo.attach')

export function useAppContext(): AppContext {
  const ctx = inject(CONTEXT_KEY)
  if (!ctx) throw new Error('The app context is not provided')
  return ctx
}

/** Builds the screen's view model, makes it reactive and binds it to the page it is shown on. */
export function useScreen<T extends AnyScreen>(make: (ctx: AppContext) => T): T {
  const ctx = useAppContext()
  const entry = inject(ENTRY_KEY)
  if (!entry) throw new Error('useScreen() outside a page')
  const raw = make(ctx)
  // The state and network records are made reactive in place as well, so that work the view model set up
  // before the proxy existed (callbacks holding the raw instance) still updates the view.
  raw.state = reactive(raw.state) as T['state']
  raw.network = reactive(raw.network)
  const vm = reactive(raw) as T
  inject(ATTACH_KEY, undefined)?.(vm)
  return attachScreen(ctx, entry, vm)
}

/**
 * A pop-up, picker, sheet or viewer drawn by a widget is a layer over its screen while it is open: the host's
 * back step closes it before any screen, and leaving the screen closes it too.
 */
export function useBackLayer(isOpen: () => boolean, close: () => void): void {
  const { nav } = useAppContext().platform
  let release: (() => void) | undefined
  const closedHere = () => {
    const r = release
    release = undefined
    r?.()
  }
  watch(
    isOpen,
    (open) => {
      if (!open) closedHere()
      else
        release ??= nav.openLayer(() => {
          release = undefined
          close()
        })
    },
    { immediate: true },
  )
  onBeforeUnmount(closedHere)
}
