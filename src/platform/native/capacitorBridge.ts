// The bridge over the Capacitor plugins: each need of the native host, answered by the official plugin that
// serves it, or by one of our own (paying, WeChat).
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { StatusBar, Style } from '@capacitor/status-bar'
import { FileOpener } from '@capacitor-community/file-opener'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueArea, NativeBridge, Unsubscribe } from './bridge'
import { registerOwnPlugins, type WebHalves } from './plugins'

/** A plugin's listener handle arrives later than the call that asked for it. */
function listening(handle: Promise<PluginListenerHandle>): Unsubscribe {
  // Removal waits on the promise, so an unsubscribe called before the plugin has delivered its
  // handle still takes effect once the handle arrives. The caller gets nothing to await, and an
  // event may still come through in between.
  return () => void handle.then((h) => h.remove())
}

const preferences: KeyValueArea = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
}

const secure: KeyValueArea = {
  keys: () => SecureStorage.keys(),
  // An absent entry is answered as null whichever empty value the plugin uses, which is what
  // KeyValueArea promises its readers.
  get: async (key) => {
    const value = await SecureStorage.getItem(key)
    return value ?? null
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
  clear: () => SecureStorage.clear(),
}

/** The user closing the picker is an answer, not a failure. */
const cancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e))

/**
 * Both ways of getting pictures run through here. A rejection whose text contains "cancel", in any
 * case, becomes an empty list; any other is thrown on to the host's pickImages, which reports it
 * and then also answers an empty list.
 */
async function pictures(take: () => Promise<string[]>): Promise<string[]> {
  try {
    // The await has to stay: returning the bare promise would let a rejection pass by the catch
    // below, and a cancel would surface as an error.
    return await take()
  } catch (e) {
    if (cancelled(e)) return []
    throw e
  }
}

/**
 * File contents come as a Blob from the plugin's web implementation and as base64 text from a
 * device. The text is decoded by fetching it as a data URL, so that blob has the type
 * application/octet-stream whatever the file holds.
 */
async function asBlob(data: string | Blob): Promise<Blob> {
  if (data instanceof Blob) return data
  return (await fetch(`data:application/octet-stream;base64,${data}`)).blob()
}

export function createCapacitorBridge(web: WebHalves): NativeBridge {
  return {
    platform: Capacitor.getPlatform(),
    preferences,
    secure,
    app: {
      version: async () => (await App.getInfo()).version,
      active: async () => (await App.getState()).isActive,
      // The plugin answers undefined when no address opened the app; that becomes the empty
      // string.
      launchUrl: async () => (await App.getLaunchUrl())?.url ?? '',
      onUrlOpen: (l) => listening(App.addListener('appUrlOpen', (e) => l(e.url))),
      onActiveChange: (l) => listening(App.addListener('appStateChange', (e) => l(e.isActive))),
      // On Android, adding this listener switches off Capacitor's own back handling, so the
      // listener has to cover each case itself, including leaving the app at the root screen.
      onBackButton: (l) => listening(App.addListener('backButton', () => l())),
      minimize: () => App.minimizeApp(),
    },
    camera: {
      take: () =>
        pictures(async () => {
          const photo = await Camera.getPhoto({
            source: CameraSource.Camera,
            resultType: CameraResultType.Uri,
          })
          return photo.webPath ? [photo.webPath] : []
        }),
      // The limit is a request to the picker; the host cuts the list to its count again
      // afterwards.
      pick: (limit) =>
        pictures(async () => (await Camera.pickImages({ limit })).photos.map((p) => p.webPath)),
    },
    clipboard: { write: (text) => Clipboard.write({ string: text }) },
    network: {
      connected: async () => (await Network.getStatus()).connected,
      onChange: (l) => listening(Network.addListener('networkStatusChange', (s) => l(s.connected))),
    },
    statusBar: { useDarkText: () => StatusBar.setStyle({ style: Style.Light }) },
    push: {
      async register() {
        const permission = await PushNotifications.requestPermissions()
        // A refused permission ends here without an error: the promise resolves, nothing is
        // registered, and so this call leads to no token.
        if (permission.receive === 'granted') await PushNotifications.register()
      },
      onToken: (l) => listening(PushNotifications.addListener('registration', (t) => l(t.value))),
      onTap: (l) => listening(PushNotifications.addListener('pushNotificationActionPerformed', () => l())),
    },
    launcher: { open: async (url) => void (await AppLauncher.openUrl({ url })) },
    browser: { open: (url) => Browser.open({ url }) },
    files: {
      download: async (url, name) =>
        (await Filesystem.downloadFile({ url, path: name, directory: Directory.Cache })).path ?? name,
      // No encoding is passed, which is why a device answers base64 here and asBlob has to decode
      // it.
      read: async (uri) => asBlob((await Filesystem.readFile({ path: uri })).data),
      remove: (uri) => Filesystem.deleteFile({ path: uri }),
    },
    opener: { open: (filePath, contentType) => FileOpener.open({ filePath, contentType }) },
    ...registerOwnPlugins(web),
  }
}
