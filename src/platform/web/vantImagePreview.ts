// Vant's image preview with its styles (its loading and failure marks use the icon font).
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import './vantImagePreview.css'
