// createTestHost(): the host for unit tests. Storage lives in memory, HTTP replies
// are scripted, and everything the app asks of the device is recorded so a test can
// assert on it. Install it with installHost() (useTestHost() does both).
//
// Each service is built in testing/ together with the test's control for it; this file
// joins the services into one host and the controls into one test handle.

import { installHost } from './index'
import { memoryTextStore, storageOver } from './storage-codec'
import { createPluginRegistry } from './plugin-registry'
import type { Host } from './types'
import { buildAds } from './testing/ads'
import { buildApp, type AppOptions } from './testing/app'
import { buildHttp } from './testing/http'
import { buildMedia } from './testing/media'
import { buildPages } from './testing/pages'
import { buildSockets } from './testing/sockets'
import { buildUi } from './testing/ui'
import { buildPagedList, buildVideo } from './testing/views'

export { reply, noReply, type HttpHandler } from './testing/http'
export { pickedFile, type UploadHandler } from './testing/media'
export type { FakeRewardedAd } from './testing/ads'
export type { FakeSocket } from './testing/sockets'
export type { VideoCall } from './testing/views'

export interface TestHostOptions extends AppOptions {
  /** Models to run for routes; any other route gets an empty model. */
  models?: Record<string, () => object>
  storage?: Record<string, unknown>
}

type Joined<T extends unknown[]> = T extends [infer First, ...infer Rest] ? First & Joined<Rest> : unknown

/** One object with the properties of all `parts`; getters stay live (a spread would read them once). */
function joined<T extends object[]>(...parts: T): Joined<T> {
  const into = {}
  for (const part of parts) Object.defineProperties(into, Object.getOwnPropertyDescriptors(part))
  return into as Joined<T>
}

export function createTestHost(options: TestHostOptions = {}) {
  const text = memoryTextStore()
  const storage = storageOver(text)
  for (const [key, value] of Object.entries(options.storage ?? {})) storage.set(key, value)

  const ui = buildUi()
  const app = buildApp(options)
  const pages = buildPages(ui.services.ui, app.services.app, options.models)
  const http = buildHttp()
  const video = buildVideo()
  const pagedList = buildPagedList(app.services.device.info().windowHeight)
  const ads = buildAds()
  const sockets = buildSockets()
  const media = buildMedia()

  const host: Host = {
    storage,
    plugins: createPluginRegistry(),
    ...ui.services,
    ...app.services,
    ...pages.services,
    ...http.services,
    ...video.services,
    ...pagedList.services,
    ...ads.services,
    ...sockets.services,
    ...media.services,
  }

  return joined(
    { host, storage, text },
    ui.control,
    app.control,
    pages.control,
    http.control,
    video.control,
    pagedList.control,
    ads.control,
    sockets.control,
    media.control,
  )
}

export type TestHost = ReturnType<typeof createTestHost>

/** Creates a test host and installs it as the app's host. */
export function useTestHost(options?: TestHostOptions): TestHost {
  const test = createTestHost(options)
  installHost(test.host)
  return test
}
