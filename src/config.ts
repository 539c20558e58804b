// Every setting of the app, read at build time from VITE_* environment variables.
// The defaults point at the stand-in server, which also serves the built app, so a
// relative API base works on whatever port it listens on.

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`]
  return value === undefined || value === '' ? fallback : value
}

function numberSetting(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)))
  return Number.isFinite(value) ? value : fallback
}

export const AppConfig = {
  /** The API base; request paths are appended to it as they are. */
  HTTP_REQUEST_URL: setting('HTTP_REQUEST_URL', '/api'),
  /** The storage key under which the sign-in token is kept. */
  TOKENNAME: 'token',
  /** Business id of the operator one-click sign-in service. */
  YDid: setting('YD_ID', '3f2a9c1e5b7d4e6f8a0b1c2d3e4f5a6b'),
} as const

export const settings = {
  /** Sent as x-api-key on every request; also the salt of the ad-reward signature. */
  apiKey: setting('API_KEY', '5d41402abc4b2a76b9719d911017c592'),
  /** Where an unknown route goes. */
  errorUrl: setting('ERROR_URL', '/pages/error/error'),
  /** Socket bases of the chat and the live room. */
  socketUrl: setting('SOCKET_URL', ''),
  /** Base of the front-end images the server refers to. */
  imageBase: setting('IMAGE_BASE', '/static/'),
  /** Base of the invite page. */
  inviteBase: setting('INVITE_BASE', '/invite/'),
  /** Rewarded-advertisement slot id. */
  adSlotId: setting('AD_SLOT_ID', '1000001'),
  /** Customer-service SDK app key. */
  serviceAppKey: setting('SERVICE_APP_KEY', 'dev-service-app-key'),
  /** Attribution event token of the purchase-revenue event. */
  revenueEventToken: setting('REVENUE_EVENT_TOKEN', 'dev-revenue'),
  alipayAppId: setting('ALIPAY_APP_ID', '2021000000000000'),
  alipayAuthHost: setting('ALIPAY_AUTH_HOST', 'https://auth.alipay.example'),
  /** Customer-service QQ number shown on the contact page. */
  serviceQQ: setting('SERVICE_QQ', '800000000'),
  /** The address the contact poster's code carries: where a scan reaches customer service. */
  contactCodeUrl: setting('CONTACT_CODE_URL', 'https://work.tazzlo.example/kefu/orvessa'),
  icpNumber: setting('ICP_NUMBER', 'ICP 00000000'),
  securityNumber: setting('SECURITY_NUMBER', 'PSB 00000000000000'),
  icpLookupUrl: setting('ICP_LOOKUP_URL', 'https://beian.example.org/'),
  /** Time allowed between the two back presses that leave the app, ms. */
  quitWindowMs: numberSetting('QUIT_WINDOW_MS', 2000),
  /** Network time-out of requests, sockets, uploads and downloads, ms. */
  networkTimeoutMs: 60000,
  /** Stand-in rewarded advertisement: length in seconds and outcome. */
  adStandInSeconds: numberSetting('AD_SECONDS', 5),
  adStandInOutcome: setting('AD_OUTCOME', 'watched') as 'watched' | 'closed-early' | 'error',
  /** Stand-in operator one-click sign-in: what the pre-check answers. */
  oneClickOutcome: setting('ONE_CLICK_OUTCOME', 'success') as 'success' | 'precheck-fail' | 'prefetch-fail' | 'cancel',
  /** The picture at the top of the invite-reward page. */
  inviteImage: setting('INVITE_IMAGE', '/static/platform/vintarohall/invite/invite.png'),
  /** Customer-service chat socket base (the socket is "<base>/ws"); empty: the app's own origin. */
  chatSocketUrl: setting('CHAT_SOCKET_URL', setting('SOCKET_URL', '')),
  /** Live-room socket base (the socket is "<base>/socket"); empty: the app's own origin. */
  liveSocketUrl: setting('LIVE_SOCKET_URL', setting('SOCKET_URL', '')),
  /** Salt of the live socket's signature, shared with the live server (32 lower-case hex characters). */
  liveSignSalt: setting('LIVE_SIGN_SALT', '9e107d9d372bb6826bd81d3542a419d6'),
  /** The stream the live page starts with before the server names one. */
  liveDefaultStream: setting('LIVE_DEFAULT_STREAM', '/live/stream/live.m3u8'),
  /** Largest video the chat sends, bytes. */
  chatVideoMaxBytes: numberSetting('CHAT_VIDEO_MAX_BYTES', 20 * 1024 * 1024),
  /** The cover upload server of the collection edit page (its path /api/common/upload is appended). */
  coverUploadUrl: setting('COVER_UPLOAD_URL', '/upload-server'),
  /** The key the cover upload server expects as x-api-key (32 lower-case hex characters). */
  coverUploadKey: setting('COVER_UPLOAD_KEY', '7d793037a0760186574b0282f2f435e7'),
  /**
   * The object-storage bucket's form-upload endpoint, with {bucket} and {region} filled
   * from the server's grant. The service's own form is
   * https://{bucket}.cos.{region}.myqcloud.com/; the default is the stand-in's.
   */
  cosEndpoint: setting('COS_ENDPOINT', '/upload/cos/{bucket}.cos.{region}.myqcloud.com/'),
  /** The front-end host: the Alipay return page and the account-help page live there. */
  frontEndHost: setting('FRONT_END_HOST', '/front/'),
  /** Largest picture the profile page uploads as an avatar, bytes. */
  avatarMaxBytes: numberSetting('AVATAR_MAX_BYTES', 5 * 1024 * 1024),
  /** The operator's contact mailbox that the agreement texts quote. */
  contactMailbox: setting('CONTACT_MAILBOX', 'support@tazzlo.example'),
  /** The operator's mailbox for reports of bribery and conflicts of interest (merchant agreement). */
  integrityMailbox: setting('INTEGRITY_MAILBOX', 'integrity@tazzlo.example'),
} as const

export const appIdentity = {
  name: 'Orvessa',
  versionName: '1.0.91',
  versionCode: 191,
} as const
