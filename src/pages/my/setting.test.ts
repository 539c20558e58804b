/*
 * Drives the settings page against a fake host: each case seeds storage and server replies, calls
 * the page's methods as the screen would, then checks page fields, storage, toasts, navigations
 * and sent requests. The host must be in place before the page loads, because loading reads the
 * stored switches and asks for the version. Teenager-mode and push cases run synchronously; those
 * that depend on a server reply flush promises before they check. The cases share one host
 * variable, and each installs a fresh host before using it.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import { PENDING_STATE_KEY } from '@/flows/account-binding'
import SettingPage, {
  ENTER_FOUR_DIGITS,
  MUST_BE_DIGITS,
  PASSWORD_SET,
  PUSH_OFF,
  PUSH_OFF_TEXT,
  TEENAGER_OFF,
  TEENAGER_ON,
  VERIFY_FAILED,
  WRONG_PASSWORD,
} from './setting'
import { passwordDigest } from './teenager-password'

let test: TestHost

/**
 * Starts a signed-in page with the usual replies ready. Keys in `storage` are spread last, so a
 * case can override the sign-in defaults. `onLoad` then fills in whichever switch is missing,
 * which is why a call without arguments behaves as a first visit.
 */
function open(storage: Record<string, unknown> = {}): SettingPage {
  test = useTestHost({ storage: { token: 't1', isLogin: true, userInfo: { user_id: 1 }, ...storage } })
  test.on('/index/version', reply({ code: 1, data: { enforce: 0 } }))
  test.on('/user/logout', reply({ code: 1, msg: 'ok', data: null }))
  const page = reactive(new SettingPage()) as SettingPage
  page.onLoad()
  page.onShow()
  return page
}

/** Opens the verify modal and types `digits`, then confirms. */
function verify(page: SettingPage, digits: string): void {
  // The caller must have run `handleTeenagerModeClick` first: it resets the tries and sets the
  // pending mode. Without a pending mode, a correct password would change nothing.
  page.setPasswordVerifyInput(digits)
  page.confirmVerifyPassword()
}

describe('the first visit', () => {
  it('stores push on and teenager mode off, with no password', () => {
    const page = open()
    expect(page.personalizedPush).toBe(true)
    expect(page.teenagerMode).toBe(false)
    expect(test.storage.get('personalizedPush')).toBe(true)
    expect(test.storage.get('teenagerMode')).toBe(false)
    expect(test.storage.get('teenagerPassword')).toBe('')
  })

  it('lists the eight cells in order, the About cell with the dot once a newer version exists', async () => {
    // Built by hand rather than with `open`, because the version reply has to differ and must be
    // registered before `onLoad` sends the request.
    test = useTestHost()
    test.on('/index/version', reply({ code: 1, data: { enforce: 1, downloadurl: 'https://x.example/a.apk', upgradetext: 'a' } }))
    const page = reactive(new SettingPage()) as SettingPage
    page.onLoad()
    // The dot depends on the version reply, so it has to arrive before the cells are read; the
    // getter builds a new list at each read.
    await flushPromises()
    expect(page.cells.map((c) => c.title)).toEqual(['账号与安全', '客服', '用户协议', '隐私政策', '个性化推送', '青少年模式', '关于Orvessa', '退出登陆'])
    expect(page.cells.find((c) => c.title === '关于Orvessa')!.dot).toBe(true)
    page.tapCell(page.cells[1]!)
    page.tapCell(page.cells[2]!)
    page.tapCell(page.cells[3]!)
    page.tapCell(page.cells[6]!)
    expect(test.navigations.map((n) => n.url)).toEqual(['/pages/my/kefu', '/pages/protocol/user-protocol', '/pages/protocol/privacypolicy', '/pages/protocol/shop-privacypolicy'])
  })
})

describe('setting the teenager password', () => {
  // '12a4' passes the length check and fails the digit check, while '123' and the empty input stop
  // at the length check, hence the two messages.
  it.each([
    ['12a4', MUST_BE_DIGITS],
    ['123', ENTER_FOUR_DIGITS],
    ['', ENTER_FOUR_DIGITS],
  ])('%j is refused with %j and stores nothing', (input, error) => {
    const page = open()
    page.handleTeenagerModeClick()
    expect(page.showPasswordSetModal).toBe(true)
    page.setPasswordInput(input)
    page.confirmSetPassword()
    expect(page.passwordError).toBe(error)
    expect(page.showPasswordSetModal).toBe(true)
    expect(page.teenagerMode).toBe(false)
    expect(test.storage.get('teenagerPassword')).toBe('')
  })

  it('four digits (typing more is cut) store a digest, turn the mode on and say the password is set', () => {
    const page = open()
    page.handleTeenagerModeClick()
    page.setPasswordInput('258013')
    expect(page.passwordInput).toBe('2580')
    page.confirmSetPassword()
    expect(page.teenagerMode).toBe(true)
    expect(test.storage.get('teenagerMode')).toBe(true)
    const stored = test.storage.get('teenagerPassword') as string
    expect(stored).not.toBe('2580')
    expect(stored).toMatch(/^sha256\$/)
    // The whole toast list is compared, which proves that the mode-on toast is held back when a
    // password has just been set.
    expect(test.toasts.map((t) => t.title)).toEqual([PASSWORD_SET])
    expect(test.toasts[0]!.duration).toBe(2000)
  })

  it('cancel leaves the mode off and stores no password', () => {
    const page = open()
    page.handleTeenagerModeClick()
    page.setPasswordInput('1234')
    page.cancelSetPassword()
    expect(page.teenagerMode).toBe(false)
    expect(page.pendingTeenagerModeValue).toBeNull()
    expect(test.storage.get('teenagerPassword')).toBe('')
  })
})

describe('verifying the teenager password', () => {
  // Every row starts with the mode on, so a right password turns it off and a wrong one leaves it
  // on. The number 42 must match '0042', so lost leading zeros count as zeros. The unreadable
  // value still opens the verify modal, not the set modal, but matches no input.
  it.each([
    ['a digest', passwordDigest('2580'), '2580', true],
    ['a digest, wrong digits', passwordDigest('2580'), '0852', false],
    ['a legacy four-digit text', '0042', '0042', true],
    ['a legacy value read back as a number', 42, '0042', true],
    ['a legacy value, wrong digits', '1234', '4321', false],
    ['an unreadable value', 'garbage', '1234', false],
  ])('stored as %s: %j → %s', (_case, storedValue, digits, right) => {
    const page = open({ teenagerMode: true, teenagerPassword: storedValue })
    page.handleTeenagerModeClick()
    expect(page.showPasswordVerifyModal).toBe(true)
    verify(page, digits)
    expect(page.teenagerMode).toBe(!right)
    if (right) {
      expect(test.lastToast()).toBe(TEENAGER_OFF)
      // A legacy value is replaced by its digest after the first success.
      expect(test.storage.get('teenagerPassword')).toMatch(/^sha256\$/)
    } else {
      expect(page.passwordVerifyError).toBe(WRONG_PASSWORD)
      // One wrong try takes the count from 3 to 2, and the typed digits stay in the field.
      expect(page.passwordVerifyCount).toBe(2)
      expect(page.passwordVerifyInput).toBe(digits)
      expect(test.storage.get('teenagerPassword')).toBe(storedValue)
    }
  })

  it('shows the tries left only after a wrong try; three wrong tries close the modal and change nothing', () => {
    // The mode is off but a password exists, so turning it on also asks for verification.
    const page = open({ teenagerMode: false, teenagerPassword: passwordDigest('2580') })
    page.handleTeenagerModeClick()
    expect(page.showTriesLeft).toBe(false)
    verify(page, '1111')
    expect(page.showTriesLeft).toBe(true)
    expect(page.triesLeftText).toBe('密码错误，还剩2次机会')
    // Three characters are turned away before the password is compared, so this costs no try and
    // the count stays at 2.
    verify(page, '123')
    expect(page.passwordVerifyError).toBe(ENTER_FOUR_DIGITS)
    expect(page.passwordVerifyCount).toBe(2)
    // These two tries take the count from 2 to 1 to 0; at 0 the modal closes and the pending
    // change is dropped.
    verify(page, '2222')
    verify(page, '3333')
    expect(page.showPasswordVerifyModal).toBe(false)
    expect(test.toasts.at(-1)).toMatchObject({ title: VERIFY_FAILED, icon: 'fail', duration: 2000 })
    expect(page.teenagerMode).toBe(false)
    expect(page.pendingTeenagerModeValue).toBeNull()
    // Reopening gives three tries again.
    page.handleTeenagerModeClick()
    expect(page.passwordVerifyCount).toBe(3)
    verify(page, '2580')
    expect(page.teenagerMode).toBe(true)
    expect(test.lastToast()).toBe(TEENAGER_ON)
  })

  it('turning the mode off and on again asks for the same password', () => {
    const page = open()
    page.handleTeenagerModeClick()
    page.setPasswordInput('9876')
    page.confirmSetPassword()
    // Turning the mode on left the password in storage, so this click verifies instead of setting
    // a new one.
    page.handleTeenagerModeClick()
    expect(page.showPasswordVerifyModal).toBe(true)
    verify(page, '9876')
    expect(page.teenagerMode).toBe(false)
    page.handleTeenagerModeClick()
    expect(page.showPasswordVerifyModal).toBe(true)
    verify(page, '9876')
    expect(page.teenagerMode).toBe(true)
  })
})

describe('personalised push', () => {
  it('asks before turning off; cancel changes nothing, confirm stores and says so', () => {
    const page = open()
    // The argument is the wanted value; the switch itself keeps its old value until the confirm.
    page.handlePersonalizedPushChange(false)
    expect(page.showPersonalizedModal).toBe(true)
    expect(page.personalizedModalContent).toBe(PUSH_OFF_TEXT)
    page.cancelPersonalizedPush()
    expect(page.personalizedPush).toBe(true)
    expect(test.storage.get('personalizedPush')).toBe(true)
    page.handlePersonalizedPushChange(false)
    page.confirmPersonalizedPush()
    expect(page.personalizedPush).toBe(false)
    expect(test.storage.get('personalizedPush')).toBe(false)
    expect(test.toasts.at(-1)).toMatchObject({ title: PUSH_OFF, icon: 'success' })
    expect(page.showPersonalizedModal).toBe(false)
  })

  it('flipping to the value it already has asks nothing', () => {
    const page = open()
    page.handlePersonalizedPushChange(true)
    expect(page.showPersonalizedModal).toBe(false)
  })
})

describe('sign-out', () => {
  it('removes the sign-in state and the push choice, keeps teenager mode and its password', async () => {
    const digest = passwordDigest('1234')
    const page = open({ teenagerMode: true, teenagerPassword: digest, personalizedPush: false, oaid: 'o1', tfid: 5 })
    page.tapCell(page.cells.at(-1)!)
    expect(page.show).toBe(true)
    // Both confirms come before the reply, and the second must not start another request while the
    // first is running.
    page.confirmLogout()
    page.confirmLogout()
    await flushPromises()
    expect(test.sent('/user/logout')).toHaveLength(1)
    expect(page.show).toBe(false)
    for (const key of ['isLogin', 'token', 'userInfo', 'personalizedPush']) expect(test.storage.get(key)).toBe('')
    expect(test.storage.get('teenagerMode')).toBe(true)
    expect(test.storage.get('teenagerPassword')).toBe(digest)
    expect(test.storage.get('oaid')).toBe('o1')
    expect(test.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })

  it('a failed request keeps the modal open and the viewer signed in', async () => {
    const page = open()
    // Replaces the reply for one request only, so the retry below gets the normal answer
    // registered by `open`.
    test.once('/user/logout', noReply)
    page.tapCell(page.cells.at(-1)!)
    page.confirmLogout()
    await flushPromises()
    expect(page.show).toBe(true)
    expect(test.storage.get('isLogin')).toBe(true)
    expect(test.storage.get('token')).toBe('t1')
    expect(test.navigations).toHaveLength(0)
    // It can be tried again.
    page.confirmLogout()
    await flushPromises()
    expect(page.show).toBe(false)
  })
})

describe('the Alipay return', () => {
  it('the settings page completes a pending binding when it shows', async () => {
    // The stored state equals the one in the launch arguments, and its expiry lies a minute ahead.
    // No user record is seeded.
    test = useTestHost({ storage: { token: 't1', isLogin: true, [PENDING_STATE_KEY]: { state: 'S', expires: Date.now() + 60000 } } })
    test.on('/index/version', reply({ code: 1, data: { enforce: 0 } }))
    test.on('/user/alipayBind', reply({ code: 1, msg: 'ok', data: null }))
    test.on('/user/userinfo', reply({ code: 1, data: { user_id: 1, alipay_bind: 1 } }))
    test.setLaunchArguments('state=S&auth_code=c9')
    const page = reactive(new SettingPage()) as SettingPage
    page.onLoad()
    page.onShow()
    await flushPromises()
    expect(test.sent('/user/alipayBind').map((r) => r.data)).toEqual([{ auth_code: 'c9' }])
    expect(test.lastToast()).toBe('支付宝绑定成功')
    // `onShow` reads the account at once, before the binding is done; this value comes from the
    // second read, made after the binding succeeds.
    expect(page.userInfo).toMatchObject({ alipay_bind: 1 })
  })
})
