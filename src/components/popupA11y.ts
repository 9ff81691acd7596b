// Vant's pop-up mask is a tappable role="button" without a name, and the pop-up a dialog without one: named here.
// Vant moves the focus into a pop-up given `tabindex` 0 as it opens; the focus goes back to where it was (the
// control that opened it) once it closes.
import { nextTick, watch } from 'vue'
import type { OverlayProps } from 'vant'

/** Vant hands overlay props it does not know to the mask element as attributes; its type lists only its own. */
export const OVERLAY_CLOSE = { 'aria-label': '关闭' } as Partial<OverlayProps>

/** Vant focuses a pop-up that has this as it opens. */
export const POPUP_FOCUS = 0

/** While `isOpen`, remembers what had the focus before, and gives the focus back to it on closing. */
export function useFocusReturn(isOpen: () => boolean): void {
  let opener: HTMLElement | undefined
  watch(
    isOpen,
    (open) => {
      if (open) {
        opener ??= document.activeElement instanceof HTMLElement ? document.activeElement : undefined
        return
      }
      const back = opener
      opener = undefined
      if (back) void nextTick(() => back.isConnected && back.focus())
    },
    { immediate: true },
  )
}
