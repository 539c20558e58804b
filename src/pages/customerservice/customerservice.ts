// The customer-service chat with a merchant over one WebSocket of JSON text frames.
// The page puts together its connection (chat-connection), the stored history
// (chat-history) and pictures and videos (chat-media), and shows the conversation:
// the stored rows oldest first, then what came and went on the socket since.

import { Page } from '@/core/page'
import { host } from '@/host'
import { log } from '@/core/logger'
import { picture } from '@/routes'
import type { Cancel } from '@/core/timers'
import type { PickedFile, Query } from '@/host/types'
import type { UserInfo } from '@/records'
import { isSignedIn } from '@/request/sign-in-state'
import { refreshUserInfo } from '@/flows/user-record'
import { getCurrentTime, isWebAddress, type ChatMessage } from './chat-message'
import { ChatConnection } from './chat-connection'
import { ChatHistory } from './chat-history'
import { ChatMedia, type MediaType } from './chat-media'

export { HEARTBEAT_MS, chatSocketUrl } from './chat-connection'
export { UPLOAD_FAILED, VIDEO_TOO_LARGE } from './chat-media'
export const CLOSE_ROW_TEXT = '连接已断开，点击此处重连'
export const SEND_FAILED_TEXT = '网络异常，请稍后再试'
export const RECONNECTING = '正在重新连接...'
export const NO_PEER = '未找到要联系的客服'
/** How long after the first history page the list scrolls to its last row, ms. */
const FIRST_SCROLL_MS = 300
/** How long after the video popup opens its player gets the address, ms. */
const VIDEO_START_MS = 500

export default class CustomerservicePage extends Page {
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
  /** Rows that came or went on the socket since the page opened (and local rows), shown below the stored history. */
  liveRows: ChatMessage[] = []
  // Video popup and picture preview
  videoShow = false
  videoSrc = ''
  previewUrl = ''
  readonly videoPoster = picture('chatVideoPoster')

  history: ChatHistory | undefined
  media: ChatMedia | undefined
  private connection: ChatConnection | undefined
  private pendingVideo: Cancel | undefined
  private rendered = false

  /** Opened without the merchant or the viewer to chat between: the page says so and offers a way back. */
  get missingQuery(): boolean {
    return this.serviceId === '' || this.userId === ''
  }

  /** The conversation: the stored history oldest first, then the rows since. */
  get chatLogList(): ChatMessage[] {
    return [...(this.history?.rows ?? []), ...this.liveRows]
  }

  get isWSConnected(): boolean {
    return this.connection?.connected ?? false
  }

  get refreshing(): boolean {
    return this.history?.refreshing ?? false
  }

  get isover(): boolean {
    return this.history?.isover ?? false
  }

  get uploading(): boolean {
    return this.media?.uploading ?? false
  }

  get uploadPercent(): number | null {
    return this.media?.uploadPercent ?? null
  }

  onLoad(query: Query): void {
    this.userId = query.user_id ?? ''
    this.serviceId = query.service_id ?? ''
    this.nickname = query.nickname ?? ''
    this.avatar = query.avatar ?? ''
    if (this.missingQuery) {
      log.warn('chat opened without a peer')
      return
    }
    this.ownId = `user_${this.userId}`
    this.peerId = `service_${this.serviceId}`
    const ids = { own: this.ownId, peer: this.peerId }
    this.connection = new ChatConnection(this, ids, {
      message: (row) => {
        this.liveRows.push(row)
        this.scrollToLast()
      },
      closed: () => {
        this.liveRows.push({ type: 'close', from: this.peerId, to: this.ownId, payload: CLOSE_ROW_TEXT })
        this.scrollToLast()
      },
    })
    this.history = new ChatHistory(this, this.peerId)
    this.media = new ChatMedia(this, this.peerId, (type, url) => this.sendMediaMessage(type, url))
    this.loadFirstPage()
    this.media.loadGrant()
  }

  /** The first render: the viewer's record and the connection. */
  onReady(): void {
    if (this.rendered || this.missingQuery) return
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
    void refreshUserInfo('user record failed', (info) => (this.info = info), { scope: this })
  }

  // ---- connection -------------------------------------------------------

  loadSocket(): void {
    this.connection?.load()
  }

  closeSocket(): void {
    this.connection?.close()
  }

  /** A tap on a row: a "close" row reconnects. */
  tapRow(row: ChatMessage): void {
    if (row.type === 'close') this.loadSocket()
  }

  // ---- sending ----------------------------------------------------------

  setInput(text: string): void {
    this.inputMessage = text
  }

  /** Not connected: starts a connection and says so; true when a frame may be sent. */
  private readyToSend(): boolean {
    if (this.connection?.usable) return true
    this.loadSocket()
    host.ui.showToast({ title: RECONNECTING, icon: 'none' })
    return false
  }

  private failureRow(): ChatMessage {
    return { type: 'text', from: this.peerId, to: this.ownId, payload: SEND_FAILED_TEXT, created_at: getCurrentTime() }
  }

  async sendMessage(): Promise<void> {
    const text = this.inputMessage
    if (!text.trim() || !this.connection) return
    if (!this.readyToSend()) return
    const message: ChatMessage = { type: 'text', from: this.ownId, to: this.peerId, payload: text, created_at: getCurrentTime() }
    try {
      await this.whileOpen(this.connection.send(message))
      this.liveRows.push(message)
      if (this.inputMessage === text) this.inputMessage = ''
    } catch (error) {
      log.warn('chat text not sent', error)
      this.liveRows.push(this.failureRow())
    }
    this.scrollToLast()
  }

  /** Sends an uploaded picture or video; false when nothing was sent. */
  async sendMediaMessage(type: MediaType, url: string): Promise<boolean> {
    if (!this.connection || !this.readyToSend()) return false
    const message: ChatMessage = { created_at: getCurrentTime(), from: this.ownId, to: this.peerId, type, payload: url }
    try {
      await this.whileOpen(this.connection.send(message))
    } catch (error) {
      log.warn('chat media not sent', error)
      this.liveRows.push(this.failureRow())
      this.scrollToLast()
      return false
    }
    this.liveRows.push(message)
    this.scrollToLast()
    return true
  }

  // ---- history ----------------------------------------------------------

  private loadFirstPage(): void {
    void this.history?.first().then((loaded) => {
      if (!loaded) return
      // Rows that came on the socket before the history (the merchant's greeting among
      // them) stay below it as they are: the history was read when it was asked for.
      this.later(FIRST_SCROLL_MS, () => this.scrollToLast())
    })
  }

  /** The list was scrolled to its top: the next older page, anchored on its newest row. */
  loadMoreMessages(): void {
    void this.history?.older().then((added) => {
      if (added) this.scrollTo(`msg-${added - 1}`)
    })
  }

  private scrollTo(id: string): void {
    this.scrollToId = id
    this.scrollTick++
  }

  scrollToLast(): void {
    const count = this.chatLogList.length
    if (count) this.scrollTo(`msg-${count - 1}`)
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

  // ---- pictures and videos ------------------------------------------------

  chooseImage(): Promise<void> {
    return this.media?.chooseImage() ?? Promise.resolve()
  }

  chooseVideo(): Promise<void> {
    return this.media?.chooseVideo() ?? Promise.resolve()
  }

  uploadVideoToOSS(file: PickedFile, name: string): Promise<void> {
    return this.media?.uploadVideoToOSS(file, name) ?? Promise.resolve()
  }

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
    this.pendingVideo = this.later(VIDEO_START_MS, () => {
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
