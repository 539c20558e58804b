// Shapes of the stand-in's seed data and of the records it keeps in memory.

/** A node of the category tree as `/index/cls` sends it. */
export interface ClassNode {
  id: number
  name: string
  childlist: ClassNode[]
}

/** One drama as the fixtures describe it; its episodes are derived from these numbers. */
export interface DramaSeed {
  id: number
  name: string
  /** Every class id (any level) the drama is filed under; `fid`, `cid` and `tid` filter on it. */
  classIds: number[]
  /** Released episodes; the list holds episodes 1..loatest_episodes. */
  loatest_episodes: number
  total_episodes: number
  /** Episodes 1..freeEpisodes cost nothing. */
  freeEpisodes: number
  /** Coin price of every later episode. */
  price: number
  /** 0 an ordinary drama; 1 the one-yuan zone, 9 the nine-yuan zone. */
  cate_type: number
  is_end: 0 | 1
  hits: number
  /** Rank weight for the ranked list order (`sort=sort`). */
  sort: number
  video_category: string
  tags: string
  tags_color: string
  intro: string
  app_copyright: string
}

/** One account as the fixtures describe it. */
export interface UserSeed {
  user_id: number
  mobile?: string
  email?: string
  password?: string
  nickname?: string
  coin?: number
  redpack?: number
  /** Tokens that sign this account in from the start (handy for curl and tests). */
  tokens?: string[]
  bought?: number[]
}

/** What the version check answers. `latest` set: a newer version exists when it is above the one sent. */
export interface VersionSetting {
  latest: string | null
  /** Forced answer; wins over `latest` when set. */
  enforce: 0 | 1 | null
  downloadurl: string
  upgradetext: string
}

export interface RechargeConfigRow {
  id: number
  subject: 'recharge' | 'vip'
  type: string
  judge: 0 | 1
  recharge_amount: number
  recharge_text: string
  recharge_gcoin: number
  send_gcoin: number
  bean: number
  giving: number
  percentage_user: number
  icon_text: string
  apple_productid: string
  google_productid: string
  /** Days of membership a plan grants; 0 for a coin pack. */
  vip_days: number
}

export interface Settings {
  /** Coins credited for a rewarded advertisement watched to the end. */
  adRewardCoins: number
  /** How far (seconds) a reward's `time` may lie from the server's clock. */
  rewardWindowSeconds: number
  /** How long an SMS or e-mail code stays valid, seconds. */
  codeTtlSeconds: number
}

export interface Seed {
  classes: ClassNode[]
  dramas: DramaSeed[]
  users: UserSeed[]
  version: VersionSetting
  rechargeConfig: RechargeConfigRow[]
  settings: Settings
}
