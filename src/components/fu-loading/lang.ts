/*
 * The loading text, also exported as a one-entry lookup table.
 */
import { textTable } from '../i18n/table'

export const LOADING_TEXT = '加载中...'
export const loadingTexts = textTable(LOADING_TEXT)
