// Layout measures: screens lay out in a 750-unit-wide design space.
import type { SystemInfo } from '../platform/types'

/**
 * StatusBar and CustomBar are in the window's own units, the Rpx fields in design units.
 */
export interface Layout {
  StatusBar: number
  CustomBar: number
  StatusBarRpx: number
  CustomBarRpx: number
  unitRatio: number
}

export function measureLayout(info: SystemInfo): Layout {
  const StatusBar = info.statusBarHeight
  const CustomBar = StatusBar + (info.platform === 'android' ? 50 : 45)
  // Design units per window unit: 750 / 375 gives 2. It must not be rounded before the products
  // below.
  const unitRatio = 750 / info.windowWidth
  return {
    StatusBar,
    CustomBar,
    unitRatio,
    StatusBarRpx: StatusBar * unitRatio,
    CustomBarRpx: CustomBar * unitRatio,
  }
}
