// What the native host asks of the phone, one small call per need. `capacitorBridge.ts` answers it with the
// Capacitor plugins; the tests answer it with a simulated bridge.
import type { PaymentPlugin, WechatPlugin } from './plugins'

export type Unsubscribe = () => void

/** A key-value area of the device that keeps text. */
export interface KeyValueArea {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export interface NativeBridge {
  /** "android", "ios", or "web" when the plugins run on their web implementations. */
  platform: string
  /** The app's own storage. */
  preferences: KeyValueArea
  /** The device's secure store (Android Keystore, iOS Keychain). */
  secure: KeyValueArea
  app: {
    version(): Promise<string>
    active(): Promise<boolean>
    /** The address the app was opened with, or "". */
    launchUrl(): Promise<string>
    onUrlOpen(listener: (url: string) => void): Unsubscribe
    onActiveChange(listener: (active: boolean) => void): Unsubscribe
    onBackButton(listener: () => void): Unsubscribe
    minimize(): Promise<void>
  }
  camera: {
    /** The pictures' web paths; an empty list when the user cancels. */
    take(): Promise<string[]>
    pick(limit: number): Promise<string[]>
  }
  clipboard: { write(text: string): Promise<void> }
  network: {
    connected(): Promise<boolean>
    onChange(listener: (connected: boolean) => void): Unsubscribe
  }
  statusBar: { useDarkText(): Promise<void> }
  push: {
    /** Asks for permission and registers; the device's push token arrives through `onToken`. */
    register(): Promise<void>
    onToken(listener: (token: string) => void): Unsubscribe
    onTap(listener: () => void): Unsubscribe
  }
  /** Opens an address in another app: "tel:" in the dialler. */
  launcher: { open(url: string): Promise<void> }
  /** A web page in the in-app browser. */
  browser: { open(url: string): Promise<void> }
  files: {
    /** Downloads into the app's cache; answers the file's address. */
    download(url: string, name: string): Promise<string>
    read(uri: string): Promise<Blob>
    remove(uri: string): Promise<void>
  }
  /** Hands a file to the app that opens its type: the package installer for an APK. */
  opener: { open(uri: string, contentType: string): Promise<void> }
  payment: PaymentPlugin
  wechat: WechatPlugin
}
