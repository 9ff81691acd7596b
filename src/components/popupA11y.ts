// Vant's pop-up mask is a tappable role="button" without a name, and the pop-up a dialog without one: named here.
import type { OverlayProps } from 'vant'

/** Vant hands overlay props it does not know to the mask element as attributes; its type lists only its own. */
export const OVERLAY_CLOSE = { 'aria-label': '关闭' } as Partial<OverlayProps>
