// Notices, dialogs and the loading overlay, drawn with Vant.
import { closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiService } from '../types'

const NOTICE_MS = 1500

export const webUi: UiService = {
  toast: (text, opts) => void showToast({ message: String(text), duration: opts?.durationMs ?? NOTICE_MS }),
  toastFail: (text) => void showFailToast({ message: text, duration: NOTICE_MS }),
  confirm(o) {
    const options = {
      title: o.title ?? '',
      message: o.content,
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonText: o.confirmText ?? '确定',
      confirmButtonColor: o.confirmColor,
    }
    // Vant rejects on cancel; a cancel is an answer here.
    const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options)
    return shown.then(
      () => true,
      () => false,
    )
  },
  showLoading: (title) => void showLoadingToast({ message: title, forbidClick: true, duration: 0 }),
  hideLoading: () => closeToast(),
}
