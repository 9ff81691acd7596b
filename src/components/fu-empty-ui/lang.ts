/*
 * The empty-state text, also exported as a one-entry table under itself.
 */
import { textTable } from '../i18n/table'

export const NO_DATA_TEXT = '暂无数据'
export const emptyTexts = textTable(NO_DATA_TEXT)
