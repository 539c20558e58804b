/*
 * Exercises the welfare tab as a whole: countdown, wheel, sign-in strip, share task, winners
 * ticker and account changes. Time is faked and starts at midnight on 1 January 2030, so countdown
 * texts and the delay before a prize shows are exact. Most tests call shown(), which registers the
 * default replies, builds a reactive page, shows it and lets the replies land. They then queue a
 * one-time answer for the next action, perform it and advance the timers. Account tests also call
 * onLoad, because following the signed-in account starts there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpResult } from '@/host/types'
import { SHARE } from '@/host/plugins/share'
import { createShare } from '@/host/stand-ins/share'
import { countdownText, maskedNickname } from '@/components/rewards/rewards'
import type { DrawInfo, DrawTask } from '@/records'
import WelfarePage, { RESULT_AFTER_MS, nextAngle, slotOf } from './welfare'
import { WheelTexts } from './wheel'
import { TaskTexts } from './tasks'
import { clearSignIn, storeSignIn } from '@/request/sign-in-state'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
const refused = (code: number, msg: string) => reply({ code, msg, data: null })

/**
 * With ids 1 to 6 the prize's slot is its id minus one, so id 4 sits in slot 3.
 */
const prizes = (ids: number[]) => ids.map((id) => ({ id, name: `奖${id}`, image: `/p/${id}.svg` }))
/**
 * The defaults matter to several tests: one miss is already counted out of three, and the rules
 * text carries an inline event handler for the sanitising test.
 */
const activity = (over: Partial<DrawInfo> = {}): DrawInfo => ({
  id: 1,
  name: '幸运大转盘',
  des: '<p>规则</p><img src=x onerror="alert(1)">',
  content: prizes([1, 2, 3, 4, 5, 6]),
  must_win_times: 3,
  not_win_times: 1,
  end_time: '2030-01-02 03:04:05',
  ...over,
})
const shareTask = (over: Partial<DrawTask> = {}): DrawTask => ({ type: 4, title: '分享', intro: '', finish_num: 0, max_num: 3, ...over })
/**
 * The array position is the day minus one: day 1 gives 1 chance and day 7 gives 5.
 */
const signConfig = [1, 1, 2, 2, 3, 3, 5].map((reward_num, i) => ({ signin_day: i + 1, reward_num }))

let test: TestHost

/**
 * Handlers are functions, so each request builds its reply anew, and a reload brings a share task
 * with a count of 0. The user record keeps saying day 0 and not signed, whatever a test does on
 * the page.
 */
function serve(drawInfo: DrawInfo[] = [activity()], drawNum = 2) {
  test.on('/index/version', () => ok({ enforce: 0 }))
  test.on('/index/click_report', () => ok(null))
  test.on('/draw/index', () => ok({ draw_info: drawInfo, draw_num: drawNum, taskList: [shareTask(), { type: 5, title: '邀请' }], watched: 2 }))
  test.on('/draw/draw_log', () => ok([]))
  test.on('/sign/config_list', () => ok(signConfig))
  test.on('/user/userinfo', () => ok({ user_id: 7, code: 'OV0007', sign_day: 0, had_sign: 0 }))
}

async function shown(drawInfo?: DrawInfo[], drawNum?: number) {
  serve(drawInfo, drawNum)
  const page = reactive(new WelfarePage())
  page.onShow()
  // Advancing by zero settles the replies without moving the clock, so the countdown has not
  // ticked yet.
  await vi.advanceTimersByTimeAsync(0)
  return page
}

const reports = () => test.sent('/index/click_report').map((r) => (r.data as { module: string }).module)

beforeEach(() => {
  vi.useFakeTimers()
  // The month argument counts from zero, so this is January, in local time.
  vi.setSystemTime(new Date(2030, 0, 1, 0, 0, 0))
  test = useTestHost({ storage: { token: 't', isLogin: true, oaid: 'o1' } })
})
afterEach(() => vi.useRealTimers())

describe('the activity countdown', () => {
  // Days are padded to two digits but may grow to three, part seconds are dropped (999 ms reads as
  // zero), and a negative remainder reads as ended.
  it.each([
    [86400000 + 2 * 3600000 + 3 * 60000 + 4000, '01天  02:03:04'],
    [123 * 86400000, '123天  00:00:00'],
    [999, '00天  00:00:00'],
    [-1, '已结束'],
  ])('%i ms left reads %s', (left, text) => {
    expect(countdownText(left)).toBe(text)
  })

  // The first tick comes at 00:00:01, so an end at 03:04:05 the next day leaves 1 day 03:04:04. An
  // end that is malformed or absent keeps the text empty instead of reading as ended.
  it.each([
    ['a future end', '2030-01-02 03:04:05', ['', '01天  03:04:04', '01天  03:04:03']],
    ['a past end', '2029-12-31 23:00:00', ['', '已结束', '已结束']],
    ['a malformed end', 'next friday', ['', '', '']],
    ['no end at all', undefined, ['', '', '']],
  ])('%s: empty until the first tick, then ticks every second', async (_case, end_time, texts) => {
    const page = await shown([activity({ end_time })])
    const seen = [page.wheel.Countdown]
    await vi.advanceTimersByTimeAsync(1000)
    seen.push(page.wheel.Countdown)
    await vi.advanceTimersByTimeAsync(1000)
    seen.push(page.wheel.Countdown)
    expect(seen).toEqual(texts)
  })

  it('a tab change restarts the countdown on that activity', async () => {
    const page = await shown([activity(), activity({ id: 2, end_time: '2029-01-01 00:00:00', content: prizes([7]) })])
    page.wheel.changeDrawTab(1)
    await vi.advanceTimersByTimeAsync(1000)
    // The second activity ended in 2029 and has a single prize, so all three values show that the
    // switch took effect.
    expect([page.wheel.Countdown, page.wheel.drawId, page.wheel.prizeList.length]).toEqual(['已结束', 2, 1])
  })
})

describe('the wheel', () => {
  it('turns five whole turns to the won slot, then shows the prize, with one chance fewer', async () => {
    const page = await shown()
    test.once('/draw/draw', ok({ id: 4, name: '1元红包', type: 0 }))
    page.wheel.lotterydraw()
    // Only the reply lands here; the turn is still running, so the popup must wait.
    await vi.advanceTimersByTimeAsync(0)
    // Id 4 is slot 3, which rests at 3 × 60 - 30 = 150 degrees; added to 2160 that gives 2310. The
    // chance is spent and the miss counter reset as soon as the reply arrives, not when the popup
    // opens.
    expect([page.wheel.drawCount, page.wheel.not_win_times, page.wheel.startDeg, page.wheel.rotaAngle]).toEqual([1, 0, 2160 + 150, 'rotate(2310deg)'])
    expect(page.wheel.showdrawPop).toBe(false)
    // A tap during the turn is answered with a toast; the request count at the end shows that it
    // sent nothing.
    page.wheel.lotterydraw()
    expect(test.lastToast()).toBe(WheelTexts.busy)
    await vi.advanceTimersByTimeAsync(RESULT_AFTER_MS)
    expect([page.wheel.showdrawPop, page.wheel.rotating, page.wheel.drawName]).toEqual([true, false, '1元红包'])
    expect(reports()).toContain('抽奖成功')
    expect(test.sent('/draw/draw')).toHaveLength(1)
  })

  it.each([
    ['slot 3 then slot 0', -30, 3, 2160 + 150, 0, 2160 + 150 + 2160 - 30 - 150],
  ])('angles: %s', (_case, start, first, afterFirst, second, afterSecond) => {
    // The row's starting -30 is passed as 0, so the first result is 2160 + 150 = 2310.
    const a = nextAngle(start < 0 ? 0 : start, first)
    expect(a).toBe(afterFirst)
    expect(nextAngle(a, second)).toBe(afterSecond)
    // The angle keeps growing rather than turning back: 2310 + 2160 - 30 - 150 = 4290. Its
    // remainder by 360 is 330, the same position as -30, where slot 0 rests.
    expect((nextAngle(a, second) % 360) - 360).toBe(-30)
  })

  // Id 9 sits in slots 1 and 4 and the later one is taken. An id that is not on the wheel falls
  // back to the slot passed as the previous one.
  it.each([
    ['the last of repeated ids', [1, 9, 3, 4, 9, 6], 9, 0, 4],
    ['the previous slot for an id not on the wheel', [1, 2, 3, 4, 5, 6], 42, 2, 2],
    ['slot 0 before any result', [1, 2, 3, 4, 5, 6], 42, 0, 0],
  ])('stops on %s', (_case, ids, won, previous, slot) => {
    expect(slotOf(prizes(ids), won, previous)).toBe(slot)
  })

  // Type 0 is the win and type 1 the miss. A win resets the counter to 0, a miss takes 1 to 2, and
  // a miss at 3 stays at 3, the activity's must_win_times.
  it.each([
    ['a win', 0, 1, 0, true],
    ['a miss', 1, 1, 2, false],
    ['a miss at the guarantee', 2, 3, 3, false],
  ])('the guarantee counter after %s, and whether the result reads as a win', async (_case, type, before, after, won) => {
    const page = await shown([activity({ not_win_times: before })])
    test.once('/draw/draw', ok({ id: 1, name: '谢谢参与', type }))
    page.wheel.lotterydraw()
    await vi.advanceTimersByTimeAsync(RESULT_AFTER_MS)
    expect([page.wheel.not_win_times, page.wheel.showdrawPop, page.wheel.drawWon]).toEqual([after, true, won])
  })

  it('a miss after a win no longer reads as a win', async () => {
    const page = await shown()
    test.once('/draw/draw', ok({ id: 4, name: '1元红包', type: 0 }))
    page.wheel.lotterydraw()
    await vi.advanceTimersByTimeAsync(RESULT_AFTER_MS)
    page.wheel.closeDrawPop()
    // The second draw misses, so the won flag has to be set from each result and not merely raised
    // by a win.
    test.once('/draw/draw', ok({ id: 2, name: '谢谢参与', type: 1 }))
    page.wheel.lotterydraw()
    await vi.advanceTimersByTimeAsync(RESULT_AFTER_MS)
    expect([page.wheel.drawName, page.wheel.drawWon]).toEqual(['谢谢参与', false])
  })

  it('with no chances says so first, even during a turn, and sends nothing', async () => {
    const page = await shown(undefined, 0)
    // Turning is forced by hand so that both reasons to refuse apply; the toast shows that lack of
    // chances is tested before the busy wheel.
    page.wheel.rotating = true
    page.wheel.lotterydraw()
    expect(test.lastToast()).toBe(WheelTexts.noChances)
    expect(test.sent('/draw/draw')).toHaveLength(0)
  })

  it.each([
    ['a refusal', refused(0, '活动已结束'), '活动已结束', false],
    ['a sign-in refusal', refused(401, '请先登录'), '请先登录', true],
  ])('%s keeps the chances, frees the wheel and toasts the message', async (_case, answer, toast, login) => {
    const page = await shown()
    test.once('/draw/draw', answer)
    page.wheel.lotterydraw()
    await vi.advanceTimersByTimeAsync(0)
    // The angle still at 0 shows that a refused draw never starts a turn, and both of the served
    // chances remain.
    expect([page.wheel.drawCount, page.wheel.rotating, page.showLogin, page.wheel.startDeg]).toEqual([2, false, login, 0])
    // Looks through all toasts, so the message need not be the last one shown.
    expect(test.toasts.map((t) => t.title)).toContain(toast)
  })

  it('an empty activity list hides the wheel; the rules are sanitised', async () => {
    const empty = await shown([])
    expect(empty.wheel.hasWheel).toBe(false)
    const page = reactive(new WelfarePage())
    // The rules are set directly on a page that was never shown, because the sanitised text
    // depends on this field alone.
    page.wheel.drawDes = activity().des!
    expect(page.wheel.rulesHtml).not.toMatch(/<img[^>]*onerror/)
  })

  it('opens the update popup only when the theater sent the viewer here', async () => {
    // The flag has to be stored before the page is shown. The version reply is also registered
    // ahead of the default one that shown() adds for the same path, and the popup expected below
    // relies on the earlier one answering.
    test.storage.set('isindexjump', true)
    test.on('/index/version', () => ok({ enforce: 1, downloadurl: 'https://x/app.apk', upgradetext: 'a' }))
    const page = await shown()
    expect(page.versionCheck.showVersionPopImg).toBe(true)
    page.versionCheck.closeVessionPop()
    expect(test.storage.get('isindexjump')).toBe(false)
  })
})

describe('the sign-in strip', () => {
  it('one cell per day with its chances and its day', async () => {
    const page = await shown()
    expect(page.strip.cells.map((c) => [c.badge, c.day])).toEqual(signConfig.map((d) => [`${d.reward_num}张`, `${d.signin_day}天`]))
  })

  it('no cell carries a signed mark, day 1 included: signing in changes only the day count', async () => {
    const page = await shown()
    // A plain copy taken before the sign-in, so the comparison is by value with what the strip
    // showed then.
    const before = JSON.parse(JSON.stringify(page.strip.cells)) as unknown
    test.once('/sign/add_sign', ok(null))
    page.strip.signIn()
    await vi.advanceTimersByTimeAsync(0)
    // The user record on the server side still says day 0. The count stays 1 because the refresh
    // after a sign-in leaves the strip alone.
    expect([page.strip.sign_day, page.strip.cells]).toEqual([1, before])
    // Checks the exact set of fields, so adding any kind of mark to a cell fails here.
    expect(page.strip.cells.every((cell) => Object.keys(cell).sort().join() === 'badge,day,key')).toBe(true)
  })

  it.each([
    ['the first day', 0, 1, 1],
    ['the seventh day', 6, 7, 5],
  ])('signing in on %s shows that day’s chances and reloads them', async (_case, before, after, reward) => {
    const page = await shown()
    // Set by hand because the served record starts at 0; signing in from 6 makes it day 7, whose
    // entry gives 5 chances.
    page.strip.sign_day = before
    // The reply carries no reward, so the number in the popup must come from the sign
    // configuration.
    test.once('/sign/add_sign', ok(null))
    page.strip.signIn()
    // The second tap falls while the first request is still out and is dropped, which is why one
    // request and one report are expected.
    page.strip.signIn()
    await vi.advanceTimersByTimeAsync(0)
    expect([page.strip.sign_day, page.strip.had_sign, page.strip.getDrawCount, page.strip.showsignSuccessPop, page.strip.signButtonText]).toEqual([after, true, reward, true, '已签到'])
    expect(test.sent('/sign/add_sign')).toHaveLength(1)
    expect(reports()).toEqual(['签到成功'])
    // One load comes from showing the tab and the other from the reload that follows the sign-in.
    expect(test.sent('/draw/index')).toHaveLength(2)
  })

  it.each([
    ['today’s second sign-in', refused(0, '今天已经签到过了'), false, '今天已经签到过了'],
    ['a guest', refused(401, '请先登录'), true, undefined],
  ])('a refused sign-in (%s) keeps the strip', async (_case, answer, login, toast) => {
    const page = await shown()
    test.once('/sign/add_sign', answer)
    page.strip.signIn()
    await vi.advanceTimersByTimeAsync(0)
    // Day and flag change only on success. A 401 opens the sign-in popup, while another refusal
    // toasts the server's message.
    expect([page.strip.sign_day, page.strip.had_sign, page.showLogin]).toEqual([0, false, login])
    if (toast) expect(test.lastToast()).toBe(toast)
  })
})

describe('tasks and the ticker', () => {
  // Type 7 stands for any type other than share or invite and gets the general label.
  it.each([
    [4, '分享'],
    [5, '邀好友'],
    [7, '去完成'],
  ])('a task of type %i reads %s', (type, text) => {
    expect(new WelfarePage().tasks.taskButtonText({ type })).toBe(text)
  })

  function withShare(outcome: 'success' | 'fail', noServices = false) {
    const share = createShare({ outcome, noServices })
    // The plugin is looked up at the moment of the tap, so it has to be registered before a test
    // shares.
    test.host.plugins.register(SHARE, share.plugin)
    return share
  }

  it('a shared card is credited once per tap and raises the count up to the limit', async () => {
    const share = withShare('success')
    const page = await shown()
    const task = page.tasks.taskListData[0]!
    task.finish_num = 2
    test.on('/draw/share', ok(null))
    void page.tasks.shareTask(task)
    // This tap comes before the first share has settled, so the guard drops it and only one credit
    // is sent.
    void page.tasks.shareTask(task)
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/draw/share')).toHaveLength(1)
    // The invite code in the link comes from the user record that was loaded when the tab was
    // shown.
    expect(share.shared[0]).toMatchObject({ scene: 'WXSceneSession', title: TaskTexts.shareTitle, href: '/invite/index/advs/index/id/172?invite_code=OV0007' })
    expect(test.lastToast()).toBe(TaskTexts.shared)
    expect(reports()).toEqual(['分享成功'])
    // A separate task already at its limit: the new count is the smaller of 3 + 1 and 3, so it
    // stays at 3.
    const full = shareTask({ finish_num: 3, max_num: 3 })
    await page.tasks.shareTask(full)
    expect(full.finish_num).toBe(3)
  })

  // Both cases stop before the credit request. A failed share toasts, whereas absent share
  // services end the attempt silently.
  it.each([
    ['a failed share', 'fail' as const, false, TaskTexts.shareFailed],
    ['no share services', 'success' as const, true, undefined],
  ])('%s credits nothing', async (_case, outcome, noServices, toast) => {
    withShare(outcome, noServices)
    const page = await shown()
    await page.tasks.shareTask(page.tasks.taskListData[0]!)
    expect(test.sent('/draw/share')).toHaveLength(0)
    expect(test.lastToast()).toBe(toast)
  })

  it('a guest’s credit refusal opens the sign-in popup', async () => {
    withShare('success')
    const page = await shown()
    // The share itself succeeds here; the 401 comes only from the credit step that follows it.
    test.on('/draw/share', refused(401, '请先登录'))
    await page.tasks.shareTask(page.tasks.taskListData[0]!)
    expect(page.showLogin).toBe(true)
  })

  // The mask keeps the first two characters and the last one, so a single letter appears on both
  // sides. An empty nickname leaves just the stars, while an absent user gets a placeholder name.
  it.each([
    [{ nickname: 'Lina' }, 'Li***a'],
    [{ nickname: 'A' }, 'A***A'],
    [{ nickname: '' }, '***'],
    [undefined, '用户*****'],
    [null, '用户*****'],
  ])('the winner %j shows as %s', (user, name) => {
    expect(maskedNickname(user)).toBe(name)
  })

  it('a ticker line starts with the blank and the time of day', () => {
    expect(new WelfarePage().tasks.tickerLine({ createtime: '2024-05-01 12:30:45', remark: '1元红包' })).toEqual({ time: ' 12:30:45', name: '用户*****', prize: '抽中了1元红包' })
  })
})

describe('the account on the device', () => {
  // had_sign is 1 here but 0 in the default record, so a true flag shows that this record reached
  // the strip.
  const record = (user_id: number, code: string, sign_day: number) => ({ user_id, code, sign_day, had_sign: 1 })

  it('after another account signs in (a popup the tab never hears of) or out, the tab shows and shares that account’s record', async () => {
    // With an origin defined, the shared link comes out absolute, so the whole address can be
    // compared.
    vi.stubGlobal('location', { origin: 'https://app.example' })
    const share = createShare({ outcome: 'success' })
    test.host.plugins.register(SHARE, share.plugin)
    let current = record(7, 'OV0007', 3)
    // Registered before serve(), which adds its own record for the same path. The day count of 3
    // expected below needs this earlier handler to be the one that answers.
    test.on('/user/userinfo', () => ok(current))
    serve()
    test.on('/draw/share', ok(null))
    const page = reactive(new WelfarePage())
    page.onLoad()
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect([page.info.code, page.strip.sign_day]).toEqual(['OV0007', 3])

    // A's sign-in ends (a 401 anywhere), then B signs in: no show of the tab in between.
    clearSignIn()
    // Checked without waiting: signing out must clear the code, day and flag at once, not after a
    // request.
    expect([page.info.code, page.strip.sign_day, page.strip.had_sign]).toEqual(['', 0, false])
    // Changed before the sign-in is stored, because storing it starts the refresh that reads this
    // value.
    current = record(8, 'OV0008', 1)
    storeSignIn('t-b', { user_id: 8, code: 'OV0008' })
    // The code is there before any reply, taken from the record stored with the sign-in; the day
    // and flag follow once the refresh lands.
    expect(page.info.code).toBe('OV0008')
    await vi.advanceTimersByTimeAsync(0)
    expect([page.info.code, page.strip.sign_day, page.strip.had_sign]).toEqual(['OV0008', 1, true])
    await page.tasks.shareTask(page.tasks.taskListData[0]!)
    expect(share.shared.map((card) => card.href)).toEqual(['https://app.example/invite/index/advs/index/id/172?invite_code=OV0008'])
    // Undone here because the shared cleanup restores only the timers.
    vi.unstubAllGlobals()
  })

  it('A’s record landing after B signed in changes nothing', async () => {
    let current = record(7, 'OV0007', 3)
    test.on('/user/userinfo', () => ok(current))
    serve()
    const page = reactive(new WelfarePage())
    page.onLoad()
    // A's refresh is still out when B signs in.
    let answer: (value: HttpResult) => void = () => undefined
    // Holds the first account's reply open by keeping its resolver, so the test decides when it
    // lands. It serves one request only; the next account's refresh gets the normal handler.
    test.once('/user/userinfo', () => new Promise<HttpResult>((resolve) => (answer = resolve)))
    page.onShow()
    current = record(8, 'OV0008', 1)
    storeSignIn('t-b', { user_id: 8, code: 'OV0008' })
    await vi.advanceTimersByTimeAsync(0)
    // The old record arrives last, after the new account's is already shown, and must be
    // discarded.
    answer(ok(record(7, 'OV0007', 3)))
    await vi.advanceTimersByTimeAsync(0)
    expect([page.info.code, page.strip.sign_day]).toEqual(['OV0008', 1])
  })

  it('a closed page no longer follows the account', () => {
    serve()
    const page = reactive(new WelfarePage())
    page.onLoad()
    // Closing has to end the subscription made in onLoad; otherwise the sign-in below would write
    // its code into this page.
    page.closePage()
    storeSignIn('t-b', { user_id: 8, code: 'OV0008' })
    expect(page.info.code).not.toBe('OV0008')
  })
})
