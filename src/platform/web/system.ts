// What the browser tells about the device.
import type { SystemService } from '../types'
import { pendingRequests } from './http'

function platformName(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

// Idle: the page has loaded, and neither a backend call nor a picture has been loading for a moment. A page
// that never settles gets its idle task after a while all the same.
const QUIET_MS = 300
const POLL_MS = 100
const IDLE_WAIT_MS = 5000

const runIdle = (fn: () => void) =>
  'requestIdleCallback' in window ? void requestIdleCallback(fn, { timeout: IDLE_WAIT_MS }) : fn()

const loading = () => pendingRequests() > 0 || Array.from(document.images).some((img) => !img.complete)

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
  whenIdle(fn) {
    const since = Date.now()
    let quietSince = 0
    const poll = () => {
      const now = Date.now()
      quietSince = loading() ? 0 : quietSince || now
      if ((quietSince && now - quietSince >= QUIET_MS) || now - since >= IDLE_WAIT_MS) runIdle(fn)
      else setTimeout(poll, POLL_MS)
    }
    if (document.readyState === 'complete') poll()
    else window.addEventListener('load', poll, { once: true })
  },
}
