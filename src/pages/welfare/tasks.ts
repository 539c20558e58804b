// The welfare tab's ways to earn chances besides signing in: the watch-all card, the daily
// tasks (the share task shares the invite card and is credited on the server; the invite
// task opens the invite page), and the winners ticker under the wheel.

import { logFailure } from '@/core/logger'
import { host } from '@/host'
import { SHARE, type SharePlugin } from '@/host/plugins/share'
import * as UserApi from '@/api/user'
import { Routes, picture } from '@/routes'
import { recordsIn } from '@/utils/guards'
import { showFailure } from '@/request/request'
import { countOf, inviteLink, isSignInRefusal, maskedNickname, tickerTime, webCard } from '@/components/rewards/rewards'
import type { DrawLogEntry, DrawTask } from '@/records'
import type { WelfareHost } from './welfare-host'
import { sendClickReport } from '@/flows/click-report'

export const TaskTexts = {
  shareFailed: '网络异常，请稍后再试',
  shared: '分享成功',
  shareTitle: '福利抽奖，精彩爽剧免费看',
  shareSummary: '快来一起看剧吧！',
  report: '分享成功',
} as const

export class WelfareTasks {
  taskListData: DrawTask[] = []
  watched = 0
  /** The winners list of the ticker. */
  drawLogData: DrawLogEntry[] = []

  constructor(private readonly tab: WelfareHost) {}

  /** The tasks and the watched count of a `drawList` reply. */
  take(data: Record<string, unknown>): void {
    this.taskListData = recordsIn<DrawTask>(data.taskList)
    this.watched = countOf(data.watched)
  }

  /** Everyone's recent prizes; a failure leaves the ticker as it was. */
  loadDrawLog(): void {
    this.tab.scope.latest('winners', UserApi.drawLog({ type: 0 })).then((reply) => {
      this.drawLogData = recordsIn<DrawLogEntry>(reply.data)
    }, logFailure('welfare: winners list failed'))
  }

  toWatch(): void {
    void host.pages.switchTab(Routes.index)
  }

  taskButtonText(task: DrawTask): string {
    const type = Number(task.type)
    return type === 4 ? '分享' : type === 5 ? '邀好友' : '去完成'
  }

  isShareTask(task: DrawTask): boolean {
    return Number(task.type) === 4
  }

  shareCountText(task: DrawTask): string {
    return `每日可分享次数${countOf(task.finish_num)}/${countOf(task.max_num)}`
  }

  tapTask(task: DrawTask): void {
    const type = Number(task.type)
    if (type === 5) this.tab.push(Routes.welfareInvitefriends)
    else if (type === 4) void this.shareTask(task)
  }

  /** The share task: share the invite card to a WeChat chat, then credit it on the server. */
  shareTask(task: DrawTask): Promise<void> {
    const plugin = host.plugins.get<SharePlugin>(SHARE)
    if (!plugin) return Promise.resolve()
    return this.tab.scope.once('share', () => this.shareAndCredit(plugin, task)) ?? Promise.resolve()
  }

  private async shareAndCredit(plugin: SharePlugin, task: DrawTask): Promise<void> {
    const { scope } = this.tab
    try {
      await scope.whileOpen(plugin.getServices())
    } catch (reason) {
      logFailure('welfare: no share services')(reason)
      return
    }
    try {
      await scope.whileOpen(plugin.share(webCard('WXSceneSession', inviteLink(this.tab.inviteCode()), TaskTexts.shareTitle, TaskTexts.shareSummary, picture('shareIcon'))))
    } catch (reason) {
      logFailure('welfare: share failed')(reason)
      host.ui.showToast({ title: TaskTexts.shareFailed, icon: 'none' })
      return
    }
    try {
      await scope.whileOpen(UserApi.share())
    } catch (reason) {
      if (isSignInRefusal(reason)) this.tab.askSignIn()
      else showFailure(reason)
      logFailure('welfare: share credit refused')(reason)
      return
    }
    sendClickReport(TaskTexts.report)
    task.finish_num = Math.min(countOf(task.finish_num) + 1, countOf(task.max_num))
    this.tab.reloadDraws()
    host.ui.showToast({ title: TaskTexts.shared, icon: 'none' })
  }

  tickerLine(row: DrawLogEntry): { time: string; name: string; prize: string } {
    return { time: tickerTime(row.createtime), name: maskedNickname(row.user), prize: `抽中了${row.remark ?? ''}` }
  }
}
