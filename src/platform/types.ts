// The host's services. Everything above this layer reaches the browser (or a phone runtime) only through here.

export type Params = Record<string, string | number>
export type Query = Record<string, string>

// ---- http ----

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** Sent as the query string (GET) or as a form-encoded body (POST). */
  params?: Params
  /** The registry name, when the caller knows it: the test host answers by it, the logger prints it. */
  endpoint?: string
  timeoutMs?: number
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed from JSON, or the raw text when it is not JSON. */
  data: unknown
}

export type TransportFailure = { kind: 'network' | 'timeout'; msg: string }

export type HttpOutcome = { ok: true; response: HttpResponse } | { ok: false; error: TransportFailure }

/** A file on the device, as handed out by the image picker. */
export interface LocalFile {
  path: string
  name?: string
  size?: number
  type?: string
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  file: LocalFile
  /** Name of the file part. */
  name: string
  formData: Record<string, string>
  endpoint?: string
}

export type DownloadOutcome =
  { ok: true; statusCode: number; file: LocalFile; sha256?: string } | { ok: false; error: TransportFailure }

export interface HttpService {
  request(req: HttpRequest): Promise<HttpOutcome>
  upload(req: UploadRequest): Promise<HttpOutcome>
  download(url: string): Promise<DownloadOutcome>
  /** Deletes a downloaded file that will not be used. */
  discard(file: LocalFile): void
}

// ---- navigation ----

export interface PageEntry {
  /** Unique for the life of the app. */
  readonly id: number
  readonly path: string
  readonly query: Query
  /** The screen's view model, attached by whoever builds the screen. */
  vm?: object
}

export type PageEvent = 'show' | 'hide' | 'unload'

export interface NavService {
  /** The open screens, bottom first. */
  stack(): readonly PageEntry[]
  navigate(path: string, query: Query): void
  redirect(path: string, query: Query): void
  /** Shows the one instance of a tab screen and closes every screen above it. */
  switchTab(path: string): void
  /** Closes `delta` screens; never the last one. */
  back(delta: number): void
  relaunch(path: string, query: Query): void
  /** Lifecycle events of the entries (show, hide, unload). */
  onPageEvent(listener: (entry: PageEntry, event: PageEvent) => void): () => void
  /**
   * Something opened over the top screen (a pop-up, picker, sheet, image viewer or dialog): the host's back
   * step calls `close` before it closes any screen, and any change of the stack closes it too. The returned
   * call reports that it closed some other way.
   */
  openLayer(close: () => void): () => void
}

// ---- drafts ----

/** A screen's unfinished input, as plain JSON values by field name. */
export type DraftRecord = Record<string, unknown>

/**
 * Unfinished input kept for the life of a screen, so that a reload of the host brings it back into the same
 * stack entry. Never holds secrets (the screen layer refuses such fields).
 */
export interface DraftService {
  read(entry: PageEntry): DraftRecord | undefined
  write(entry: PageEntry, draft: DraftRecord): void
  remove(entry: PageEntry): void
  /** The host is about to be hidden or unloaded: the moment to write what is not yet kept. */
  onSuspend(listener: () => void): () => void
}

// ---- notices and dialogs ----

export interface ConfirmOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

/** How long a notice stays on screen unless a newer one takes its place. */
export const NOTICE_MS = 1500

/**
 * A notice shows until its time passes or a newer notice replaces it; the loading overlay shows apart from it,
 * so hiding the loading never takes a notice away.
 */
export interface UiService {
  toast(text: string | number, opts?: { durationMs?: number }): void
  /** The failure variant of the notice. */
  toastFail(text: string): void
  /** Resolves true when confirmed; a cancel is an answer, not an error. */
  confirm(opts: ConfirmOptions): Promise<boolean>
  showLoading(title: string): void
  hideLoading(): void
}

// ---- storage ----

export interface StorageService {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

// ---- system ----

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** "android", "ios", "web" ... */
  platform: string
}

export interface SystemService {
  info(): SystemInfo
  lockPortrait(): void
  online(): boolean
  onNetworkChange(listener: (online: boolean) => void): () => void
  /** Runs `fn` once, after the page's first paint, when the device has nothing more pressing to do. */
  whenIdle(fn: () => void): void
}

// ---- media ----

export interface PickImagesOptions {
  count: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
}

export interface CropperSettings {
  /** The drawing surface, in px. */
  width: number
  height: number
  /** The fixed box, in px from the surface's top left corner. */
  cut: { x: number; y: number; width: number; height: number }
  /** The largest zoom, as a multiple of the zoom the picture first shows at. */
  zoomMax: number
  /** The box border and the shade over everything outside the box. */
  boundStyle: { lineWidth: number; color: string; mask: string }
}

export type CropOutcome = { ok: true; file: LocalFile } | { ok: false; msg: string }

/** Where the picture lies on the surface, in px: its top left corner and its drawn size. */
export interface CropPlacement {
  left: number
  top: number
  width: number
  height: number
}

/** What the cropper shows, in a form that outlives the page: a copy of the picture small enough to keep. */
export interface CropView {
  /** A data URL. */
  picture: string
  placement: CropPlacement
}

/** A picture under a fixed box: touches move it and pinch-zoom it; the part inside the box can be exported. */
export interface ImageCropper {
  /** Draws into `surface`, an element of the host's own kind that the view hands over. */
  mount(surface: unknown): void
  /**
   * Shows a picture in place of the current one, placed as given or else covering the box; false when it
   * cannot be read as a picture.
   */
  load(path: string, placement?: CropPlacement): Promise<boolean>
  /** What is shown now, once a picture is; read at once, since the page may be going away. */
  view(): CropView | undefined
  /** The part of the picture inside the box, exported at the given size and file type ("jpg", "png"). */
  crop(out: { width: number; height: number; fileType: string }): Promise<CropOutcome>
  destroy(): void
}

export interface MediaService {
  /** An empty list when the user cancels. */
  pickImages(opts: PickImagesOptions): Promise<LocalFile[]>
  previewImages(urls: string[], current: number): void
  createCropper(settings: CropperSettings): ImageCropper
}

// ---- payment, WeChat, push ----

export type PaymentRequest =
  { provider: 'wxpay'; orderInfo: Record<string, unknown> } | { provider: 'alipay'; orderInfo: string }

export type PaymentOutcome = { ok: true } | { ok: false; cancelled: boolean; msg: string }

export interface PaymentService {
  request(req: PaymentRequest): Promise<PaymentOutcome>
}

export interface WechatIdentity {
  /** What the app signs in and binds with: WeChat's open id (the sandbox's sheet: its signed grant for it). */
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
  gender: number
}

/** The WeChat profile as the host shares it with the app. */
export interface WechatUserInfo {
  nickName: string
  avatarUrl: string
  gender: number
}

/** A payload the host sealed for the backend (profile or phone number); the app passes it on unread. */
export interface WechatSealed {
  encryptedData: string
  iv: string
}

export type WechatOutcome<T> = ({ ok: true } & T) | { ok: false; msg: string }

export interface WechatService {
  /** The WeChat app is on the phone. */
  installed(): boolean
  /** The host's OAuth providers ("weixin" among them when WeChat sign-in is offered). */
  providers(): Promise<WechatOutcome<{ providers: string[] }>>
  /** OAuth login with provider "weixin" and the user info that comes with it. */
  login(): Promise<WechatOutcome<{ identity: WechatIdentity }>>
  /** The user info of the WeChat account already authorised, without asking again. */
  userInfo(): Promise<WechatOutcome<{ userInfo: WechatUserInfo }>>
  /** A one-time login code for the backend. */
  loginCode(): Promise<WechatOutcome<{ code: string }>>
  /** The profile prompt, with the purpose shown to the user. */
  profile(purpose: string): Promise<WechatOutcome<WechatSealed & { userInfo: WechatUserInfo }>>
  /** The phone-number button; a refusal's `msg` contains "user deny". */
  phoneNumber(): Promise<WechatOutcome<WechatSealed>>
}

/** What a host keeps in the app's storage for itself: the installation's identity, not the app's data. */
export const HOST_STORAGE_KEYS = { pushClientId: 'PUSH_CLIENT_ID' } as const

export interface PushService {
  clientId(): string
  onTap(listener: () => void): () => void
}

// ---- launch ----

export interface LaunchService {
  /** The launch arguments (the text the app was opened with from outside), taken once: they are cleared. */
  takeArguments(): string
  /** Whether the app is in the foreground, its page visible. */
  visible(): boolean
  onForeground(listener: () => void): () => void
  onBackground(listener: () => void): () => void
  installedVersion(): string
  install(file: LocalFile): Promise<{ ok: true } | { ok: false; msg: string }>
  restart(): void
}

// ---- device, clock ----

export interface DeviceService {
  call(phoneNumber: string): void
  copy(text: string): Promise<boolean>
  /**
   * Shows an outside page in the host's own browser, over the app; false when the host has none and the web
   * page screen shows the page itself.
   */
  openPage(url: string): boolean
}

export type TimerHandle = number

export interface ClockService {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

export interface Platform {
  nav: NavService
  ui: UiService
  http: HttpService
  storage: StorageService
  system: SystemService
  media: MediaService
  payment: PaymentService
  wechat: WechatService
  push: PushService
  launch: LaunchService
  device: DeviceService
  clock: ClockService
  drafts: DraftService
}
