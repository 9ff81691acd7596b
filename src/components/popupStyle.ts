// Vant's pop-up and mask styles without the icon font: the app's pop-ups never show Vant's close icon.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
