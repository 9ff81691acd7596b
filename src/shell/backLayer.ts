// A pop-up, picker, sheet or viewer drawn by a widget is a layer over its screen while it is open: the host's
// back step closes it before any screen, and leaving the screen closes it too.
import { onBeforeUnmount, watch } from 'vue'
import { useAppContext } from './inject'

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
