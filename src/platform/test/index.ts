// The test host: every service in memory, with handles a test can read and drive.
import { createPageStack } from '../pageStack'
import type {
  ConfirmOptions,
  CropOutcome,
  CropperSettings,
  CropPlacement,
  DraftRecord,
  DownloadOutcome,
  LocalFile,
  PaymentOutcome,
  PaymentRequest,
  Platform,
  SystemInfo,
  WechatService,
} from '../types'
import { NOTICE_MS } from '../types'
import { createScriptedBackend } from './backend'
import { createFakeClock } from './clock'

export interface Notice {
  kind: 'toast' | 'fail'
  text: string
}

const OFFLINE = { ok: false, error: { kind: 'network', msg: 'request:fail offline' } } as const

export interface TestHostOptions {
  system?: Partial<SystemInfo>
  /** Which paths are tab screens; the app passes its route table's test. None without it. */
  isTab?: (path: string) => boolean
}

export function createTestHost(opts: TestHostOptions = {}) {
  const clock = createFakeClock()
  const backend = createScriptedBackend()
  const nav = createPageStack(opts.isTab ?? (() => false))
  const store = new Map<string, unknown>()
  const notices: Notice[] = []
  /** The notice on screen, until the clock passes `until` or a newer notice replaces it. */
  let shownNotice: { notice: Notice; until: number } | undefined
  const notify = (notice: Notice, durationMs = NOTICE_MS) => {
    notices.push(notice)
    shownNotice = { notice, until: clock.now() + durationMs }
  }
  const logs: { level: 'log' | 'error'; values: unknown[] }[] = []
  const dialogs: ConfirmOptions[] = []
  const dialogAnswers: boolean[] = []
  const loading: { shown: boolean; titles: string[] } = { shown: false, titles: [] }
  const calls: string[] = []
  const copied: string[] = []
  const payments: PaymentRequest[] = []
  const installs: LocalFile[] = []
  const discarded: LocalFile[] = []
  let paymentOutcome: PaymentOutcome = { ok: true }
  let inAppBrowser = false
  let installOutcome: { ok: true } | { ok: false; msg: string } = { ok: true }
  let downloadOutcome: DownloadOutcome = { ok: false, error: { kind: 'network', msg: 'download:fail' } }
  let picked: LocalFile[] = []
  let cropOutcome: CropOutcome = { ok: true, file: { path: 'blob:cropped', type: 'image/jpeg' } }
  /** Each cropper made, with what it was told; `unreadable` paths fail to load. */
  interface CropperRecord {
    settings: CropperSettings
    mounted: boolean
    loads: string[]
    /** Where each load was asked to place its picture. */
    placements: (CropPlacement | undefined)[]
    /** What the shown picture has been moved to; the view reports it. */
    placement: CropPlacement
    crops: { width: number; height: number; fileType: string }[]
    destroyed: boolean
  }
  const croppers: CropperRecord[] = []
  const unreadable = new Set<string>()
  let launchArgs = ''
  let online = true
  const wechat = createScriptedWechat()
  let visible = true
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  const pushTaps = new Set<() => void>()
  const network = new Set<(online: boolean) => void>()
  const drafts = new Map<number, DraftRecord>()
  const suspendListeners = new Set<() => void>()
  const system: SystemInfo = {
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 667,
    platform: 'android',
    ...opts.system,
  }

  const platform: Platform = {
    nav,
    clock,
    drafts: {
      read: (entry) => (drafts.has(entry.id) ? structuredClone(drafts.get(entry.id)) : undefined),
      write: (entry, draft) => void drafts.set(entry.id, structuredClone(draft)),
      remove: (entry) => void drafts.delete(entry.id),
      onSuspend: (l) => {
        suspendListeners.add(l)
        return () => suspendListeners.delete(l)
      },
    },
    // Offline, as in a browser, nothing reaches the backend: every call fails in transport.
    http: {
      request: (req) => (online ? backend.http.request(req) : Promise.resolve(OFFLINE)),
      upload: (req) => (online ? backend.http.upload(req) : Promise.resolve(OFFLINE)),
      download: async () => (online ? downloadOutcome : OFFLINE),
      discard: (file) => void discarded.push(file),
    },
    ui: {
      toast: (text, opts) => notify({ kind: 'toast', text: String(text) }, opts?.durationMs),
      toastFail: (text) => notify({ kind: 'fail', text }),
      confirm: (o) => {
        dialogs.push(o)
        return Promise.resolve(dialogAnswers.shift() ?? false)
      },
      showLoading: (title) => {
        loading.shown = true
        loading.titles.push(title)
      },
      hideLoading: () => void (loading.shown = false),
    },
    storage: {
      get: <T>(k: string) => (store.has(k) ? (structuredClone(store.get(k)) as T) : undefined),
      set: (k, v) => void store.set(k, structuredClone(v)),
      remove: (k) => void store.delete(k),
      clear: () => store.clear(),
      keys: () => [...store.keys()],
    },
    system: {
      info: () => ({ ...system }),
      lockPortrait: () => void calls.push('lockPortrait'),
      online: () => online,
      onNetworkChange: (l) => {
        network.add(l)
        return () => network.delete(l)
      },
      whenIdle: (fn) => void clock.setTimeout(fn, 0),
    },
    media: {
      pickImages: async ({ count }) => picked.slice(0, count),
      previewImages: () => {},
      createCropper: (settings) => {
        const record: CropperRecord = {
          settings,
          mounted: false,
          loads: [],
          placements: [],
          placement: { left: 0, top: 0, width: settings.width, height: settings.height },
          crops: [],
          destroyed: false,
        }
        croppers.push(record)
        let shown: string | undefined
        return {
          mount: () => void (record.mounted = true),
          load: async (path, placement) => {
            record.loads.push(path)
            record.placements.push(placement)
            if (unreadable.has(path)) return false
            shown = path
            if (placement) record.placement = placement
            return true
          },
          // The kept copy names the picture it was made from.
          view: () =>
            shown === undefined ? undefined : { picture: `data:kept,${shown}`, placement: record.placement },
          crop: async (out) => {
            record.crops.push(out)
            return cropOutcome
          },
          destroy: () => void (record.destroyed = true),
        }
      },
    },
    payment: {
      request: async (req) => {
        payments.push(req)
        return paymentOutcome
      },
    },
    wechat: wechat.service,
    push: {
      clientId: () => 'test-client-id',
      onTap: (l) => {
        pushTaps.add(l)
        return () => pushTaps.delete(l)
      },
    },
    launch: {
      takeArguments: () => {
        const a = launchArgs
        launchArgs = ''
        return a
      },
      visible: () => visible,
      onForeground: (l) => {
        foreground.add(l)
        return () => foreground.delete(l)
      },
      onBackground: (l) => {
        background.add(l)
        return () => background.delete(l)
      },
      installedVersion: () => '1.1.1',
      install: async (file) => {
        installs.push(file)
        return installOutcome
      },
      restart: () => void calls.push('restart'),
    },
    device: {
      call: (n) => void calls.push('call:' + n),
      openPage(url) {
        if (inAppBrowser) calls.push('openPage:' + url)
        return inAppBrowser
      },
      copy: async (t) => {
        copied.push(t)
        return true
      },
    },
  }

  return {
    platform,
    clock,
    backend,
    nav,
    notices,
    logs,
    dialogs,
    loading,
    calls,
    copied,
    payments,
    installs,
    discarded,
    storage: store,
    croppers,
    /** Kept drafts by page-stack entry id. */
    drafts,
    /** Paths of the open screens, bottom first. */
    paths: () => nav.stack().map((e) => e.path),
    texts: () => notices.map((n) => n.text),
    /** What a customer sees now: the notice whose time has not passed, and the loading overlay's title. */
    onScreen: () => ({
      notice: shownNotice && clock.now() < shownNotice.until ? shownNotice.notice.text : undefined,
      loading: loading.shown ? loading.titles.at(-1) : undefined,
    }),
    answerDialogs: (...answers: boolean[]) => void dialogAnswers.push(...answers),
    pickImages: (files: LocalFile[]) => void (picked = files),
    setCropOutcome: (o: CropOutcome) => void (cropOutcome = o),
    markUnreadable: (path: string) => void unreadable.add(path),
    setPaymentOutcome: (o: PaymentOutcome) => void (paymentOutcome = o),
    /** The host shows outside pages in a browser of its own, as a phone app does. */
    useInAppBrowser: () => void (inAppBrowser = true),
    setInstallOutcome: (o: typeof installOutcome) => void (installOutcome = o),
    setDownloadOutcome: (o: DownloadOutcome) => void (downloadOutcome = o),
    /** What each WeChat operation answers from now on; every operation asked is recorded in `wechat.asked`. */
    setWechat: wechat.set,
    wechat,
    setLaunchArguments: (a: string) => void (launchArgs = a),
    comeToForeground() {
      visible = true
      foreground.forEach((l) => l())
    },
    /** The app goes to the background (its page hidden). */
    goToBackground() {
      visible = false
      background.forEach((l) => l())
    },
    /** The host is hidden or about to unload (a reload): screens write their drafts. */
    suspend: () => suspendListeners.forEach((l) => l()),
    /** The host's back step (the browser's back button): the newest layer closes first, else the top screen. */
    pressBack: () => void (nav.closeLayer() || nav.back(1)),
    tapPush: () => pushTaps.forEach((l) => l()),
    /** The device loses or gets back its network: the events fire, and offline every call fails in transport. */
    setOnline(value: boolean) {
      online = value
      network.forEach((l) => l(value))
    },
  }
}

export type TestHost = ReturnType<typeof createTestHost>

type WechatScript = { installed: boolean } & {
  [K in Exclude<keyof WechatService, 'installed'>]: Awaited<ReturnType<WechatService[K]>>
}

/** The host's WeChat services, answering what the test scripted; by default WeChat refuses everything. */
function createScriptedWechat() {
  const refused = { ok: false as const, msg: 'cancelled' }
  const script: WechatScript = {
    installed: true,
    providers: { ok: true, providers: ['weixin'] },
    login: refused,
    userInfo: refused,
    loginCode: refused,
    profile: refused,
    phoneNumber: refused,
  }
  const asked: string[] = []
  const answer = <K extends keyof WechatScript>(op: K, detail = '') => {
    asked.push(detail ? `${op}:${detail}` : op)
    return script[op]
  }
  const service: WechatService = {
    installed: () => answer('installed'),
    providers: async () => answer('providers'),
    login: async () => answer('login'),
    userInfo: async () => answer('userInfo'),
    loginCode: async () => answer('loginCode'),
    profile: async (purpose) => answer('profile', purpose),
    phoneNumber: async () => answer('phoneNumber'),
  }
  return { service, asked, set: (next: Partial<WechatScript>) => void Object.assign(script, next) }
}
