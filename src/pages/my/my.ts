// The my tab: the user card (or the sign-in prompt for a guest), the settings entry
// with its new-version dot, three shortcuts, and the viewer's three lists of dramas:
// watch history, followed dramas and liked episodes. The followed list has an edit
// mode for unfollowing several dramas at once.
//
// The tab lives for the whole app run; its lists, edit mode, selection and the
// new-version dot survive leaving and re-entering it.

import { reactive } from 'vue'
import { Page } from '@/core/page'
import { t } from '@/core/i18n'
import { logFailure } from '@/core/logger'
import { host } from '@/host'
import * as HistoryApi from '@/api/history'
import * as TvApi from '@/api/tv'
import { episodeLine, playerUrl, shownLatest, shownSeries } from '@/components/drama-card/drama-card'
import { FollowEdit } from '@/components/follow-edit/follow-edit'
import { DEFAULT_AVATAR, avatarAddress } from '@/components/user-avatar/user-avatar'
import { rowsOf } from '@/utils/guards'
import { Routes, picture } from '@/routes'
import { OneClickLogin } from '@/flows/one-click-login'
import { VersionCheck } from '@/flows/version-check'
import { refreshUserInfo, USER_RECORD_KEY } from '@/flows/user-record'
import { type ApiReply, type Id, type PagedList, type TvHistory, type UserInfo } from '@/records'
import { isSignedIn, readUserInfo } from '@/request/sign-in-state'

export type ListView = 'history' | 'follow' | 'like'

/** What the card reads of the user record; a guest has only the default avatar. */
export type MyInfo = Partial<UserInfo> & { avatar?: string }

export const GUEST_AVATAR = DEFAULT_AVATAR

export const LOGIN_ROUTE = Routes.login
export const SETTING_ROUTE = Routes.mySetting
export const CHANGE_INFO_ROUTE = Routes.myChangeInfo

export const CODE_COPIED = '邀请码复制成功'
export { CLEAR_DELAY_PER_ITEM_MS, CONFIRM_DELETE, NOTHING_SELECTED } from '@/components/follow-edit/follow-edit'

export interface Shortcut {
  name: string
  url: string
  icon: string
}

/** The shortcut row, in order. */
export const iconListarr: readonly Shortcut[] = [
  { name: '金币', url: Routes.myCoin, icon: picture('myCoin') },
  { name: '奖品', url: Routes.myDrawlog, icon: picture('myPrize') },
  { name: '邀请', url: Routes.welfareInvitefriends, icon: picture('myInvite') },
]

/** The switcher's entries, in order (fixed texts). */
export const listTabs: readonly { view: ListView; label: string }[] = [
  { view: 'history', label: '历史' },
  { view: 'follow', label: '追剧' },
  { view: 'like', label: '点赞' },
]

const EMPTY_TEXTS: Record<ListView, string> = {
  history: '暂无浏览记录',
  follow: '暂无追剧记录',
  like: '暂无点赞记录',
}

/** Pictures of the page, under the front-end image base. */
export const myPictures = {
  setting: picture('mySettings'),
  invite: picture('myInviteChip'),
  copy: picture('myCopy'),
  coin: picture('welfareCoin'),
  empty: picture('noData'),
} as const

const listKey = (view: ListView) => `list-${view}`

function guestInfo(): MyInfo {
  return { avatar: GUEST_AVATAR }
}

export { shownLatest, shownSeries }

export default class MyPage extends Page {
  info: MyInfo = guestInfo()
  isLogin = false
  activeView: ListView = 'history'
  videoList: TvHistory[] = []
  followList: TvHistory[] = []
  likeList: TvHistory[] = []
  /** The app's version name. */
  version = ''

  /** A list has had its first answer (a guest's lists are known to be empty); until then it shows loading. */
  loaded: Record<ListView, boolean> = { history: false, follow: false, like: false }

  readonly iconListarr = iconListarr
  readonly listTabs = listTabs
  readonly pictures = myPictures

  /** The `user_id` of the viewer whose dramas the lists hold; "" for a guest. */
  private listOwner = ''

  readonly oneClick = new OneClickLogin('my', {
    // The flow calls back outside any page method: go through the page's reactive
    // proxy (the one the page stack made) so that the card renders the change.
    onUserInfo: (info) => reactive(this).onSignedIn(info),
  }, this)

  readonly versionCheck = new VersionCheck('my', this)

  /** Edit mode of the followed list, shared with the followed page. */
  readonly edit = new FollowEdit({
    scheduler: this,
    rows: () => this.followList,
    // Called outside a page method: through the reactive proxy, so the grid renders the refetch.
    reload: () => reactive(this).fetchList('follow'),
    name: 'my tab',
  })

  /** Edit mode of the followed list is on. */
  get deleteList(): boolean {
    return this.edit.editing
  }

  /** The selected followed dramas by `tv_id`, in the order the viewer selected them. */
  get needDetele(): readonly Id[] {
    return this.edit.selected
  }

  /** A removal is being confirmed or sent. */
  get deleting(): boolean {
    return this.edit.deleting
  }

  /** One-click sign-in is possible on this device (the pre-check answered yes). */
  get canAutoLogin(): boolean {
    return this.oneClick.canAutoLogin
  }

  /** The server reported a newer version; the settings icon carries a dot from then on. */
  get hasNewVersion(): boolean {
    return this.versionCheck.hasNewVersion
  }

  onLoad(): void {
    this.version = host.app.versionName
    void this.versionCheck.onLoad()
  }

  onShow(): void {
    const signedIn = isSignedIn()
    this.takeOwner(signedIn ? readUserInfo()?.user_id : undefined, signedIn)
    if (signedIn) this.refreshUserInfo()
    else this.info = guestInfo()
    this.isLogin = signedIn
    this.oneClick.initYiDun()
    this.changeTab('history')
    // Edit mode survives leaving the tab; the tab bar is hidden only while the tab shows in it.
    this.edit.onShow()
  }

  onHide(): void {
    // Another tab (or a page that switches tabs) must not inherit a hidden tab bar.
    this.edit.onHide()
  }

  onUnload(): void {
    this.edit.onHide()
  }

  // -------------------------------------------------------------------------
  // The card

  /** The card shows the signed-in viewer's details; otherwise the sign-in prompt. */
  get signedIn(): boolean {
    return this.isLogin
  }

  get avatar(): string {
    return avatarAddress(this.info.avatar)
  }

  get inviteText(): string {
    return `我的邀请码：${this.info.code ?? ''}`
  }

  get coinText(): string {
    return `我的金币：${this.info.coin ?? 0}`
  }

  refreshUserInfo(): void {
    void refreshUserInfo('my tab: user record refresh failed', (info) => (this.info = info), { scope: this })
  }

  /** The one-click flow refreshed the record after a sign-in on this tab. */
  onSignedIn(info: UserInfo): void {
    if (!isSignedIn()) return
    this.takeOwner(info.user_id, true)
    this.info = info
    this.isLogin = true
    this.fetchList(this.activeView)
  }

  /**
   * The lists belong to one viewer: when the viewer changes (a sign-out, another
   * account), they are emptied and any reply still on its way is dropped.
   */
  private takeOwner(userId: Id | undefined, signedIn: boolean): void {
    const owner = signedIn ? String(userId ?? '') : ''
    if (signedIn && owner === this.listOwner) return
    this.listOwner = owner
    // Replies still on their way belong to the previous viewer.
    this.dropLatest(USER_RECORD_KEY)
    for (const tab of listTabs) this.dropLatest(listKey(tab.view))
    this.videoList = []
    this.setFollowList([])
    this.likeList = []
    // A guest's lists are known to be empty; a viewer's wait for their first answer.
    this.loaded = { history: !signedIn, follow: !signedIn, like: !signedIn }
  }

  /** "去登录": one-click sign-in where the device allows it, else the login page. */
  login(): void {
    if (this.canAutoLogin) this.oneClick.login()
    else this.push(LOGIN_ROUTE)
  }

  copyCode(): void {
    const code = this.info.code
    if (typeof code !== 'string' || code === '') return
    host.clipboard.setText(code).then(
      () => host.ui.showToast({ title: CODE_COPIED, icon: 'success' }),
      logFailure('my tab: copying the invite code failed'),
    )
  }

  toChangeInfo(): void {
    this.push(CHANGE_INFO_ROUTE)
  }

  toSetting(): void {
    this.push(SETTING_ROUTE)
  }

  openShortcut(item: Shortcut): void {
    this.push(item.url)
  }

  /** A page this tab pushed is still opening: a second tap must not push it twice. */
  private push(url: string): void {
    void this.once('navigate', () => host.pages.navigateTo(url))
  }

  // -------------------------------------------------------------------------
  // The lists

  /** The rows of the selected list. */
  get currentList(): TvHistory[] {
    return this.activeView === 'history' ? this.videoList : this.activeView === 'follow' ? this.followList : this.likeList
  }

  get emptyText(): string {
    return EMPTY_TEXTS[this.activeView]
  }

  /** The selected list is waiting for its first answer. */
  get listLoading(): boolean {
    return !this.loaded[this.activeView] && this.currentList.length === 0
  }

  /** "3集/20集" */
  episodeLine(item: TvHistory): string {
    return episodeLine(item, t('app.serie'))
  }

  get followCountText(): string {
    return `共${this.followList.length}个`
  }

  /** The header above the followed grid shows while that list has entries. */
  get showFollowHeader(): boolean {
    return this.activeView === 'follow' && this.followList.length > 0
  }

  /** Selects a list and, for a signed-in viewer, fetches it. */
  changeTab(view: ListView): void {
    this.activeView = view
    this.fetchList(view)
  }

  /** Replaces a list with the first page the server returns; a guest asks for nothing. */
  fetchList(view: ListView): void {
    if (!isSignedIn()) return
    const request: Promise<ApiReply<PagedList<TvHistory>>> =
      view === 'history'
        ? HistoryApi.getHistoryTvList({ page: 1, pageSize: 10 })
        : view === 'follow'
          ? HistoryApi.getFollowTvList({ page: 1, pageSize: 100 })
          : TvApi.getTvlikeList({ page: 1, pageSize: 10 })
    // Only the newest fetch of a list may fill it: an older reply arriving late is dropped.
    this.latest(listKey(view), request).then(
      (reply) => {
        if (!isSignedIn()) return
        this.setList(view, rowsOf(reply.data))
      },
      (reason: unknown) => {
        this.loaded[view] = true
        logFailure(`my tab: ${view} list failed`)(reason)
      },
    )
  }

  private setList(view: ListView, rows: TvHistory[]): void {
    this.loaded[view] = true
    if (view === 'history') this.videoList = rows
    else if (view === 'like') this.likeList = rows
    else this.setFollowList(rows)
  }

  private setFollowList(rows: TvHistory[]): void {
    this.followList = rows
    // A selected drama that left the list is no longer selected.
    this.edit.keepPresent(rows)
    // "完成" sits in the header that an empty list hides: leave edit mode with it.
    if (rows.length === 0 && this.edit.editing) this.edit.finish()
  }

  /** Opens the player at the row's episode. */
  toVideoDetail(item: TvHistory): void {
    this.push(playerUrl(item.tv_id, shownSeries(item), item))
  }

  /** A tap on a followed card: in edit mode it selects, otherwise it opens the player. */
  tapFollowCard(item: TvHistory): void {
    if (this.deleteList) this.changeDeteleItem(item)
    else this.toVideoDetail(item)
  }

  /** A tap on any card of the selected list. */
  tapCard(item: TvHistory): void {
    if (this.activeView === 'follow') this.tapFollowCard(item)
    else this.toVideoDetail(item)
  }

  // -------------------------------------------------------------------------
  // Edit mode of the followed list

  /** "编辑" turns edit mode on; "完成" turns it off. */
  doDetele(): void {
    if (this.edit.editing) this.edit.finish()
    else this.edit.start()
  }

  isSelected(item: TvHistory): boolean {
    return this.edit.isSelected(item)
  }

  changeDeteleItem(item: TvHistory): void {
    this.edit.toggle(item)
  }

  /** "全选": select every followed drama in list order, or clear when all are selected. */
  allChooiess(): void {
    this.edit.selectAll()
  }

  /** "删除": unfollow the selected dramas after a confirmation. */
  detaleItem(): Promise<void> {
    return this.edit.remove()
  }
}
