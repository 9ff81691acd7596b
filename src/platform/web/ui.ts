// Notices, dialogs and the loading overlay, drawn with Vant (loaded on the first notice; calls keep their order).
import type { NavService, UiService } from '../types'

const NOTICE_MS = 1500
// Text notices take no taps (see vantNotices.css) and have no overlay: a tap on what they cover still lands.
const PASS_TAPS = { className: 'q-notice', overlay: false, forbidClick: false } as const

let vant: Promise<typeof import('./vantNotices')> | undefined
export const loadVantNotices = () => (vant ??= import('./vantNotices'))

/** A dialog is a layer: the back button answers it as a cancel. */
export function createWebUi(nav: Pick<NavService, 'openLayer'>): UiService {
  return {
    toast: (text, opts) =>
      void loadVantNotices().then((v) =>
        v.showToast({ ...PASS_TAPS, message: String(text), duration: opts?.durationMs ?? NOTICE_MS }),
      ),
    toastFail: (text) =>
      void loadVantNotices().then((v) =>
        v.showFailToast({ ...PASS_TAPS, message: text, duration: NOTICE_MS }),
      ),
    async confirm(o) {
      const v = await loadVantNotices()
      const options = {
        title: o.title ?? '',
        message: o.content,
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonText: o.confirmText ?? '确定',
        confirmButtonColor: o.confirmColor,
      }
      return new Promise<boolean>((resolve) => {
        const release = nav.openLayer(() => {
          v.closeDialog()
          resolve(false)
        })
        const answered = (confirmed: boolean) => {
          release()
          resolve(confirmed)
        }
        // Vant rejects on cancel; a cancel is an answer here. Our layer, not Vant, handles the back button.
        const shown = (o.showCancel === false ? v.showDialog : v.showConfirmDialog)({
          ...options,
          closeOnPopstate: false,
        })
        shown.then(
          () => answered(true),
          () => answered(false),
        )
      })
    },
    showLoading: (title) =>
      void loadVantNotices().then((v) =>
        v.showLoadingToast({ message: title, forbidClick: true, duration: 0 }),
      ),
    hideLoading: () => void loadVantNotices().then((v) => v.closeToast()),
  }
}
