// The parts of the browser host that only pages after the first screen use: video
// elements, the rewarded-advertisement stand-in, the media picker and uploads. They load
// beside the first screen and are in place before any such page is made.

import type { Host } from '../types'
import { webVideo } from './video'
import { browserRewardedAds } from '../stand-ins/rewarded-ad'
import { webMediaPicker, webUploads } from './files'
import { createWebSockets } from './socket'
import { loadToasts } from './ui'

export function completeWebHost(host: Host): void {
  host.video = webVideo
  host.ads = browserRewardedAds()
  host.media = webMediaPicker
  host.uploads = webUploads
  host.sockets = createWebSockets()
  void loadToasts()
}
