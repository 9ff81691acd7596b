// The text registry: screens look fixed texts up by key, and the key is the Chinese text itself.
import type { TextTable } from './table'
import { textTables } from './tables'

export interface I18n {
  readonly locale: 'zh'
  /** A text not in any table is shown as its key, so a missing entry never shows a blank. */
  t(key: string): string
}

export function createI18n(tables: readonly TextTable[]): I18n {
  const merged: Record<string, string> = Object.assign({}, ...tables.map((table) => table.zh))
  return { locale: 'zh', t: (key) => merged[key] ?? key }
}

export const i18n = createI18n(textTables)
