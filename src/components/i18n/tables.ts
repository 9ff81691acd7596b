// The tables of every widget and screen that looks texts up, in one list the registry merges at start.
import { textTable } from './table'
import { appUpdateTexts } from '../app-update/lang'
import { emptyTexts } from '../fu-empty-ui/lang'
import { imageTexts } from '../fu-image/lang'
import { loadingTexts } from '../fu-loading/lang'
import { notworkTexts } from '../fu-notwork/lang'
import { loadMoreTexts } from '../vorro-load-more/lang'

export const textTables = [
  appUpdateTexts,
  textTable(), // vorro-calendar
  textTable(), // vorro-empty
  textTable(), // vorro-picker
  textTable('搜索', '定位/最近访问'), // cityPicker
  textTable(), // fu-calendar
  emptyTexts,
  textTable(), // fu-empty
  textTable('月销', '进店'), // fu-goods-block-three
  textTable(), // fu-goods-block-two
  textTable(), // fu-goods-block
  textTable('月销', '万', '件'), // fu-goods-simple
  imageTexts,
  loadingTexts,
  textTable('温馨提示', '请输入内容~', '取消', '确认'), // fu-modal
  textTable('返回', '请输入搜索关键字', '标题'), // fu-navbar
  notworkTexts,
  textTable(), // fu-share
  textTable('猜你喜欢'), // fu-waterflow
  textTable('天', '时', '分', '秒'), // the day-and-time countdown
  loadMoreTexts,
  textTable(), // the number box
  textTable(), // the date and region picker
  textTable('用户协议', '隐私协议', '注册协议', '平台规则'), // the agreement screens
]
