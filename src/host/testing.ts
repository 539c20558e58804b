// createTestHost(): the host for unit tests. Storage lives in memory, HTTP replies
// are scripted, and everything the app asks of the device is recorded so a test can
// assert on it. Install it with installHost() (useTestHost() does both).

import { hostText } from '@/core/i18n'
import { installHost } from './index'
import { StackCore } from './page-stack'
import { routeRules } from '@/pages'
import { memoryTextStore, storageOver } from './storage-codec'
import { createPluginRegistry } from './plugin-registry'
import type {
  DeviceInfo,
  Host,
  HttpRequest,
  HttpResult,
  LocaleCode,
  LocaleSetting,
  MediaPicker,
  PickedFile,
  UploadRequest,
  UploadResult,
  ModalOptions,
  ModalResult,
  PageModel,
  PagedListReport,
  Query,
  RewardedAdClose,
  RewardedVideoAd,
  SocketClose,
  SocketTask,
  ToastOptions,
  VideoEvent,
} from './types'

export type UploadHandler = (request: UploadRequest) => UploadResult | Promise<UploadResult>

/** A picked file for tests: a small JPEG picture unless told otherwise. */
export function pickedFile(overrides: Partial<PickedFile> = {}): PickedFile {
  return { name: 'photo.jpg', path: 'file:///tmp/picked/photo.jpg', size: 2048, type: 'image/jpeg', ...overrides }
}

export type HttpHandler = (request: HttpRequest) => HttpResult | undefined | Promise<HttpResult | undefined>

export interface TestHostOptions {
  /** Models to run for routes; any other route gets an empty model. */
  models?: Record<string, () => object>
  storage?: Record<string, unknown>
  locale?: LocaleCode
  launchQuery?: Query
  device?: Partial<DeviceInfo>
  advertisingId?: string
}

/** A JSON reply for a scripted route. */
export function reply(data: unknown, statusCode = 200): HttpResult {
  return { ok: true, statusCode, header: { 'content-type': 'application/json' }, data }
}

export const noReply: HttpResult = { ok: false, error: 'network down' }

/** One action a page asked of a video element. */
export interface VideoCall {
  scope: string
  id: string
  action: 'play' | 'pause' | 'stop' | 'seek' | 'rate'
  value?: number
}

/** A rewarded advertisement of the test host: it records what the app asks and lets a test answer. */
export interface FakeRewardedAd extends RewardedVideoAd {
  readonly adpid: string
  /** How many times the app asked to show it. */
  readonly shows: number
  readonly destroyed: boolean
  /** The advertisement finished loading. */
  emitLoad(): void
  emitError(error?: { errCode?: number; errMsg?: string }): void
  /** The viewer closed it; `isEnded` when it was watched to the end. */
  emitClose(result: RewardedAdClose | undefined): void
}

function createFakeRewardedAd(adpid: string): FakeRewardedAd {
  const loaded: (() => void)[] = []
  const errors: ((error: { errCode?: number; errMsg?: string }) => void)[] = []
  const closes: ((result: RewardedAdClose | undefined) => void)[] = []
  let shows = 0
  let destroyed = false
  return {
    adpid,
    get shows() {
      return shows
    },
    get destroyed() {
      return destroyed
    },
    onLoad: (listener) => void loaded.push(listener),
    onError: (listener) => void errors.push(listener),
    onClose: (listener) => void closes.push(listener),
    show() {
      shows++
      return Promise.resolve()
    },
    load: () => Promise.resolve(),
    destroy() {
      destroyed = true
    },
    emitLoad: () => loaded.forEach((listener) => listener()),
    emitError: (error = { errCode: -1, errMsg: 'no fill' }) => errors.forEach((listener) => listener(error)),
    emitClose: (result) => closes.forEach((listener) => listener(result)),
  }
}

/** A socket of the test host: it records what the app sends and lets a test play the server. */
export interface FakeSocket extends SocketTask {
  readonly url: string
  /** Text frames the app sent, in order. */
  readonly sent: string[]
  /** The frames the app sent, parsed as JSON. */
  readonly frames: unknown[]
  /** The app asked to close it. */
  readonly closedByApp: boolean
  readonly isOpen: boolean
  /** Sends fail (as on a broken connection) while this is set. */
  failSends: boolean
  emitOpen(): void
  /** The server sends a frame: a record is written as JSON text, a text as it is. */
  emitMessage(frame: unknown): void
  emitError(error?: string): void
  /** The connection closes (by the server or the network). */
  emitClose(event?: Partial<SocketClose>): void
}

function createFakeSocket(url: string): FakeSocket {
  const opens: (() => void)[] = []
  const messages: ((text: string) => void)[] = []
  const errors: ((error: string) => void)[] = []
  const closes: ((event: SocketClose) => void)[] = []
  const sent: string[] = []
  let open = false
  let ended = false
  let closedByApp = false
  const socket: FakeSocket = {
    url,
    sent,
    get frames() {
      return sent.map((text) => JSON.parse(text) as unknown)
    },
    get closedByApp() {
      return closedByApp
    },
    get isOpen() {
      return open
    },
    failSends: false,
    send(text) {
      if (!open || socket.failSends) return Promise.reject(new Error('socket is not open'))
      sent.push(text)
      return Promise.resolve()
    },
    close() {
      closedByApp = true
      socket.emitClose({ code: 1000, reason: 'closed by app' })
    },
    onOpen: (listener) => void opens.push(listener),
    onMessage: (listener) => void messages.push(listener),
    onError: (listener) => void errors.push(listener),
    onClose: (listener) => void closes.push(listener),
    emitOpen() {
      if (ended) return
      open = true
      for (const listener of opens) listener()
    },
    emitMessage(frame) {
      if (ended) return
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
      for (const listener of messages) listener(text)
    },
    emitError(error = 'socket error') {
      if (ended) return
      for (const listener of errors) listener(error)
    },
    emitClose(event = {}) {
      if (ended) return
      ended = true
      open = false
      for (const listener of closes) listener({ code: event.code ?? 1006, reason: event.reason ?? '' })
    },
  }
  return socket
}

/** Listeners by scope, for the fakes that a test drives. */
function scoped<L>() {
  const map = new Map<string, Set<L>>()
  return {
    add(scope: string, listener: L): () => void {
      let set = map.get(scope)
      if (!set) map.set(scope, (set = new Set()))
      set.add(listener)
      return () => {
        set.delete(listener)
        if (set.size === 0) map.delete(scope)
      }
    },
    /** The listeners of `scope`, or of the only scope listened to when none is named. */
    of(scope?: string): L[] {
      if (scope !== undefined) return [...(map.get(scope) ?? [])]
      if (map.size > 1) throw new Error(`name the scope: ${[...map.keys()].join(', ')} are listening`)
      const [only] = map.values()
      return [...(only ?? [])]
    },
    scopes: () => [...map.keys()],
  }
}

export function createTestHost(options: TestHostOptions = {}) {
  const text = memoryTextStore()
  const storage = storageOver(text)
  for (const [key, value] of Object.entries(options.storage ?? {})) storage.set(key, value)

  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: boolean[] = []
  const actionSheets: string[][] = []
  let launchScreensKept = 0
  const actionSheetAnswers: number[] = []
  const loading: { shown: boolean; title?: string; history: string[] } = { shown: false, history: [] }
  const requests: HttpRequest[] = []
  const handlers: { match: (r: HttpRequest) => boolean; handler: HttpHandler; once: boolean; used?: boolean }[] = []
  const opened: string[] = []
  const navigations: { kind: string; url: string }[] = []
  const localeListeners = new Set<(l: LocaleCode) => void>()
  let localeSetting: LocaleSetting = 'auto'
  let locale: LocaleCode = options.locale ?? 'zh-Hans'
  let launchArgs = ''
  let clipboard = ''
  let exited = false
  let tabBarVisible = true
  let advertisingId = options.advertisingId ?? 'test-oaid'
  const videoCalls: VideoCall[] = []
  const videoListeners = scoped<(event: VideoEvent, id: string) => void>()
  const listListeners = scoped<(report: PagedListReport) => void>()
  const listScrolls: { scope: string; index: number }[] = []
  const rewardedAds: FakeRewardedAd[] = []
  const sockets: FakeSocket[] = []
  const socketOptions = { refuse: false }
  const uploads: UploadRequest[] = []
  const uploadHandlers: UploadHandler[] = []
  /** What the next pickers answer, in order; an empty queue answers "cancelled". */
  const imagePicks: PickedFile[][] = []
  const videoPicks: (PickedFile | undefined)[] = []
  const pickerCalls: { kind: 'image' | 'video'; options: unknown }[] = []
  const media: MediaPicker = {
    chooseImage(o) {
      pickerCalls.push({ kind: 'image', options: o })
      return Promise.resolve(imagePicks.shift() ?? [])
    },
    chooseVideo(o) {
      pickerCalls.push({ kind: 'video', options: o })
      return Promise.resolve(videoPicks.shift())
    },
  }
  const deviceInfo: DeviceInfo = { screenWidth: 390, windowHeight: 844, model: 'Test Phone', platform: 'android', ...options.device }

  const ui: Host['ui'] = {
    showToast(o) {
      const toast = typeof o === 'string' ? { title: o } : o
      toasts.push(toast)
      loading.shown = false
    },
    hideToast() {},
    showModal(o) {
      modals.push(o)
      const confirm = modalAnswers.length ? modalAnswers.shift()! : true
      return Promise.resolve<ModalResult>({ confirm, cancel: !confirm })
    },
    showLoading(title) {
      loading.shown = true
      loading.title = title
      loading.history.push(title ?? '')
    },
    hideLoading() {
      loading.shown = false
    },
    showActionSheet(items) {
      actionSheets.push(items)
      return Promise.resolve(actionSheetAnswers.length ? actionSheetAnswers.shift()! : -1)
    },
    keepLaunchScreen() {
      launchScreensKept += 1
    },
  }

  const app: Host['app'] = {
    versionName: '1.0.91',
    versionCode: 191,
    getLocale: () => locale,
    getLocaleSetting: () => localeSetting,
    setLocale(next) {
      localeSetting = next
      locale = next === 'auto' ? (options.locale ?? 'zh-Hans') : next
      for (const listener of localeListeners) listener(locale)
    },
    onLocaleChange(listener) {
      localeListeners.add(listener)
      return () => localeListeners.delete(listener)
    },
    launchQuery: () => ({ ...(options.launchQuery ?? {}) }),
    launchArguments: () => launchArgs,
    clearLaunchArguments() {
      launchArgs = ''
    },
    exit() {
      exited = true
    },
  }

  const stack = new StackCore({
    routes: routeRules,
    createModel: (route) => (options.models?.[route]?.() ?? {}) as PageModel,
    ui,
    app,
    quitPrompt: () => hostText('quitPrompt', locale),
    quitWindowMs: 2000,
    errorUrl: '/pages/error/error',
    now: () => Date.now(),
  })
  const record =
    <K extends 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'>(kind: K) =>
    (url: string) => {
      navigations.push({ kind, url })
      return stack[kind](url)
    }

  const host: Host = {
    pages: {
      navigateTo: record('navigateTo'),
      redirectTo: record('redirectTo'),
      switchTab: record('switchTab'),
      reLaunch: record('reLaunch'),
      navigateBack(delta) {
        navigations.push({ kind: 'navigateBack', url: String(delta ?? 1) })
        stack.navigateBack(delta)
      },
      getCurrentPages: () => stack.getCurrentPages(),
      backPress: () => stack.backPress(),
      stopPullDownRefresh: () => stack.stopPullDownRefresh(),
    },
    tabBar: {
      hide() {
        tabBarVisible = false
      },
      show() {
        tabBarVisible = true
      },
      get visible() {
        return tabBarVisible
      },
    },
    storage,
    ui,
    device: {
      info: () => ({ ...deviceInfo }),
      getAdvertisingId: () => Promise.resolve(advertisingId),
    },
    app,
    http: {
      async request(request) {
        requests.push(request)
        // A snapshot, so that handlers added or used up meanwhile do not shift the walk;
        // a one-time handler is taken before its reply is awaited, so two requests sent
        // together cannot both use it.
        for (const entry of [...handlers]) {
          if (!entry.match(request) || entry.used) continue
          if (entry.once) entry.used = true
          const result = await entry.handler(request)
          if (result === undefined) {
            if (entry.once) entry.used = false
            continue
          }
          if (entry.once) handlers.splice(handlers.indexOf(entry), 1)
          return result
        }
        return { ok: false, error: `no scripted reply for ${request.method} ${request.url}` }
      },
    },
    clipboard: {
      setText(value) {
        clipboard = value
        return Promise.resolve()
      },
      getText: () => Promise.resolve(clipboard),
    },
    browser: {
      openURL(url) {
        opened.push(url)
      },
    },
    plugins: createPluginRegistry(),
    pagedList: {
      listen: (scope, listener) => listListeners.add(scope, listener),
      scrollToCell(scope, index) {
        listScrolls.push({ scope, index })
      },
    },
    video: {
      context(scope, id) {
        const call = (action: VideoCall['action'], value?: number) =>
          videoCalls.push(value === undefined ? { scope, id, action } : { scope, id, action, value })
        return {
          play: () => call('play'),
          pause: () => call('pause'),
          stop: () => call('stop'),
          seek: (position) => call('seek', position),
          playbackRate: (rate) => call('rate', rate),
        }
      },
      listen: (scope, listener) => videoListeners.add(scope, listener),
    },
    ads: {
      createRewardedVideoAd({ adpid }) {
        const ad = createFakeRewardedAd(adpid)
        rewardedAds.push(ad)
        return ad
      },
    },
    sockets: {
      connect(url) {
        if (socketOptions.refuse) throw new Error('connect refused')
        const socket = createFakeSocket(url)
        sockets.push(socket)
        return socket
      },
    },
    media,
    uploads: {
      async upload(request) {
        uploads.push(request)
        const handler = uploadHandlers.length > 1 ? uploadHandlers.shift()! : uploadHandlers[0]
        return handler ? handler(request) : { ok: false, error: 'no scripted upload' }
      },
    },
  }

  const pathOf = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/\?.*$/, '')
  const matcher = (route: string | RegExp) => (r: HttpRequest) => {
    const path = pathOf(r.url)
    return typeof route === 'string' ? path.endsWith(route) : route.test(path)
  }

  return {
    host,
    stack,
    storage,
    text,
    toasts,
    modals,
    modalAnswers,
    actionSheets,
    actionSheetAnswers,
    loading,
    requests,
    opened,
    navigations,
    get exited() {
      return exited
    },
    /** How many times a page asked to keep the launch screen. */
    get launchScreensKept() {
      return launchScreensKept
    },
    get clipboard() {
      return clipboard
    },
    setAdvertisingId(id: string) {
      advertisingId = id
    },
    setLaunchArguments(args: string) {
      launchArgs = args
    },
    /** Answer requests whose path ends with `route` (or matches it) with `handler`, every time. */
    on(route: string | RegExp, handler: HttpHandler | HttpResult) {
      handlers.push({ match: matcher(route), handler: typeof handler === 'function' ? handler : () => handler, once: false })
    },
    /** Answer the next matching request only. */
    once(route: string | RegExp, handler: HttpHandler | HttpResult) {
      handlers.unshift({ match: matcher(route), handler: typeof handler === 'function' ? handler : () => handler, once: true })
    },
    /** Requests whose path ends with `route`. */
    sent(route: string) {
      return requests.filter(matcher(route))
    },
    lastToast: () => toasts[toasts.length - 1]?.title,
    /** The video elements: what the app asked of them, and their events. */
    video: {
      calls: videoCalls,
      /** The calls as short texts: "play 12", "seek 12 0", "rate 12 1.5". */
      log: () => videoCalls.map((c) => [c.action, c.id, ...(c.value === undefined ? [] : [String(c.value)])].join(' ')),
      clear: () => void videoCalls.splice(0),
      /** An element reports an event (to the only listening page unless a scope is named). */
      emit(event: VideoEvent, id: string, scope?: string) {
        for (const listener of videoListeners.of(scope)) listener(event, id)
      },
      /** The element of `id` plays to its end. */
      end(id: string, scope?: string) {
        for (const listener of videoListeners.of(scope)) listener('ended', id)
      },
      scopes: videoListeners.scopes,
    },
    /** The paged list: the cells the app scrolled to, and scroll reports a test sends. */
    pagedList: {
      scrolls: listScrolls,
      report(report: PagedListReport, scope?: string) {
        for (const listener of listListeners.of(scope)) listener(report)
      },
      /** A swipe: a drag report, then the settled offset of cell `index` (cells one window high). */
      swipeTo(index: number, scope?: string) {
        const y = -index * deviceInfo.windowHeight
        for (const listener of listListeners.of(scope)) listener({ y: y + 40, dragging: true })
        for (const listener of listListeners.of(scope)) listener({ y, dragging: false })
      },
      scopes: listListeners.scopes,
    },
    /** The rewarded advertisements the app created, oldest first. */
    ads: {
      created: rewardedAds,
      get last(): FakeRewardedAd | undefined {
        return rewardedAds[rewardedAds.length - 1]
      },
    },
    currentRoute: () => stack.current?.route,
    /** The sockets the app opened, oldest first; set `refuse` to make connect throw. */
    sockets: {
      opened: sockets,
      options: socketOptions,
      get last(): FakeSocket | undefined {
        return sockets[sockets.length - 1]
      },
      /** Connections that have not ended. */
      live: () => sockets.filter((socket) => !socket.closedByApp && socket.isOpen),
    },
    /** Uploads the app sent, and their scripted answers. */
    uploads: {
      sent: uploads,
      /** Answers uploads with `handler`; with several queued, each answers one upload and the last keeps answering. */
      answer(handler: UploadHandler | UploadResult) {
        uploadHandlers.push(typeof handler === 'function' ? handler : () => handler)
      },
    },
    /** The pickers: what the app asked, and what the viewer picks next. */
    media: {
      calls: pickerCalls,
      pickImages(...files: PickedFile[]) {
        imagePicks.push(files)
      },
      pickVideo(file: PickedFile | undefined) {
        videoPicks.push(file)
      },
    },
  }
}

export type TestHost = ReturnType<typeof createTestHost>

/** Creates a test host and installs it as the app's host. */
export function useTestHost(options?: TestHostOptions): TestHost {
  const test = createTestHost(options)
  installHost(test.host)
  return test
}
