// The native host: the app's services in the Capacitor shell of the Android and iOS apps. The page stack,
// notices, dialogs, HTTP and the cropper are the web host's, since the shell is a web view; the device's own
// services come through the bridge. What the device answers asynchronously is read before the app starts.
import { createPageStack, type PageStack } from '../pageStack'
import type { ClockService, HttpService, LocalFile, MediaService, Platform, UiService } from '../types'
import { registerBlob } from '../web/files'
import { webHttp } from '../web/http'
import { createWebMedia } from '../web/media'
import { webSystem } from '../web/system'
import { createEntryKeys, createWebDrafts } from '../web/tabSession'
import { createWebUi } from '../web/ui'
import type { NativeBridge } from './bridge'
import { loadNativeLaunch } from './launch'
import { createNativePayment, loadNativeWechat } from './payment'
import { createNativePush } from './push'
import { loadNativeStorage } from './storage'

export interface NativeHostOptions {
  /** The bridge to the device; given the host's notices, which the plugins' web halves use. */
  bridge: (ui: UiService) => NativeBridge
  /** Which paths are tab screens: the route table's test, from where the app is put together. */
  isTab: (path: string) => boolean
  /** Stored in the device's secure store rather than the app's preferences. */
  secureKeys: readonly string[]
  /** The version when the device cannot tell it (the plugins' web halves). */
  buildVersion: string
  clock: ClockService
  reload: () => void
  report: (what: string, error: unknown) => void
}

function nativeHttp(bridge: NativeBridge): HttpService {
  return {
    ...webHttp,
    async download(url) {
      try {
        const path = await bridge.files.download(url, url.split('/').pop() || 'package')
        const blob = await bridge.files.read(path)
        const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
        const sha256 = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
        return { ok: true, statusCode: 200, file: { path, size: blob.size }, sha256 }
      } catch {
        return { ok: false, error: { kind: 'network', msg: 'downloadFile:fail' } }
      }
    },
    discard: (file) => void bridge.files.remove(file.path).catch(() => {}),
  }
}

function nativeMedia(
  bridge: NativeBridge,
  nav: PageStack,
  report: NativeHostOptions['report'],
): MediaService {
  const web = createWebMedia(nav)
  return {
    ...web,
    async pickImages({ count, sourceType }) {
      const onlyCamera = sourceType?.length === 1 && sourceType[0] === 'camera'
      try {
        const paths = onlyCamera ? await bridge.camera.take() : await bridge.camera.pick(count)
        // The uploader reads files as blobs, the way the browser hands them out.
        const files = await Promise.all(
          paths.slice(0, count).map(async (p): Promise<LocalFile> => {
            const blob = await (await fetch(p)).blob()
            return registerBlob(blob, p.split('/').pop() || 'image')
          }),
        )
        return files.filter((f) => f.type?.startsWith('image/'))
      } catch (e) {
        report('pick images', e)
        return []
      }
    },
  }
}

/** The back key: the newest layer first, then the top screen; at the root the app goes to the background. */
function handleBackKey(
  bridge: Pick<NativeBridge, 'app'>,
  stack: PageStack,
  report: NativeHostOptions['report'],
): () => void {
  return bridge.app.onBackButton(() => {
    if (stack.closeLayer()) return
    if (stack.stack().length > 1) stack.back(1)
    else bridge.app.minimize().catch((e: unknown) => report('minimise', e))
  })
}

export async function createNativePlatform(opts: NativeHostOptions) {
  const nav = createPageStack(opts.isTab)
  const ui = createWebUi(nav)
  const bridge = opts.bridge(ui)
  const [storage, launch, wechat, connected] = await Promise.all([
    loadNativeStorage(bridge, opts.secureKeys, (key, e) => opts.report(`store ${key}`, e)),
    loadNativeLaunch(bridge, opts.buildVersion, opts.reload),
    loadNativeWechat(bridge.wechat),
    bridge.network.connected().catch(() => true),
  ])
  let online = connected
  const networkListeners = new Set<(online: boolean) => void>()
  bridge.network.onChange((now) => {
    online = now
    for (const l of [...networkListeners]) l(now)
  })
  const entryKeys = createEntryKeys()
  const drafts = createWebDrafts(entryKeys)
  bridge.statusBar.useDarkText().catch((e: unknown) => opts.report('status bar', e))
  const platform: Platform = {
    nav,
    ui,
    http: nativeHttp(bridge),
    storage,
    system: {
      ...webSystem,
      // The web view sits below the status bar: nothing to reserve.
      info: () => ({ ...webSystem.info(), platform: bridge.platform }),
      online: () => online,
      onNetworkChange(listener) {
        networkListeners.add(listener)
        return () => void networkListeners.delete(listener)
      },
    },
    media: nativeMedia(bridge, nav, opts.report),
    payment: createNativePayment(bridge.payment),
    wechat,
    push: createNativePush(bridge, storage, (e) => opts.report('push registration', e)),
    launch,
    device: {
      openPage(url) {
        bridge.browser.open(url).catch((e: unknown) => opts.report('in-app browser', e))
        return true
      },
      call: (phoneNumber) =>
        void bridge.launcher.open('tel:' + phoneNumber).catch((e: unknown) => opts.report('call', e)),
      copy: (text) =>
        bridge.clipboard.write(text).then(
          () => true,
          () => false,
        ),
    },
    clock: opts.clock,
    drafts,
  }
  const stopBackKey = handleBackKey(bridge, nav, opts.report)
  return { platform, stack: nav, entryKeys, drafts, storage, stopBackKey }
}
