/*
 * Checks measureLayout on whole results for Android, iOS and web. On Android a status bar of 24
 * plus 50 gives a CustomBar of 74, doubled to 148 because 750 / 375 is 2; the other platforms add
 * 45.
 */
import { describe, expect, it } from 'vitest'
import { measureLayout, type Layout } from './layout'
import type { SystemInfo } from '../platform/types'

describe('layout measures', () => {
  it.each<[SystemInfo, Layout]>([
    [
      { platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 667 },
      { StatusBar: 24, CustomBar: 74, unitRatio: 2, StatusBarRpx: 48, CustomBarRpx: 148 },
    ],
    [
      { platform: 'ios', statusBarHeight: 24, windowWidth: 375, windowHeight: 667 },
      { StatusBar: 24, CustomBar: 69, unitRatio: 2, StatusBarRpx: 48, CustomBarRpx: 138 },
    ],
    [
      { platform: 'web', statusBarHeight: 0, windowWidth: 750, windowHeight: 1334 },
      { StatusBar: 0, CustomBar: 45, unitRatio: 1, StatusBarRpx: 0, CustomBarRpx: 45 },
    ],
  ])('%o', (info, layout) => {
    expect(measureLayout(info)).toEqual(layout)
  })
})
