/*
 * Texts for a lost connection, also exported as a self-keyed table.
 */
import { textTable } from '../i18n/table'

export const NOTWORK_TEXTS = {
  notice: '网络连接已断开',
  hint: '请检查网络，或者前往',
  settings: '设置',
  refresh: '点击刷新',
} as const

export const notworkTexts = textTable(...Object.values(NOTWORK_TEXTS))
