/*
 * The text for a failed image, with its one-entry lookup table.
 */
import { textTable } from '../i18n/table'

export const IMAGE_FAILED_TEXT = '加载失败'
export const imageTexts = textTable(IMAGE_FAILED_TEXT)
