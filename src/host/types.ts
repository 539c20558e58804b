// What the app needs of the device, one interface per service. Pages and flows
// reach the device only through these, so a unit test can run them in Node with
// createTestHost() and a native shell can swap the implementation later.

export type LocaleCode = 'zh-Hans' | 'zh-Hant' | 'en' | (string & {})
/** The language setting: "auto" follows the system language. */
export type LocaleSetting = 'auto' | 'zh-Hans' | 'zh-Hant' | 'en'

export type Query = Record<string, string>

/** A page model as the page stack sees it: every lifecycle method is optional. */
export interface PageModel {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** Return true to keep the page (the page handled the back press itself). */
  onBackPress?(): boolean | void
  initLocale?(): void
  /** Called by the stack after onUnload; cancels the page's delayed actions. */
  closePage?(): void
  [field: string]: unknown
}

export interface PageEntry {
  /** Unique per opened page, stable for its life. */
  readonly key: number
  /** Route without a leading slash: "pages/player/player". */
  readonly route: string
  readonly query: Query
  /** The model, wrapped in Vue's reactive() by the stack. */
  readonly model: PageModel
}

export interface PageStack {
  /** Push "/pages/a/b?x=1" above the current page. */
  navigateTo(url: string): Promise<void>
  /** Replace the current page. */
  redirectTo(url: string): Promise<void>
  /** Show a tab page; every non-tab page is closed. */
  switchTab(url: string): Promise<void>
  /** Close `delta` pages (1 when missing); never closes the last page. */
  navigateBack(delta?: number): void
  /** Close every page and open `url`. */
  reLaunch(url: string): Promise<void>
  /** The open pages, bottom first; the last is the current page. */
  getCurrentPages(): readonly PageEntry[]
  /** The hardware/browser back control: runs the page's onBackPress, the quit rule, then back. */
  backPress(): void
  /** Stop the refresh indicator of the current page. */
  stopPullDownRefresh(): void
}

export interface TabBar {
  hide(): void
  show(): void
  readonly visible: boolean
}

export interface Storage {
  /** A key never written, or a value that cannot be parsed, reads as "". */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export interface ToastOptions {
  title: string
  /** "none" (the default) shows the text alone. */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** Milliseconds; 1500 by default. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Ui {
  showToast(options: ToastOptions | string): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** A toast replaces the loading indicator. */
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves with the index tapped, or -1 when cancelled. */
  showActionSheet(items: string[]): Promise<number>
  /** Keeps the entry tab as now drawn, to be shown at the next start until the app has drawn it again. */
  keepLaunchScreen(): void
}

export interface DeviceInfo {
  screenWidth: number
  windowHeight: number
  model: string
  platform: 'android' | 'ios' | 'web' | (string & {})
}

export interface Device {
  info(): DeviceInfo
  /** The advertising id (OAID); "" when the device gives none. */
  getAdvertisingId(): Promise<string>
}

export interface AppInfo {
  readonly versionName: string
  readonly versionCode: number
  /** The current app locale as the host reports it (derived from the system while the setting is "auto"). */
  getLocale(): LocaleCode
  getLocaleSetting(): LocaleSetting
  setLocale(locale: LocaleSetting): void
  onLocaleChange(listener: (locale: LocaleCode) => void): () => void
  /** The query the app was launched with (tfid, invite_code). */
  launchQuery(): Query
  /** Launch arguments handed over by another app (auth_code after an authorisation page). */
  launchArguments(): string
  clearLaunchArguments(): void
  /** Leave the app. */
  exit(): void
  /**
   * While a launch screen the device drew covers the app, the turn of the next step of
   * the app's first drawing (a press on that screen is handled between two steps);
   * undefined when nothing covers the app and everything is drawn at once.
   */
  firstDrawingStep(): Promise<void> | undefined
}

export type HttpMethod = 'OPTIONS' | 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'TRACE' | 'CONNECT'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** GET/HEAD: sent as the query string; otherwise as a JSON body. */
  data: Record<string, unknown>
  /** Milliseconds. */
  timeout: number
}

export type HttpResult =
  | { ok: true; statusCode: number; header: Record<string, string>; data: unknown }
  | { ok: false; error: string }

/** When replies really arrived, where the platform can tell. */
export interface ReplyClock {
  /** The time now, on the clock replyAge() reads; taken when a request goes out. */
  now(): number
  /**
   * How long ago, ms, the reply to the latest request for `path` sent at or after
   * `sentAt` finished arriving; 0 when the platform cannot tell.
   */
  replyAge(path: string, sentAt: number): number
}

export interface Http {
  /** Never rejects: a failure to get a reply is { ok: false }. */
  request(request: HttpRequest): Promise<HttpResult>
  /** Absent where the platform keeps no timings: a page then counts from its handler. */
  readonly clock?: ReplyClock
}

export interface Clipboard {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

export interface Browser {
  /** Open an address outside the app. */
  openURL(url: string): void
}

export interface Plugins {
  /** A native plugin by its registered name, or undefined. */
  get<T = unknown>(name: string): T | undefined
  register(name: string, plugin: unknown): void
}

// ---------------------------------------------------------------------------
// The native paged list and its video elements (the player and the feed)

/** What the paged list reports on every scroll: its vertical content offset and whether a finger still holds it. */
export interface PagedListReport {
  /** Content offset in px; its magnitude is the distance scrolled from the first cell. */
  y: number
  /** True while the viewer is still dragging the list. */
  dragging: boolean
}

export interface PagedLists {
  /** Listens to the scroll reports of the list named `scope`; returns the way to stop listening. */
  listen(scope: string, listener: (report: PagedListReport) => void): () => void
  /** Shows cell `index` of the list named `scope` at once, without animation. */
  scrollToCell(scope: string, index: number): void
}

export type VideoEvent = 'play' | 'pause' | 'ended'

/** One video element. Every action on an element that does not exist does nothing. */
export interface VideoContext {
  play(): void
  pause(): void
  /** Stops playback and goes back to the start. */
  stop(): void
  /** Seeks to a second. */
  seek(position: number): void
  playbackRate(rate: number): void
}

export interface Videos {
  /** The element `id` (an episode's id as text) of the page whose elements live under `scope`. */
  context(scope: string, id: string): VideoContext
  /** Listens to the play, pause and ended events of the elements under `scope`. */
  listen(scope: string, listener: (event: VideoEvent, id: string) => void): () => void
}

// ---------------------------------------------------------------------------
// Rewarded video advertisements: the contract lives with the plugins

import type { Ads } from './plugins/rewarded-ad'
export type { Ads, RewardedAdClose, RewardedVideoAd } from './plugins/rewarded-ad'

export interface Host {
  pages: PageStack
  tabBar: TabBar
  storage: Storage
  ui: Ui
  device: Device
  app: AppInfo
  http: Http
  clipboard: Clipboard
  browser: Browser
  plugins: Plugins
  /** The native paged list of the player and the feed. */
  pagedList: PagedLists
  /** Video elements addressed by id. */
  video: Videos
  /** Rewarded video advertisements. */
  ads: Ads
  /** WebSocket connections. */
  sockets: Sockets
  /** Pictures and videos picked from the album or the camera. */
  media: MediaPicker
  /** Multipart form uploads (object-storage buckets). */
  uploads: Uploads
}

// ---------------------------------------------------------------------------
// WebSocket connections with JSON text frames (the chat and the live room)

export interface SocketClose {
  code: number
  reason: string
}

/** One connection. Listeners are registered right after connect, before any event fires. */
export interface SocketTask {
  /** Sends one text frame; rejects when the connection is not open. */
  send(text: string): Promise<void>
  /** Closes the connection; its close event still fires once. */
  close(code?: number, reason?: string): void
  onOpen(listener: () => void): void
  onMessage(listener: (text: string) => void): void
  onError(listener: (error: string) => void): void
  onClose(listener: (event: SocketClose) => void): void
}

export interface Sockets {
  /** Starts a connection; throws when the address is refused before anything is sent. */
  connect(url: string): SocketTask
}

// ---------------------------------------------------------------------------
// Files picked on the device, and multipart form uploads

/** A file the viewer picked. `path` is its temporary address on the device: a picture shows from it. */
export interface PickedFile {
  /** The file's name: the part of its temporary path after the last "/". */
  name: string
  path: string
  /** Bytes. */
  size: number
  /** The MIME type as the device reports it; "" when unknown. */
  type: string
}

export interface MediaPicker {
  /** Lets the viewer pick pictures (album or camera); resolves with [] when the viewer cancels. */
  chooseImage(options?: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[]>
  /** Lets the viewer pick one video; resolves with undefined when the viewer cancels. */
  chooseVideo(options?: { sourceType?: ('album' | 'camera')[] }): Promise<PickedFile | undefined>
}

export interface UploadProgress {
  /** Bytes sent so far. */
  loaded: number
  total: number
  /** 0 to 100. */
  percent: number
}

export interface UploadRequest {
  url: string
  /** The picked file to send. */
  file: PickedFile
  /** The form field that carries the file. */
  name: string
  /** The other form fields, sent before the file. */
  formData: Record<string, string>
  header?: Record<string, string>
  /** Milliseconds. */
  timeout: number
  onProgress?(progress: UploadProgress): void
}

export type UploadResult = { ok: true; statusCode: number; data: string } | { ok: false; error: string }

export interface Uploads {
  /** Sends a multipart form POST. Never rejects: a failure to get a reply is { ok: false }. */
  upload(request: UploadRequest): Promise<UploadResult>
}
