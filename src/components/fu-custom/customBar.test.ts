/*
 * Checks the style object `customBarStyle` builds for a 74 px bar with 24 px of top padding. An
 * empty background adds neither image nor white text, and a double quote in the address becomes
 * %22, so it cannot end the quoted CSS url early.
 */
import { describe, expect, it } from 'vitest'
import { customBarStyle } from './customBar'

describe('the custom title bar', () => {
  it.each([
    ['', { height: '74px', paddingTop: '24px' }],
    [
      'https://a.cn/bg.png',
      { height: '74px', paddingTop: '24px', backgroundImage: 'url("https://a.cn/bg.png")', color: '#fff' },
    ],
    [
      'https://a.cn/x".png',
      { height: '74px', paddingTop: '24px', backgroundImage: 'url("https://a.cn/x%22.png")', color: '#fff' },
    ],
  ])('with background %j', (bgImage, style) => {
    expect(customBarStyle({ StatusBar: 24, CustomBar: 74 }, bgImage)).toEqual(style)
  })
})
