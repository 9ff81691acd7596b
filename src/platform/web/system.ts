// What the browser tells about the device.
import type { SystemService } from '../types'

function platformName(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export const webSystem: SystemService = {
  // A browser page has no status bar of its own to reserve.
  info: () => ({
    statusBarHeight: 0,
    windowWidth: Math.min(window.innerWidth || 375, 750),
    windowHeight: window.innerHeight || 667,
    platform: platformName(navigator.userAgent),
  }),
  lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    orientation?.lock?.('portrait-primary').catch(() => {})
  },
  online: () => navigator.onLine,
  onNetworkChange(listener) {
    const on = () => listener(true)
    const off = () => listener(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  },
}
