/*
 * Checks that the rights notice holds no Latin letters besides the app name.
 */
import { describe, expect, it } from 'vitest'
import { ABOUT_TEXTS } from './aboutUs'

describe('about us', () => {
  it('words its rights notice in Chinese, the app name aside', () => {
    expect(ABOUT_TEXTS.rights.replace('Quendo', '')).not.toMatch(/[A-Za-z]/)
    expect(ABOUT_TEXTS.rights).toContain('版权所有')
  })
})
