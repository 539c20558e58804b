// The stand-in's whole world, in memory: the catalogue, the accounts and everything they did.
// Built from a seed at every start (and at every test reset), so nothing outlives the process.

import { createHash, randomBytes } from 'node:crypto'
import type { ClassNode, DramaSeed, RechargeConfigRow, Seed, Settings, UserSeed, VersionSetting } from './types'
import { moneyFields, setCoins } from './account-money'
import type { ServedDetail, ServedEpisode, ServedHistoryRow, ServedTvRow, ServedUserInfo } from './served'

export interface Episode {
  /** tv_id × 10000 + series: stable across starts and readable in logs. */
  id: number
  series: number
  tv_id: number
  pay: number
  /** File under /media that plays for this episode. */
  media: string
}

export interface Drama extends DramaSeed {
  episodes: Episode[]
}

export interface HistoryEntry {
  episodeId: number
  series: number
  tick: number
  time: number
}

export interface CoinEntry {
  type: 'income' | 'task' | 'expend'
  change_reason: string
  change_num: number
  add_time: number
}

export interface DrawLogRow {
  id: number
  user_id: number
  nickname: string
  prize_id: number
  remark: string
  goods: { image: string; name: string } | null
  goods_type: number
  createtime: string
  name: string
  mobile: string
  address: string
  express_bill: string
}

export interface WithdrawalRow {
  id: number
  money: number
  add_time: string
  status: { value: number; text: string }
  remark: string
}

export interface ShortVideo {
  id: number
  title: string
  url: string
  createtime: string
  /** Review state: 0 under review, 1 approved, 2 refused. */
  status?: number
}

export interface ShortCollection {
  id: number
  user_id: number
  title: string
  image: string
  class_id: number
  des: string
  status: number
  createtime: string
  short_tv: ShortVideo[]
}

export interface Account {
  user_id: number
  nickname: string
  avatar: string
  mobile: string
  email: string
  passwordHash: string
  /** The account's own invite code. */
  code: string
  /** The code of whoever invited this account. */
  invite_code: string
  /** Coins: the record reports them as `coin` and `balance` (account-money.ts). */
  coin: number
  redpack: number
  sign_day: number
  lastSignDate: string
  bind_wechat: 0 | 1
  wechat_openid: string
  wechat_nickname: string
  alipay_bind: 0 | 1
  bind_platform: string
  third: Map<string, string>
  vip_expire: number
  tfid: string
  os_name: string
  createtime: string
  bought: Set<number>
  likes: Map<number, number>
  follows: Map<number, number>
  history: Map<number, HistoryEntry>
  coinLog: CoinEntry[]
  draw_num: number
  /** Dramas whose latest episode earned a lottery credit. */
  finished: Set<number>
  drawLog: DrawLogRow[]
  not_win_times: number
  withdrawals: WithdrawalRow[]
  shares: { date: string; count: number }
  friends: number[]
}

export interface RechargeOrder {
  order_no: string
  user_id: number
  config: RechargeConfigRow
  platform: string
  method: string
  tv_id: number
  pay_status: 0 | 1
  createtime: string
  paytime: string
}

// Twelve sample episodes of 20 to 45 seconds, each showing its number (made once by
// server/tools/make-episodes.sh); episode n plays sample ((n - 1) mod 12) + 1.
const EPISODE_MEDIA = Array.from({ length: 12 }, (_, i) => `sample-${String(i + 1).padStart(2, '0')}.mp4`)

export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

export function dateTimeText(d: Date): string {
  return `${dateText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

export function hashPassword(password: string): string {
  return createHash('sha256').update(`orvessa-standin:${password}`).digest('hex')
}

function buildDrama(seed: DramaSeed): Drama {
  const episodes: Episode[] = []
  for (let series = 1; series <= seed.loatest_episodes; series++) {
    episodes.push({
      id: seed.id * 10000 + series,
      series,
      tv_id: seed.id,
      pay: series <= seed.freeEpisodes ? 0 : seed.price,
      media: EPISODE_MEDIA[(series - 1) % EPISODE_MEDIA.length]!,
    })
  }
  return { ...seed, episodes }
}

export class StandInState {
  readonly classes: ClassNode[]
  readonly dramas = new Map<number, Drama>()
  /** Ordinary dramas (cate_type 0) in catalogue order: the theater lists, search and ranks. */
  readonly catalogue: Drama[] = []
  /** Zone dramas, listed only by the zone pages. */
  readonly zone: Drama[] = []
  readonly episodes = new Map<number, Episode>()
  readonly accounts = new Map<number, Account>()
  readonly tokens = new Map<string, number>()
  /** Codes sent by SMS or e-mail, keyed by `event:target`. */
  readonly codes = new Map<string, { code: string; expires: number }>()
  readonly sentCodes: { target: string; event: string; code: string; time: string }[] = []
  readonly clickReports: { oaid: string; module: string; user_id: number | null; time: string }[] = []
  readonly installs: { oaid: string; model: string; version: string; time: string }[] = []
  /** One-time operator and WeChat codes already used. */
  readonly usedAuthCodes = new Set<string>()
  /** Reward signatures already honoured: each completed advertisement pays once. */
  readonly usedRewardSigns = new Set<string>()
  readonly rechargeOrders = new Map<string, RechargeOrder>()
  /** Store purchase results already credited. */
  readonly storeReceipts = new Set<string>()
  readonly shorts = new Map<number, ShortCollection>()
  /** How many pull-down rebuilds each caller has made of the recommend list. */
  readonly pullRounds = new Map<string, number>()
  readonly rechargeConfig: RechargeConfigRow[]
  version: VersionSetting
  settings: Settings
  private lastId = 100000
  private ticks = 0
  private random: () => number

  constructor(readonly seed: Seed) {
    this.classes = seed.classes
    for (const s of seed.dramas) {
      const drama = buildDrama(s)
      this.dramas.set(drama.id, drama)
      if (drama.cate_type === 0) this.catalogue.push(drama)
      else this.zone.push(drama)
      for (const e of drama.episodes) this.episodes.set(e.id, e)
    }
    this.version = { ...seed.version }
    this.settings = { ...seed.settings }
    this.rechargeConfig = seed.rechargeConfig
    for (const u of seed.users) this.addSeedUser(u)
    let a = 7
    this.random = () => {
      a = (a * 16807) % 2147483647
      return a / 2147483647
    }
  }

  nextId(): number {
    return ++this.lastId
  }

  /** A counter that orders events that happen within the same millisecond. */
  tick(): number {
    return ++this.ticks
  }

  rand(): number {
    return this.random()
  }

  now(): Date {
    return new Date()
  }

  // Accounts and tokens

  private addSeedUser(u: UserSeed): Account {
    const account = this.createAccount({ user_id: u.user_id, mobile: u.mobile ?? '', email: u.email ?? '' })
    if (u.nickname) account.nickname = u.nickname
    if (u.password) account.passwordHash = hashPassword(u.password)
    setCoins(account, u.coin ?? 0)
    account.redpack = u.redpack ?? 0
    for (const id of u.bought ?? []) account.bought.add(id)
    for (const t of u.tokens ?? []) this.tokens.set(t, account.user_id)
    return account
  }

  createAccount(fields: { user_id?: number; mobile?: string; email?: string; nickname?: string }): Account {
    const user_id = fields.user_id ?? this.nextUserId()
    const account: Account = {
      user_id,
      nickname: fields.nickname ?? (fields.mobile ? `用户${fields.mobile.slice(-4)}` : `用户${user_id}`),
      avatar: `/media/avatar/${user_id}.svg`,
      mobile: fields.mobile ?? '',
      email: fields.email ?? '',
      passwordHash: '',
      code: inviteCodeOf(user_id),
      invite_code: '',
      coin: 0,
      redpack: 0,
      sign_day: 0,
      lastSignDate: '',
      bind_wechat: 0,
      wechat_openid: '',
      wechat_nickname: '',
      alipay_bind: 0,
      bind_platform: '',
      third: new Map(),
      vip_expire: 0,
      tfid: '',
      os_name: '',
      createtime: dateTimeText(this.now()),
      bought: new Set(),
      likes: new Map(),
      follows: new Map(),
      history: new Map(),
      coinLog: [],
      draw_num: 0,
      finished: new Set(),
      drawLog: [],
      not_win_times: 0,
      withdrawals: [],
      shares: { date: '', count: 0 },
      friends: [],
    }
    this.accounts.set(user_id, account)
    return account
  }

  private nextUserId(): number {
    let max = 10000
    for (const id of this.accounts.keys()) max = Math.max(max, id)
    return max + 1
  }

  accountByToken(token: string): Account | undefined {
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.accounts.get(id)
  }

  accountByMobile(mobile: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.mobile === mobile) return a
    return undefined
  }

  accountByEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase()
    for (const a of this.accounts.values()) if (a.email.toLowerCase() === wanted) return a
    return undefined
  }

  accountByCode(code: string): Account | undefined {
    const wanted = code.toUpperCase()
    for (const a of this.accounts.values()) if (a.code === wanted) return a
    return undefined
  }

  accountByThird(channel: string, id: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.third.get(channel) === id) return a
    return undefined
  }

  issueToken(account: Account): string {
    const token = randomBytes(16).toString('hex')
    this.tokens.set(token, account.user_id)
    return token
  }

  revokeToken(token: string): void {
    this.tokens.delete(token)
  }

  removeAccount(account: Account): void {
    this.accounts.delete(account.user_id)
    for (const [token, id] of this.tokens) if (id === account.user_id) this.tokens.delete(token)
  }

  // Sign-in days count in the server's local calendar.

  today(): string {
    return dateText(this.now())
  }

  hadSignToday(account: Account): boolean {
    return account.lastSignDate === this.today()
  }

  /** Consecutive days as they stand now: a missed day breaks the run. */
  signDay(account: Account): number {
    if (!account.lastSignDate) return 0
    const yesterday = dateText(new Date(this.now().getTime() - 86400000))
    return account.lastSignDate === this.today() || account.lastSignDate === yesterday ? account.sign_day : 0
  }

  isVip(account: Account): boolean {
    return account.vip_expire > Date.now()
  }

  // Codes sent by SMS and e-mail

  putCode(event: string, target: string, code: string): void {
    this.codes.set(`${event}:${target}`, { code, expires: Date.now() + this.settings.codeTtlSeconds * 1000 })
    this.sentCodes.push({ target, event, code, time: dateTimeText(this.now()) })
  }

  /** True when `code` is the live code sent to `target` for `event`; a matched code is used up. */
  takeCode(event: string, target: string, code: string): boolean {
    const key = `${event}:${target}`
    const sent = this.codes.get(key)
    if (!sent || sent.expires < Date.now() || sent.code !== code) return false
    this.codes.delete(key)
    return true
  }

  // Catalogue

  drama(id: number): Drama | undefined {
    return this.dramas.get(id)
  }

  episode(id: number): Episode | undefined {
    return this.episodes.get(id)
  }

  isLocked(episode: Episode, account: Account | undefined): boolean {
    return episode.pay > 0 && !(account?.bought.has(episode.id) ?? false)
  }

  /** Title of a drama for covers; the unknown id gets a plain label. */
  titleOf(id: number): string {
    return this.dramas.get(id)?.name ?? `短剧 ${id}`
  }
}

/** Invite codes: "OV" and the user id in base 36, upper case. */
export function inviteCodeOf(userId: number): string {
  return `OV${userId.toString(36).toUpperCase().padStart(4, '0')}`
}

// Records as the app reads them. Links are made absolute against the caller's origin.

export function link(origin: string, path: string): string {
  if (!path || /^[a-z]+:/i.test(path)) return path
  return origin + path
}

export function coverPath(tvId: number): string {
  return `/media/cover/${tvId}.png`
}

export function userInfo(state: StandInState, account: Account, origin: string) {
  return {
    user_id: account.user_id,
    id: account.user_id,
    nickname: account.nickname,
    avatar: link(origin, account.avatar),
    mobile: account.mobile,
    email: account.email,
    code: account.code,
    invite_code: account.invite_code,
    ...moneyFields(account),
    sign_day: state.signDay(account),
    had_sign: state.hadSignToday(account) ? 1 : 0,
    bind_wechat: account.bind_wechat,
    wechat_nickname: account.wechat_nickname,
    alipay_bind: account.alipay_bind,
    bind_platform: account.bind_platform,
    is_vip: state.isVip(account) ? 1 : 0,
    vip_expire_time: account.vip_expire ? dateTimeText(new Date(account.vip_expire)) : '',
    draw_num: account.draw_num,
    createtime: account.createtime,
  } satisfies ServedUserInfo
}

export type UserInfoRecord = ReturnType<typeof userInfo>

/** A drama as list rows carry it. */
export function tvRow(drama: Drama, origin: string) {
  return {
    id: drama.id,
    name: drama.name,
    pic: link(origin, coverPath(drama.id)),
    video_category: drama.video_category,
    tags: drama.tags,
    tags_color: drama.tags_color,
    hits: drama.hits,
    cate_type: drama.cate_type,
    is_end: drama.is_end,
    all_series: drama.loatest_episodes,
    loatest_episodes: drama.loatest_episodes,
    total_episodes: drama.total_episodes,
  } satisfies ServedTvRow
}

/** The detail record: the row's fields plus `tv_name`, the viewer's follow flag and the notice. */
export function tvDetail(drama: Drama, origin: string, account: Account | undefined) {
  return {
    ...tvRow(drama, origin),
    tv_name: drama.name,
    intro: drama.intro,
    is_follow: account?.follows.has(drama.id) ? 1 : 0,
    app_copyright: drama.app_copyright,
  } satisfies ServedDetail
}

/**
 * An episode for the viewer. A locked episode carries no stream address: the address comes
 * with the purchase, so the list alone never hands out what was not paid for.
 */
export function seriesRow(state: StandInState, episode: Episode, drama: Drama, origin: string, account: Account | undefined) {
  const locked = state.isLocked(episode, account)
  return {
    id: episode.id,
    series: episode.series,
    tv_id: episode.tv_id,
    tv_name: drama.name,
    pic: link(origin, coverPath(drama.id)),
    pay: episode.pay,
    is_pay: episode.pay > 0 && !locked ? 1 : 0,
    video_src: locked ? '' : link(origin, `/media/${episode.media}`),
    is_like: account?.likes.has(episode.id) ? 1 : 0,
    is_follow: account?.follows.has(drama.id) ? 1 : 0,
    loatest_episodes: drama.loatest_episodes,
    total_episodes: drama.total_episodes,
    cate_type: drama.cate_type,
  } satisfies ServedEpisode
}

/** A watch-history or follow-list row: the drama with the viewer's last watched episode. */
export function historyRow(drama: Drama, series: number, origin: string, extra: Record<string, unknown> = {}) {
  return {
    tv_id: drama.id,
    tv_name: drama.name,
    name: drama.name,
    pic: link(origin, coverPath(drama.id)),
    series,
    loatest_episodes: drama.loatest_episodes,
    total_episodes: drama.total_episodes,
    is_end: drama.is_end,
    cate_type: drama.cate_type,
    ...extra,
  } satisfies ServedHistoryRow
}
