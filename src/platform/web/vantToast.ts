// Vant's toast with only the styles it draws: text, the loading spinner and the failure mark. The mark is an
// image, so Vant's icon font never loads with a notice.
import { allowMultipleToast } from 'vant'
export { showFailToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './vantToast.css'

// Vant keeps one toast for every kind by default, so closing the loading overlay closed a notice shown over it;
// the host keeps a notice and the loading overlay apart (ui.ts).
allowMultipleToast()

/** A white cross in a ring, the failure toast's mark. */
export const FAIL_MARK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="1.8"><circle cx="12" cy="12" r="10"/><path d="M8 8l8 8M16 8l-8 8"/></svg>',
  )
