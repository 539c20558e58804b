import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createYdLogin, YD_LOGIN, type YdLoginScript } from '@/host/stand-ins/yd-login'
import { createWechatOAuth, WECHAT_OAUTH, type WechatScript } from '@/host/stand-ins/wechat'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpResult, PageModel } from '@/host/types'
import TermPage from '@/pages/term/term'
import LoginPage, { AGREE_FIRST, BAD_MOBILE, CODE_SENDING, CODE_SENT } from './login'

/**
 * With no argument is_new_user is left out of the data altogether, which stands for a server that
 * does not send the field.
 */
const signInReply = (is_new_user?: 0 | 1, msg = '登录成功') => ({
  code: 1,
  msg,
  data: { userinfo: { user_id: 7, nickname: '小明', token: 'tok-7' }, ...(is_new_user === undefined ? {} : { is_new_user }) },
})

let test: TestHost

/**
 * A field left out takes the default in openLogin: plugins that are present, an allowed WeChat
 * authorisation and replies that succeed.
 */
interface Setup {
  script?: Partial<YdLoginScript>
  wechat?: Partial<WechatScript>
  storage?: Record<string, unknown>
  smsReply?: HttpResult
  loginReply?: HttpResult
  thirdReply?: HttpResult
}

/** Opens the login page over the contact page, so that going back has somewhere to go. */
async function openLogin(setup: Setup = {}): Promise<LoginPage> {
  // Values from the setup are spread last, so a test can override tfid or oaid without losing the
  // other.
  test = useTestHost({
    storage: { tfid: 'tf-3', oaid: 'oaid-1', ...setup.storage },
    models: {
      'pages/login/login': () => new LoginPage() as unknown as PageModel,
      'pages/term/term': () => new TermPage() as unknown as PageModel,
    },
  })
  // Plugins and replies are in place before the page opens, because the page already asks the
  // one-click plugin while opening; canAutoLogin is read right after this function returns.
  test.host.plugins.register(YD_LOGIN, createYdLogin({ delayMs: 0, ...setup.script }).plugin)
  test.host.plugins.register(WECHAT_OAUTH, createWechatOAuth(test.host.ui, { outcome: 'allow', openid: 'wx-1', ...setup.wechat }).oauth)
  test.on('/sms/send', setup.smsReply ?? reply({ code: 1, msg: '验证码已发送（开发验证码：1234）', data: { dev_code: '1234' } }))
  test.on('/user/mobilelogin', setup.loginReply ?? reply(signInReply(0)))
  test.on('/user/third', setup.thirdReply ?? reply(signInReply(0)))
  test.on('/index/click_report', reply({ code: 1, data: null }))
  await test.host.pages.navigateTo('/pages/my/kefu')
  await test.host.pages.navigateTo('/pages/login/login')
  await settle()
  return test.stack.current!.model as unknown as LoginPage
}

/**
 * Six rounds, because one settled promise or 0 ms timer can start the next, as when a plugin's
 * answer leads to a request and its reply to a toast. No time passes, so a delay checked
 * afterwards counts from the reply.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * The defaults pass the form rules, but the agreement is not ticked; a test that submits has to do
 * that itself.
 */
function fill(page: LoginPage, mobile = '13900000001', code = '1234') {
  page.setField('mobile', mobile)
  page.setField('code', code)
}

/**
 * All toasts since openLogin, in order, so comparing the whole list also proves that no other
 * toast appeared.
 */
const titles = () => test.toasts.map((t) => t.title)
/**
 * Counts every navigateBack on the host, including one made by the test itself.
 */
const backs = () => test.navigations.filter((n) => n.kind === 'navigateBack').length

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS code', () => {
  it.each(['1390000000', '139000000001', ''])('refuses %j, not 11 characters long, without a request', async (mobile) => {
    const page = await openLogin()
    page.setField('mobile', mobile)
    page.getCode()
    await settle()
    expect(titles()).toEqual([BAD_MOBILE])
    expect(test.sent('/sms/send')).toEqual([])
  })

  it.each(['23900000000', '10000000000'])('asks for a code for %s: any 11 characters pass the page, the server judges the number', async (mobile) => {
    const page = await openLogin()
    test.on('/sms/send', reply({ code: 1, msg: '', data: null }))
    page.setField('mobile', mobile)
    page.getCode()
    await settle()
    expect(test.sent('/sms/send').map((r) => r.data)).toMatchObject([{ mobile, event: 'mobilelogin' }])
    expect(titles()).not.toContain(BAD_MOBILE)
  })

  it('sends once, says "sent" 2000 ms after the reply, and keeps the button off through the 60 s countdown', async () => {
    const page = await openLogin()
    fill(page)
    page.getCode()
    // Checked with no await after the tap: the button goes off at once, not when the reply comes.
    expect(page.canSend).toBe(false)
    expect(test.loading).toMatchObject({ shown: true, title: CODE_SENDING })
    await settle()
    expect(test.sent('/sms/send').map((r) => r.data)).toEqual([{ mobile: '13900000001', event: 'mobilelogin' }])

    // The reply has already landed at 0 ms, so this is the last millisecond before the message is
    // due.
    await vi.advanceTimersByTimeAsync(1999)
    expect(titles()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(titles()).toEqual([CODE_SENT])
    expect(test.loading.shown).toBe(false)
    expect(page.tips).toBe('60秒重新获取')
    // Goes up by one with each countdown started; the second code brings it to 2.
    expect(page.countdownRun).toBe(1)

    // The countdown starts with the "sent" message, not with the tap, so the button comes back
    // 2000 + 60000 ms after the reply. The tap made one millisecond before that must send nothing.
    await vi.advanceTimersByTimeAsync(60000 - 1)
    page.getCode()
    await settle()
    expect(test.sent('/sms/send')).toHaveLength(1)
    expect(page.canSend).toBe(false)

    await vi.advanceTimersByTimeAsync(1)
    expect(page.canSend).toBe(true)
    expect(page.tips).toBe('重新获取')
    page.getCode()
    await settle()
    expect(test.sent('/sms/send')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.countdownRun).toBe(2)
  })

  it.each([
    ['before the reply', false],
    ['within 2000 ms of the reply', true],
  ])('leaving the page %s takes the loading indicator down with it', async (_when, replied) => {
    // Undefined falls back to the successful reply in openLogin, so in the second case the code
    // has been sent and the page is waiting out its 2000 ms.
    const page = await openLogin({ smsReply: replied ? undefined : noReply })
    fill(page)
    page.getCode()
    if (replied) await vi.advanceTimersByTimeAsync(1000)
    test.host.pages.navigateBack()
    expect(test.currentRoute()).toBe('pages/my/kefu')
    expect(test.loading.shown).toBe(false)
    // In the replied case 1000 ms have already passed, so this reaches 62000 ms: the end of both
    // the wait and the countdown, had they gone on.
    await vi.advanceTimersByTimeAsync(61000)
    expect(test.loading.shown).toBe(false)
    expect(titles()).not.toContain(CODE_SENT)
  })

  it('quick taps before the reply send one code', async () => {
    const page = await openLogin()
    fill(page)
    // Three taps with no await between them, so none can have seen a reply; the guard has to close
    // on the first.
    page.getCode()
    page.getCode()
    page.getCode()
    await settle()
    expect(test.sent('/sms/send')).toHaveLength(1)
  })

  it.each([
    ['a refusal', reply({ code: 0, msg: '请求过于频繁', data: null }), '请求过于频繁'],
    ['no reply', noReply, 'Fail'],
  ])('after %s shows the message and leaves the guard open', async (_case, smsReply, message) => {
    const page = await openLogin({ smsReply })
    fill(page)
    page.getCode()
    await settle()
    expect(test.lastToast()).toBe(message)
    expect(page.canSend).toBe(true)
    // A failed request starts no countdown, so the next tap sends straight away.
    page.getCode()
    await settle()
    expect(test.sent('/sms/send')).toHaveLength(2)
  })

  it('the countdown caption follows the control and reads "重新获取" at the end', async () => {
    const page = await openLogin()
    fill(page)
    page.getCode()
    await vi.advanceTimersByTimeAsync(2000)
    // The control's report is played by hand: the caption takes the number it is given, and 0
    // changes the wording instead of showing "0秒".
    page.codeChange(12)
    expect(page.tips).toBe('12秒重新获取')
    page.codeChange(0)
    expect(page.tips).toBe('重新获取')
  })
})

describe('agreement gate', () => {
  it.each([
    ['never ticked', () => {}],
    ['ticked and unticked', (page: LoginPage) => (page.checkboxChange(true), page.checkboxChange(false))],
  ])('%s: SMS and WeChat sign-in stop with the toast and send nothing', async (_case, act) => {
    const page = await openLogin()
    act(page)
    // The form is still empty here, yet the toast is about the agreement and not the form rules,
    // so the agreement is checked first.
    page.submit()
    page.wechatLogin()
    await settle()
    expect(titles()).toEqual([AGREE_FIRST, AGREE_FIRST])
    // Looks at all requests, because opening the page or the code button may send others that are
    // no concern of this gate.
    expect(test.requests.filter((r) => /mobilelogin|third/.test(r.url))).toEqual([])
  })

  it('one-click sign-in and the SMS code pass without it', async () => {
    const page = await openLogin()
    fill(page)
    page.getCode()
    page.oneClickLogin()
    await settle()
    // The code request went out although the box was never ticked; for one-click sign-in the test
    // checks just that no agreement toast appears.
    expect(test.sent('/sms/send')).toHaveLength(1)
    expect(titles()).not.toContain(AGREE_FIRST)
  })

  it('the user-agreement confirm page ticks the box for the viewer', async () => {
    const page = await openLogin()
    page.openTerm()
    await settle()
    expect(test.currentRoute()).toBe('pages/term/term')
    const term = test.stack.current!.model as unknown as TermPage
    term.confirm()
    // No settle is needed between confirm and this check: the return happens within the call.
    expect(test.currentRoute()).toBe('pages/login/login')
    // The agreement is held as the string "true", while agreed gives the boolean the gate can use.
    expect(page.agree).toBe('true')
    expect(page.agreed).toBe(true)
    fill(page)
    page.submit()
    await settle()
    expect(test.sent('/user/mobilelogin')).toHaveLength(1)
  })

  it('leaving the confirm page by its back control ticks nothing', async () => {
    const page = await openLogin()
    page.openTerm()
    await settle()
    // Takes the host's back control instead of confirm(), so the login page shows again without
    // having been told of an agreement.
    test.host.pages.backPress()
    expect(page.agreed).toBe(false)
  })

  it('the privacy link opens the privacy policy', async () => {
    const page = await openLogin()
    page.openPrivacyPolicy()
    await settle()
    expect(test.currentRoute()).toBe('pages/protocol/privacypolicy')
  })
})

describe('SMS sign-in', () => {
  it('lists the failed form rules as JSON', async () => {
    const page = await openLogin()
    page.checkboxChange(true)
    page.submit()
    await settle()
    // Both rules fail on the empty form, and they share one toast whose title is a JSON array,
    // mobile rule first.
    expect(titles()).toEqual(['["请输入正确的手机号","请输入验证码"]'])
    expect(test.sent('/user/mobilelogin')).toEqual([])
  })

  it('sends the code with the common fields, stores the sign-in and goes back 1000 ms later', async () => {
    const page = await openLogin()
    page.checkboxChange(true)
    fill(page)
    page.submit()
    // Submitted twice in the same tick; one request proves that a sign-in under way blocks the
    // next.
    page.submit()
    await settle()
    const sent = test.sent('/user/mobilelogin')
    expect(sent).toHaveLength(1)
    // Comparing the key list fixes the order of the fields, which the toEqual on the object below
    // would not notice. The form's code travels under the name captcha.
    expect(Object.keys(sent[0]!.data)).toEqual(['mobile', 'captcha', 'invitecode', 'os_name', 'tfid'])
    expect(sent[0]!.data).toEqual({ mobile: '13900000001', captcha: '1234', invitecode: '', os_name: 'Android', tfid: 'tf-3' })
    expect(test.storage.get('token')).toBe('tok-7')
    expect(test.storage.get('userInfo')).toMatchObject({ user_id: 7 })
    expect(test.storage.get('isLogin')).toBe(true)
    // The tfid has served once it went out with a sign-in, and is removed from storage.
    expect(test.storage.keys()).not.toContain('tfid')
    expect(test.lastToast()).toBe('登录成功')
    // The return is timed from the reply: none at 999 ms, one at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(backs()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toBe(1)
    expect(test.currentRoute()).toBe('pages/my/kefu')
  })

  // Just a 1 is reported as a registration; 0 and a missing field both count as an ordinary
  // sign-in.
  it.each([
    [1, '注册成功'],
    [0, '登录成功'],
    [undefined, '登录成功'],
  ] as const)('is_new_user %s reports "%s"', async (isNew, label) => {
    const page = await openLogin({ loginReply: reply(signInReply(isNew)) })
    page.checkboxChange(true)
    fill(page)
    page.submit()
    await settle()
    expect(test.sent('/index/click_report').map((r) => r.data)).toEqual([{ oaid: 'oaid-1', module: label }])
  })

  it('a refused code shows the message, keeps the form and lets the viewer try again', async () => {
    const page = await openLogin({ loginReply: reply({ code: 0, msg: '验证码不正确或已过期', data: null }) })
    page.checkboxChange(true)
    fill(page)
    page.submit()
    await settle()
    expect(test.lastToast()).toBe('验证码不正确或已过期')
    expect(page.form).toEqual({ mobile: '13900000001', code: '1234' })
    expect(test.storage.get('isLogin')).toBe('')
    // Unlike the double submit that sends one request, this one comes after the refusal has
    // landed, so it must go through.
    page.submit()
    await settle()
    expect(test.sent('/user/mobilelogin')).toHaveLength(2)
  })

  it('the next sign-in after one sends an empty tfid', async () => {
    const page = await openLogin()
    page.checkboxChange(true)
    fill(page)
    page.submit()
    // Lets the first login page make its own return, so the next one opens fresh over the contact
    // page, with an unticked box and an empty form.
    await vi.advanceTimersByTimeAsync(1000)
    await test.host.pages.navigateTo('/pages/login/login')
    const again = test.stack.current!.model as unknown as LoginPage
    again.checkboxChange(true)
    fill(again)
    again.submit()
    await settle()
    // The first sign-in used up the stored tfid; the second still sends the field, but empty.
    expect(test.sent('/user/mobilelogin').map((r) => r.data.tfid)).toEqual(['tf-3', ''])
  })

  it('leaving the page before the return does not close the page below', async () => {
    const page = await openLogin()
    page.checkboxChange(true)
    fill(page)
    page.submit()
    await settle()
    test.host.pages.navigateBack(1)
    await vi.advanceTimersByTimeAsync(1000)
    // The one return counted is the test's own. A second, from the page's 1000 ms timer, would
    // have closed the contact page.
    expect(backs()).toBe(1)
    expect(test.currentRoute()).toBe('pages/my/kefu')
  })
})

describe('WeChat sign-in', () => {
  it('signs in with the authorisation code and the common fields', async () => {
    const page = await openLogin()
    page.checkboxChange(true)
    page.wechatLogin()
    await settle()
    const [sent] = test.sent('/user/third')
    expect(sent!.data).toMatchObject({ platform: 'wechat', invitecode: '', os_name: 'Android', tfid: 'tf-3' })
    expect(String(sent!.data.code)).toMatch(/^wxsim\.wx-1\./)
    expect(test.storage.get('isLogin')).toBe(true)
    expect(test.sent('/index/click_report')[0]!.data.module).toBe('登录成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toBe(1)
  })

  // The number is how many sign-in requests one try makes: 0 when the authorisation itself fails,
  // since there is no code to send, and 1 when the server refuses or stays silent.
  it.each([
    ['a refused authorisation', { wechat: { outcome: 'deny' } }, 0],
    ['a failed authorisation', { wechat: { outcome: 'fail' } }, 0],
    ['a refused sign-in', { thirdReply: reply({ code: 2, msg: '微信授权失败，请重试', data: null }) }, 1],
    ['no reply', { thirdReply: noReply }, 1],
  ] as [string, Setup, number][])('%s is only logged', async (_case, setup, requests) => {
    const page = await openLogin(setup)
    page.checkboxChange(true)
    page.wechatLogin()
    await settle()
    expect(test.sent('/user/third')).toHaveLength(requests)
    // No toast at all, where a refused SMS sign-in shows the server's message.
    expect(titles()).toEqual([])
    expect(test.storage.get('isLogin')).toBe('')
    page.wechatLogin()
    await settle()
    // The second try makes as many requests as the first, so a failure does not leave the button
    // blocked.
    expect(test.sent('/user/third')).toHaveLength(requests * 2)
  })
})

describe('one-click entry', () => {
  // The icon needs a plugin that is registered and whose precheck succeeds; lacking either one
  // hides it.
  it.each([
    [{ precheck: true }, true],
    [{ precheck: false }, false],
    [{ register: false }, false],
  ])('with %o the phone icon shows: %s', async (script, shown) => {
    const page = await openLogin({ script })
    expect(page.canAutoLogin).toBe(shown)
  })

  it('a one-click sign-in goes back 2000 ms after the reply', async () => {
    const yd = createYdLogin({ delayMs: 0, authorize: 'success' })
    const page = await openLogin()
    test.host.plugins.register(YD_LOGIN, yd.plugin)
    test.on('/user/oneClickLogin', reply(signInReply(1)))
    page.oneClickLogin()
    await settle()
    expect(test.storage.get('isLogin')).toBe(true)
    expect(test.sent('/index/click_report')[0]!.data.module).toBe('注册成功')
    // One-click sign-in waits 2000 ms, twice as long as the SMS and WeChat ways.
    await vi.advanceTimersByTimeAsync(1999)
    expect(backs()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    // The plugin's own sign-in screen has to be closed by the page, or it would be left open after
    // the return.
    expect(yd.callNames()).toContain('closeAuthController')
    expect(backs()).toBe(1)
  })
})
