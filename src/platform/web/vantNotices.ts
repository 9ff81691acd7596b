// Vant's notices, dialogs and image preview with their styles, loaded on first use: the first screen shows none
// of them, and they bring Vant's icon font along.
export {
  closeDialog,
  closeToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showImagePreview,
  showLoadingToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import './vantNotices.css'
