/*
 * Checks the list of text tables and the lookup merged from it. Every text equals its key, so one
 * listed in two tables, such as 月销, merges without conflict.
 */
import { describe, expect, it } from 'vitest'
import { createI18n, i18n } from './index'
import { textTable } from './table'
import { textTables } from './tables'

describe('the text registry', () => {
  it('holds 23 widget tables and the agreement screens table, each text its own key', () => {
    expect(textTables).toHaveLength(24)
    for (const table of textTables) for (const [key, text] of Object.entries(table.zh)) expect(text).toBe(key)
  })

  it.each([
    '暂无数据',
    '加载中...',
    '加载失败',
    '没有更多数据了',
    '—— 我也是有底线的 ——',
    '上拉显示更多',
    '正在加载...',
    '定位/最近访问',
    '平台规则',
  ])('knows %s', (key) => {
    // Membership is checked separately because `t` returns an unknown key unchanged, so the next
    // line alone would pass for a missing text.
    expect(Object.values(textTables).some((t) => key in t.zh)).toBe(true)
    expect(i18n.t(key)).toBe(key)
  })

  it('answers an unknown key with the key itself', () => {
    expect(createI18n([textTable('甲')]).t('乙')).toBe('乙')
  })
})
