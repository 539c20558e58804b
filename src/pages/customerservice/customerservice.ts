// The customer-service chat with a merchant over one WebSocket of JSON text frames.
// The page owns its connection from its first render until it closes, and keeps the
// app-wide flag isWSConnected in step with it. Only the current connection's events
// count: a connection marked lost by "exit" is closed before the next one opens, and
// a closed page leaves no socket or heartbeat behind.

import { markRaw } from 'vue'
import { Page } from '@/core/page'
import { host } from '@/host'
import { log, logFailure, maskInText } from '@/core/logger'
import { settings } from '@/config'
import { picture } from '@/routes'
import { useWebsocketStore } from '@/core/store'
import * as ShopApi from '@/api/shop'
import { isRecord } from '@/utils/guards'
import { withQuery } from '@/core/url'
import type { Cancel } from '@/core/timers'
import type { PickedFile, Query, SocketTask } from '@/host/types'
import { BucketUploadError, objectKey, readBucketGrant, safeFileName, uploadToBucket } from '@/utils/bucket-upload'
import { getFileName } from '@/utils/file-name'
import type { CosBucketConfig, UserInfo } from '@/records'
import { isSignedIn, readToken } from '@/sign-in-state'
import { getCurrentTime, isWebAddress, parseFrame, readMessage, SHOWN_TYPES, type ChatMessage } from './chat-message'
import { refreshUserInfo } from '@/flows/user-record'

export const HEARTBEAT_MS = 120000
export const CLOSE_ROW_TEXT = '连接已断开，点击此处重连'
export const SEND_FAILED_TEXT = '网络异常，请稍后再试'
export const RECONNECTING = '正在重新连接...'
export const UPLOAD_FAILED = '上传失败'
export const VIDEO_TOO_LARGE = '视频文件过大'

/** The chat socket's address: "<base>/ws?userID=<own id>&token=<token>", values encoded. */
export function chatSocketUrl(ownId: string, token: string, base: string = settings.chatSocketUrl): string {
  return withQuery(`${base.replace(/\/+$/, '')}/ws`, { userID: ownId, token })
}

export default class CustomerservicePage extends Page {
  chatLogList: ChatMessage[] = []
  inputMessage = ''
  info: Partial<UserInfo> = {}
  /** The anchor "msg-<index>" of the row to scroll to; `scrollTick` moves on every request. */
  scrollToId = ''
  scrollTick = 0
  nickname = ''
  avatar = ''
  userId = ''
  serviceId = ''
  ownId = ''
  peerId = ''
  // History
  page = 1
  totalpage: number | '' = ''
  refreshing = false
  isover = false
  /** A picture or video is being uploaded, and how far it is (null when none is). */
  uploading = false
  uploadPercent: number | null = null
  // Video popup and picture preview
  videoShow = false
  videoSrc = ''
  previewUrl = ''
  readonly videoPoster = picture('chatVideoPoster')

  private socket: SocketTask | undefined
  /** The bucket grant for media messages; its credentials are never shown or logged. */
  private bucketGrant: CosBucketConfig | undefined
  private stopHeartbeat: Cancel | undefined
  private pendingVideo: Cancel | undefined
  private rendered = false

  private get store() {
    return useWebsocketStore()
  }

  get isWSConnected(): boolean {
    return this.store.isWSConnected
  }

  onLoad(query: Query): void {
    this.userId = query.user_id ?? ''
    this.serviceId = query.service_id ?? ''
    this.nickname = query.nickname ?? ''
    this.avatar = query.avatar ?? ''
    this.ownId = `user_${this.userId}`
    this.peerId = `service_${this.serviceId}`
    this.loadFirstPage()
    this.loadCosConfig()
  }

  /** The first render: the viewer's record and the connection. */
  onReady(): void {
    if (this.rendered) return
    this.rendered = true
    this.getCurrentUserInfo()
    this.loadSocket()
    if (this.chatLogList.length) this.scrollToLast()
  }

  onUnload(): void {
    this.closeSocket()
  }

  getCurrentUserInfo(): void {
    if (!isSignedIn()) return
    void refreshUserInfo('user record failed', (info) => (this.info = info))
  }

  // ---- connection -------------------------------------------------------

  loadSocket(): void {
    if (this.store.isWSConnected) return
    // A connection that "exit" marked as lost is still open: close it first.
    this.dropSocket()
    const url = chatSocketUrl(this.ownId, readToken())
    let task: SocketTask
    try {
      task = markRaw(host.sockets.connect(url))
    } catch (error) {
      log.warn('chat socket refused', maskInText(url), error)
      return
    }
    this.socket = task
    this.store.setWSStatus(true)
    const current = () => this.socket === task
    task.onOpen(() => {
      if (!current()) return
      this.sendFrame(task, { type: 'automatic', from: this.ownId, to: this.peerId, payload: '' })
      this.stopHeartbeat?.()
      this.stopHeartbeat = this.every(HEARTBEAT_MS, () => {
        if (current()) this.sendFrame(task, { type: 'pong', from: this.ownId, to: this.peerId, payload: '' })
      })
    })
    task.onMessage((text) => {
      if (current()) this.onFrame(text)
    })
    task.onError(() => {
      if (!current()) return
      this.stopHeartbeat?.()
      this.store.setWSStatus(false)
    })
    task.onClose(() => {
      if (!current()) return
      this.stopHeartbeat?.()
      this.socket = undefined
      this.store.setWSStatus(false)
      this.chatLogList.push({ type: 'close', from: this.peerId, to: this.ownId, payload: CLOSE_ROW_TEXT })
      this.scrollToLast()
    })
  }

  private onFrame(text: string): void {
    const frame = parseFrame(text)
    if (!frame) {
      log.warn('chat frame ignored: not a message')
      return
    }
    if (frame.type === 'exit') {
      this.stopHeartbeat?.()
      this.store.setWSStatus(false)
      return
    }
    if (!SHOWN_TYPES.has(frame.type)) return
    this.chatLogList.push(frame)
    this.scrollToLast()
  }

  private sendFrame(task: SocketTask, frame: ChatMessage): void {
    task.send(JSON.stringify(frame)).then(
      () => log.debug('chat frame sent', frame.type),
      (error: unknown) => log.warn('chat frame not sent', frame.type, error),
    )
  }

  /** Closes the current socket and forgets it; its later events change nothing. */
  private dropSocket(): void {
    const task = this.socket
    this.stopHeartbeat?.()
    this.stopHeartbeat = undefined
    this.socket = undefined
    task?.close()
  }

  closeSocket(): void {
    this.dropSocket()
    this.store.setWSStatus(false)
  }

  /** A tap on a row: a "close" row reconnects. */
  tapRow(row: ChatMessage): void {
    if (row.type === 'close') this.loadSocket()
  }

  // ---- sending ----------------------------------------------------------

  setInput(text: string): void {
    this.inputMessage = text
  }

  async sendMessage(): Promise<void> {
    const text = this.inputMessage
    if (!text.trim()) return
    if (!this.store.isWSConnected || !this.socket) {
      this.loadSocket()
      host.ui.showToast({ title: RECONNECTING, icon: 'none' })
      return
    }
    const message: ChatMessage = { type: 'text', from: this.ownId, to: this.peerId, payload: text, created_at: getCurrentTime() }
    try {
      await this.socket.send(JSON.stringify(message))
      this.chatLogList.push(message)
      if (this.inputMessage === text) this.inputMessage = ''
    } catch (error) {
      log.warn('chat text not sent', error)
      this.chatLogList.push({ type: 'text', from: this.peerId, to: this.ownId, payload: SEND_FAILED_TEXT, created_at: getCurrentTime() })
    }
    this.scrollToLast()
  }

  /** Sends an uploaded picture or video; false when nothing was sent. */
  async sendMediaMessage(type: 'image' | 'video', url: string): Promise<boolean> {
    if (!this.store.isWSConnected || !this.socket) {
      this.loadSocket()
      host.ui.showToast({ title: RECONNECTING, icon: 'none' })
      return false
    }
    const message: ChatMessage = { created_at: getCurrentTime(), from: this.ownId, to: this.peerId, type, payload: url }
    try {
      await this.socket.send(JSON.stringify(message))
    } catch (error) {
      log.warn('chat media not sent', error)
      this.chatLogList.push({ type: 'text', from: this.peerId, to: this.ownId, payload: SEND_FAILED_TEXT, created_at: getCurrentTime() })
      this.scrollToLast()
      return false
    }
    this.chatLogList.push(message)
    this.scrollToLast()
    return true
  }

  // ---- history ----------------------------------------------------------

  private rowsOf(data: unknown): ChatMessage[] {
    const rows = isRecord(data) && Array.isArray(data.data) ? data.data : []
    return rows.map(readMessage).filter((row): row is ChatMessage => row !== undefined && SHOWN_TYPES.has(row.type))
  }

  private loadFirstPage(): void {
    ShopApi.chatLog({ service_id: this.peerId, page: 1 }).then((reply) => {
      this.chatLogList = this.rowsOf(reply.data).reverse()
      const last = isRecord(reply.data) ? Number(reply.data.last_page) : NaN
      this.totalpage = Number.isFinite(last) ? last : ''
      this.later(300, () => this.scrollToLast())
    }, logFailure('chat history failed'))
  }

  loadMoreMessages(): void {
    if (this.refreshing) return
    this.refreshing = true
    if (!(this.page < Number(this.totalpage || 0))) {
      this.isover = true
      this.refreshing = false
      return
    }
    this.page += 1
    const page = this.page
    this.later(1000, () => {
      ShopApi.chatLog({ service_id: this.peerId, page }).then(
        (reply) => {
          const rows = this.rowsOf(reply.data).reverse()
          this.chatLogList = [...rows, ...this.chatLogList]
          if (rows.length) this.scrollTo(`msg-${rows.length - 1}`)
          this.refreshing = false
        },
        (reason: unknown) => {
          // Let a later scroll ask for the same page again.
          logFailure('older chat history failed')(reason)
          this.page = page - 1
          this.refreshing = false
        },
      )
    })
  }

  private scrollTo(id: string): void {
    this.scrollToId = id
    this.scrollTick++
  }

  scrollToLast(): void {
    if (this.chatLogList.length) this.scrollTo(`msg-${this.chatLogList.length - 1}`)
  }

  // ---- rows -------------------------------------------------------------

  /** An own row (aligned right): its receiver is the peer. */
  isOwn(row: ChatMessage): boolean {
    return row.to === this.peerId
  }

  rowAvatar(row: ChatMessage): string {
    return this.isOwn(row) ? (typeof this.info.avatar === 'string' ? this.info.avatar : '') : this.avatar
  }

  /** A picture or video address that may be shown: http(s) only, otherwise "". */
  mediaAddress(row: ChatMessage): string {
    return isWebAddress(row.payload) ? row.payload.trim() : ''
  }

  // ---- bucket and media ---------------------------------------------------

  private loadCosConfig(): void {
    ShopApi.cosUpload().then((reply) => {
      const grant = readBucketGrant(reply.data)
      if (grant) this.bucketGrant = markRaw(grant)
    }, logFailure('bucket settings failed'))
  }

  /** Picture button: pick one picture, upload it to the bucket and send its address. */
  async chooseImage(): Promise<void> {
    if (this.uploading) return
    const [file] = await host.media.chooseImage({ count: 1 })
    if (!file) return
    await this.uploadAndSend('image', file, objectKey(this.peerId, safeFileName(file.name)), '图片上传中...')
  }

  /** Video button: pick one video from the album, upload it to the bucket and send its address. */
  async chooseVideo(): Promise<void> {
    if (this.uploading) return
    let file: PickedFile | undefined
    try {
      file = await host.media.chooseVideo({ sourceType: ['album'] })
    } catch (error) {
      log.info('video not picked', error)
      return
    }
    if (!file) return
    if (file.size > settings.chatVideoMaxBytes) {
      host.ui.showToast({ title: VIDEO_TOO_LARGE, icon: 'none' })
      return
    }
    await this.uploadVideoToOSS(file, getFileName(file.name))
  }

  uploadVideoToOSS(file: PickedFile, name: string): Promise<void> {
    return this.uploadAndSend('video', file, objectKey(this.peerId, name), '视频上传中...')
  }

  /** Uploads with progress on screen; a failed upload sends nothing. */
  private async uploadAndSend(type: 'image' | 'video', file: PickedFile, key: string, title: string): Promise<void> {
    this.uploading = true
    this.uploadPercent = 0
    host.ui.showLoading(title)
    let address: string
    try {
      address = await uploadToBucket(this.bucketGrant, file, { key, onProgress: ({ percent }) => (this.uploadPercent = percent) })
    } catch (error) {
      log.warn('chat upload failed', error instanceof BucketUploadError ? error.reason : 'error')
      host.ui.showToast({ title: UPLOAD_FAILED, icon: 'none' })
      return
    } finally {
      this.uploading = false
      this.uploadPercent = null
    }
    host.ui.hideLoading()
    if (await this.sendMediaMessage(type, address)) host.ui.showToast({ title: '上传成功', icon: 'success' })
  }

  // ---- picture preview and video popup ------------------------------------

  previewImage(row: ChatMessage): void {
    const url = this.mediaAddress(row)
    if (url) this.previewUrl = url
  }

  closePreview(): void {
    this.previewUrl = ''
  }

  openVideo(url: string): void {
    if (!isWebAddress(url)) return
    this.pendingVideo?.()
    this.videoSrc = ''
    this.videoShow = true
    this.pendingVideo = this.later(500, () => {
      this.pendingVideo = undefined
      this.videoSrc = url.trim()
    })
  }

  videoPopListen(): void {
    this.pendingVideo?.()
    this.pendingVideo = undefined
    this.videoSrc = ''
    this.videoShow = false
  }
}
