// Notices, dialogs and the loading overlay, drawn with Vant. Each kind loads on its first use with only what it
// draws (a toast does not bring the dialog, nor either the icon font); calls of one kind keep their order.
import { NOTICE_MS, type NavService, type UiService } from '../types'
import { keepFocus } from './focus'

// Vant draws a toast as a dialog without a name; a notice is a status message (handed to its element as is).
const STATUS = { role: 'status' } as const
// Text notices take no taps (see vantToast.css) and have no overlay: a tap on what they cover still lands.
const PASS_TAPS = { className: 'q-notice', overlay: false, forbidClick: false, ...STATUS } as const

/** A module loaded once, on the first call. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= load())
}

const loadToast = loadOnce(() => import('./vantToast'))
const loadDialog = loadOnce(() => import('./vantDialog'))
export const loadImagePreview = loadOnce(() => import('./vantImagePreview'))

type Toast = ReturnType<Awaited<ReturnType<typeof loadToast>>['showToast']>

/**
 * One toast of a kind on screen: a notice replaces the notice before it, the loading overlay the loading before
 * it, and neither closes the other (a notice shown while loading stays its time after the loading ends).
 */
function toastSlot() {
  let current: Toast | undefined
  return {
    show(open: (onClose: () => void) => Toast) {
      current?.close()
      const toast = open(() => {
        if (current === toast) current = undefined
      })
      current = toast
    },
    close() {
      current?.close()
      current = undefined
    },
  }
}

/** A dialog is a layer: the back button answers it as a cancel. */
export function createWebUi(nav: Pick<NavService, 'openLayer'>): UiService {
  const notice = toastSlot()
  const loading = toastSlot()
  return {
    toast: (text, opts) =>
      void loadToast().then((v) =>
        notice.show((onClose) =>
          v.showToast({
            ...PASS_TAPS,
            message: String(text),
            duration: opts?.durationMs ?? NOTICE_MS,
            onClose,
          }),
        ),
      ),
    toastFail: (text) =>
      void loadToast().then((v) =>
        notice.show((onClose) =>
          v.showFailToast({ ...PASS_TAPS, icon: v.FAIL_MARK, message: text, duration: NOTICE_MS, onClose }),
        ),
      ),
    async confirm(o) {
      // Vant moves the focus into its dialog; the answer gives it back to where the customer was.
      const giveFocusBack = keepFocus()
      const v = await loadDialog()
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
          giveFocusBack()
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
      void loadToast().then((v) =>
        loading.show((onClose) =>
          v.showLoadingToast({ ...STATUS, message: title, forbidClick: true, duration: 0, onClose }),
        ),
      ),
    hideLoading: () => void loadToast().then(() => loading.close()),
  }
}
