// The web host: the app's services in a phone browser.
import { createPageStack } from '../pageStack'
import {
  HOST_STORAGE_KEYS,
  type ClockService,
  type LaunchService,
  type Platform,
  type PushService,
  type UiService,
} from '../types'
import { takeNewestBuild } from './appShell'
import { webHttp } from './http'
import { createWebMedia } from './media'
import { createPhoneAppOnly } from './phoneAppOnly'
import { createWebStorage } from './storage'
import { webSystem } from './system'
import { createEntryKeys, createWebDrafts } from './tabSession'
import { createWebUi } from './ui'

/** The page's own timers. */
export const browserClock: ClockService = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (h) => window.clearInterval(h),
}

function createLaunch(installedVersion: string): LaunchService {
  // A link into the app arrives as the address it was opened with: "/?path=/pages/...&goods_id=5".
  let args = location.pathname === '/' && /[?&]path=/.test(location.search) ? location.href : ''
  const onVisible = (listener: () => void, visible: boolean) => {
    const handler = () => {
      if ((document.visibilityState === 'visible') === visible) listener()
    }
    document.addEventListener('visibilitychange', handler)
    return () => document.removeEventListener('visibilitychange', handler)
  }
  return {
    takeArguments() {
      const a = args
      args = ''
      return a
    },
    visible: () => document.visibilityState === 'visible',
    onForeground: (l) => onVisible(l, true),
    onBackground: (l) => onVisible(l, false),
    installedVersion: () => installedVersion,
    // The browser's "package" is the build its own origin serves: installing it is letting that build's
    // worker take over, and the restart loads it.
    async install() {
      await takeNewestBuild()
      return { ok: true }
    },
    restart: () => location.reload(),
  }
}

function createPush(storage: Platform['storage']): PushService {
  // Browsers get no pushes here; the client id still identifies this installation to the backend.
  let id = storage.get<string>(HOST_STORAGE_KEYS.pushClientId)
  if (!id) {
    id = crypto.randomUUID().replace(/-/g, '')
    storage.set(HOST_STORAGE_KEYS.pushClientId, id)
  }
  const clientId = id
  return { clientId: () => clientId, onTap: () => () => {} }
}

// The payment and WeChat sheets are loaded when first used: most visits never pay or sign in with WeChat.
const sheets = () => import('./sandboxSheets')

/** Paying and WeChat sign-in through the sandbox's sheets, which call its provider routes at `origin`. */
function sandboxServices(origin: string, ui: UiService): Pick<Platform, 'payment' | 'wechat'> {
  const wechatSheet = async () => (await sheets()).createSandboxWechat(origin, ui)
  return {
    payment: {
      request: async (req) => (await sheets()).createSandboxPayment(origin, ui).request(req),
    },
    wechat: {
      installed: () => true,
      providers: async () => (await wechatSheet()).providers(),
      login: async () => (await wechatSheet()).login(),
      userInfo: async () => (await wechatSheet()).userInfo(),
      loginCode: async () => (await wechatSheet()).loginCode(),
      profile: async (purpose) => (await wechatSheet()).profile(purpose),
      phoneNumber: async () => (await wechatSheet()).phoneNumber(),
    },
  }
}

export interface WebHostOptions {
  /**
   * The sandbox's origin, for a build that pays and signs in with WeChat through its sheets; without it, both
   * need the phone app.
   */
  sandboxOrigin?: string
  installedVersion: string
  /** Which paths are tab screens: the route table's test, from where the app is put together. */
  isTab: (path: string) => boolean
}

export function createWebPlatform(opts: WebHostOptions) {
  const storage = createWebStorage()
  const nav = createPageStack(opts.isTab)
  const ui = createWebUi(nav)
  const entryKeys = createEntryKeys()
  const drafts = createWebDrafts(entryKeys)
  const platform: Platform = {
    nav,
    ui,
    http: webHttp,
    storage,
    system: webSystem,
    media: createWebMedia(nav),
    ...(opts.sandboxOrigin ? sandboxServices(opts.sandboxOrigin, ui) : createPhoneAppOnly(ui)),
    push: createPush(storage),
    launch: createLaunch(opts.installedVersion),
    device: {
      // The web page screen frames the page.
      openPage: () => false,
      call(phoneNumber) {
        location.href = 'tel:' + phoneNumber
      },
      async copy(text) {
        try {
          await navigator.clipboard.writeText(text)
          return true
        } catch {
          return false
        }
      },
    },
    clock: browserClock,
    drafts,
  }
  return { platform, stack: nav, entryKeys, drafts }
}
