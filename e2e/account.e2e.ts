/*
 * Walks the app's account pages on an emulated phone and checks each flow where its result must
 * land: on the screen, in localStorage, or in the server's own user record. A test gets a phone
 * that is a guest's or already signed in, opens a hash route with `open`, then acts through
 * `data-test` selectors inside the frame of that route. Pages change asynchronously, so changes
 * are mostly awaited with `expect.poll`, and plain reads follow once a poll has shown the page to
 * be there. The tests share one browser, one server and the `serial` counter, while phones and
 * accounts belong to a single test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'
import { dialogButton as dialogButtonOf, dialogText, signedInAs, textOf, toastText as toastOnTop, type Envelope, type TestAccount } from './helpers'

// Tests close only their own phone; the browser behind them is closed once, after the last test of
// the file.
afterAll(closeBrowser)

const base = () => baseUrl().replace(/\/+$/, '')
const SHOTS = 'test-results'

// Each test uses accounts of its own, so the files that share the server never meet.
let serial = 0
/**
 * Builds an 11-digit number: 3 digits of prefix, the last 6 of the clock, and 2 of the counter. At
 * clock 1700000123456 with `serial` at 0 it gives 136 + 123456 + 01 = 13612345601. The counter
 * keeps two calls in the same millisecond apart; `padStart` does not shorten, so from the 100th
 * use the number would grow to 12 digits.
 */
const mobileFor = () => `136${String(Date.now()).slice(-6)}${String(++serial).padStart(2, '0')}`

/**
 * Asks the server directly what it holds for the token's user, so an assertion does not depend on
 * what the app's pages display. The envelope's `code` is not looked at, so a failed lookup shows
 * up in the caller's assertion on the field.
 */
async function userOf(p: Phone, token: string): Promise<Record<string, unknown>> {
  // The token is encoded because it travels in the query string, where characters such as `+` or
  // `&` would change its meaning.
  const response = await p.context.request.get(`${base()}/__test__/user?token=${encodeURIComponent(token)}`)
  return ((await response.json()) as Envelope<Record<string, unknown>>).data
}

/**
 * Sent as the `x-api-key` header on the calls that the tests make to the API themselves, without
 * going through the app.
 */
const API_KEY = '5d41402abc4b2a76b9719d911017c592'

/**
 * Posts through the browser context's request client, so no page has to be open, and handlers set
 * with `page.route` do not see the call. Neither the HTTP status nor the envelope's `code` is
 * checked here; that is left to the caller. `token` can be left out for calls made before there is
 * an account.
 */
async function api<T>(p: Phone, path: string, body: unknown, token = ''): Promise<Envelope<T>> {
  const response = await p.context.request.post(`${base()}/api${path}`, { data: body, headers: { token, 'x-api-key': API_KEY } })
  return (await response.json()) as Envelope<T>
}

/** A phone signed in as a fresh account that came in through WeChat, so it has no phone number yet. */
async function wechatPhone(): Promise<{ p: Phone; account: TestAccount }> {
  // The account must exist before the real phone is created, because its token goes into that
  // phone's initial storage. This first phone only lends its request client and is closed again.
  const probe = await phone()
  // The clock and the counter in `code` make it different on each call, so two tests do not
  // present the same WeChat identity.
  const reply = await api<{ userinfo: Record<string, unknown> & { token: string } }>(probe, '/user/third', {
    platform: 'wechat',
    code: `wx-e2e${Date.now()}${++serial}`,
    invitecode: '',
    os_name: 'Android',
    tfid: 0,
  })
  await probe.close()
  const account = { token: reply.data.userinfo.token, userinfo: reply.data.userinfo }
  // These three keys are the stored sign-in state; the sign-out and cancellation tests check that
  // the same three are gone afterwards.
  const p = await phone({ storage: { token: account.token, userInfo: account.userinfo, isLogin: true } })
  return { p, account }
}

/** A phone signed in as a fresh account (the stored sign-in state a sign-in leaves). */
const signedInPhone = (fields: Record<string, unknown> = {}) => signedInAs({ mobile: mobileFor(), ...fields })

/**
 * Loads a route and waits until the app has marked the document as ready. When the phone is
 * already on the app and only the hash differs, the browser keeps the document, so the mark can
 * still be there from the earlier load; callers therefore poll for the route, a title or an
 * element of the new page.
 */
async function open(p: Phone, route: string): Promise<void> {
  await p.page.goto(`${base()}/#${route}`)
  // `attached` asks only that the attribute is present; the default would also require the element
  // to count as visible.
  await p.page.waitForSelector('html[data-ready="true"]', { state: 'attached' })
}

/**
 * A locator is looked up again on each use, so one made before moving to another page still works
 * after coming back.
 */
const frame = (p: Phone, route: string) => p.page.locator(`.page-frame[data-route="${route}"]`)
/**
 * More than one frame can match while pages change, and then the last one in document order
 * counts.
 */
const visibleRoute = (p: Phone) => p.page.locator('.page-frame:visible').last().getAttribute('data-route')
/**
 * Gives the raw stored text, so a stored boolean reads as 'true' or 'false', and null means that
 * the key is absent. The key is passed as an argument because the callback runs in the page and
 * cannot see variables of the test.
 */
const stored = (p: Phone, key: string) => p.page.evaluate((k) => localStorage.getItem(k), key)
/** The visible dialog's confirm or cancel button. */
const dialogButton = (p: Phone, which: 'confirm' | 'cancel') => dialogButtonOf(p.page, which)
const toastText = (p: Phone) => toastOnTop(p.page)

/** The input's placeholder fits inside it, at the size it is drawn. */
const placeholderFits = (input: ReturnType<Phone['page']['locator']>) =>
  input.evaluate((el) => {
    // An input does not report how wide its placeholder is, so the text is measured on a canvas
    // with the placeholder's font and compared with the space between the input's paddings.
    const field = el as HTMLInputElement
    // The pseudo-element is read because a placeholder can be styled differently from the typed
    // text.
    const hint = getComputedStyle(field, '::placeholder')
    const context = document.createElement('canvas').getContext('2d')!
    context.font = `${hint.fontSize} ${hint.fontFamily}`
    // Letter spacing computes to `normal` when none is set; `parseFloat` makes NaN of that, which
    // becomes 0.
    const spacing = parseFloat(hint.letterSpacing) || 0
    // The canvas context is given only a font, so spacing is added by hand, once per character.
    // Spreading the string counts whole code points: 10 characters at 1px add 10px to the measured
    // width.
    const width = context.measureText(field.placeholder).width + spacing * [...field.placeholder].length
    const style = getComputedStyle(field)
    // `clientWidth` includes the padding but not the border: 240 with 12 on either side leaves
    // room for 216.
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    // The comparison uses the exact width; only the reported one is rounded up. Returning both
    // numbers lets a failed assertion show by how much the hint overflows.
    return { width: Math.ceil(width), room, fits: width <= room }
  })

/** The element is what the viewer sees at its centre (not covered by anything). */
const onTop = (locator: ReturnType<Phone['page']['locator']>) =>
  locator.evaluate((el) => {
    // The box and `elementFromPoint` both use viewport coordinates, so scrolling needs no
    // correction.
    const box = el.getBoundingClientRect()
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // The hit may be the element itself or something inside it, and `contains` accepts both. A
    // mask or dialog above it gives another element, and a centre outside the viewport gives null;
    // both count as not on top.
    return top !== null && el.contains(top)
  })

describe('account and security', () => {
  it('settings → account and security → binds a phone by SMS', async () => {
    // This needs an account without a phone number; one from `signedInPhone` already has a number
    // and would start with the cell bound.
    const { p, account } = await wechatPhone()
    await open(p, '/pages/my/my')
    await expect.poll(() => visibleRoute(p)).toBe('pages/my/my')
    await frame(p, 'pages/my/my').locator('[data-test="setting"]').tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/my/setting')
    await p.page.screenshot({ path: `${SHOTS}/account-settings.png` })
    await frame(p, 'pages/my/setting').locator('[data-test="cell-账号与安全"]').tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/my/accountandsecurity')
    const security = frame(p, 'pages/my/accountandsecurity')
    await expect.poll(() => textOf(security.locator('[data-test="cell-wechat"]'))).toContain('微信用户')
    // `count()` does not wait, so on a page not yet drawn it would be 0 and prove nothing. The
    // poll on the WeChat cell above has already shown that the cells are there.
    expect(await security.locator('[data-test="cell-mobile"] [data-test="tick"]').count()).toBe(0)
    await p.page.screenshot({ path: `${SHOTS}/account-security.png` })

    await security.locator('[data-test="cell-mobile"]').tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/my/bindphone')
    const bind = frame(p, 'pages/my/bindphone')
    const mobile = mobileFor()
    // A short number is refused before any request.
    await bind.locator('[data-test="mobile"] input').fill('1380013')
    await bind.locator('[data-test="get-code"]').tap()
    await expect.poll(() => toastText(p)).toBe('请输入正确的手机号码')
    await bind.locator('[data-test="mobile"] input').fill(mobile)
    await bind.locator('[data-test="get-code"]').tap()
    // The countdown starts only after the code request has gone through, hence more time than a
    // poll gets by default.
    await expect.poll(() => textOf(bind.locator('[data-test="get-code"]')), { timeout: 6000 }).toMatch(/秒重新获取/)
    // The button is off while its countdown runs, and drawn so.
    expect(await bind.locator('[data-test="get-code"]').isDisabled()).toBe(true)
    expect(await bind.locator('[data-test="get-code"]').evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(1)
    await bind.locator('[data-test="code"] input').fill('1234')
    await p.page.screenshot({ path: `${SHOTS}/account-bindphone.png` })
    await bind.locator('[data-test="submit"]').tap()
    await expect.poll(() => visibleRoute(p), { timeout: 5000 }).toBe('pages/my/accountandsecurity')
    // Back on the security page, the cell must show the new number without a reload.
    await expect.poll(() => textOf(security.locator('[data-test="cell-mobile"]'))).toContain(mobile)
    expect(await security.locator('[data-test="cell-mobile"] [data-test="tick"]').count()).toBe(1)
    // The cell could be showing the app's own state, so the server is asked whether the number was
    // really saved.
    expect((await userOf(p, account.token)).mobile).toBe(mobile)
    // Checked last, so errors gathered during the whole flow count.
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('WeChat binding', () => {
  it('binds WeChat from its cell after the WeChat authorisation, and shows the WeChat name', async () => {
    const { p, account } = await signedInPhone()
    // The init script runs before the page's own scripts on each document load, so it has to be
    // added before `open`. The openid is handed over as an argument because the function is sent
    // to the browser as text. It begins with `e2ewx`, which is what the cell's name is matched
    // against further down.
    await p.context.addInitScript((openid) => {
      ;(window as unknown as { __standIns: unknown }).__standIns = { wechat: { openid } }
    }, `e2ewx${Date.now()}${++serial}`)
    await open(p, '/pages/my/accountandsecurity')
    const security = frame(p, 'pages/my/accountandsecurity')
    await security.locator('[data-test="cell-wechat"]').tap()
    // A tap on the cell alone binds nothing yet; the authorisation dialog has to be confirmed
    // first.
    await expect.poll(() => dialogText(p.page)).toContain('微信授权')
    await dialogButton(p, 'confirm').tap()
    await expect.poll(() => toastText(p)).toBe('绑定成功')
    await expect.poll(() => textOf(security.locator('[data-test="cell-wechat"]'))).toContain('微信用户e2ewx')
    expect(await security.locator('[data-test="cell-wechat"] [data-test="tick"]').count()).toBe(1)
    expect((await userOf(p, account.token)).bind_wechat).toBe(1)
    await p.close()
  })
})

describe('Alipay binding', () => {
  it('binds through the Alipay stand-in: authorise, agree, the app comes back and binds', async () => {
    const { p, account } = await signedInPhone()
    await open(p, '/pages/my/accountandsecurity')
    const security = frame(p, 'pages/my/accountandsecurity')
    await expect.poll(() => textOf(security.locator('[data-test="cell-alipay"]'))).toContain('绑定支付宝')
    await security.locator('[data-test="cell-alipay"]').tap()
    const sheet = p.page.locator('[data-testid="alipay-sheet"]')
    await sheet.waitFor()
    await p.page.screenshot({ path: `${SHOTS}/account-alipay-sheet.png` })
    // Collecting starts before the sheet is confirmed, because the binding request is sent by the
    // document that loads on return. Listeners on the page object outlive navigations, so the
    // later reload is covered too.
    const binds: string[] = []
    p.page.on('request', (r) => {
      if (r.url().includes('/user/alipayBind')) binds.push(r.postData() ?? '')
    })
    // The wait for the address starts together with the tap; started after it, a quick return
    // could be missed.
    await Promise.all([p.page.waitForURL(/launchArgs=/), sheet.locator('.sheet-confirm').tap()])
    // The return loaded the app anew, so its ready mark has to be awaited again.
    await p.page.waitForSelector('html[data-ready="true"]', { state: 'attached' })
    await expect.poll(() => textOf(frame(p, 'pages/my/accountandsecurity').locator('[data-test="cell-alipay"]')), { timeout: 5000 }).toContain('已绑定')
    expect(binds).toHaveLength(1)
    expect((await userOf(p, account.token)).alipay_bind).toBe(1)
    await p.page.screenshot({ path: `${SHOTS}/account-alipay-bound.png` })
    // A reload of the same address binds nothing again.
    await p.page.reload()
    await p.page.waitForSelector('html[data-ready="true"]', { state: 'attached' })
    // That nothing happens cannot be polled for, since such a check would pass at once. The half
    // second gives a repeated request time to appear before the count is read.
    await p.page.waitForTimeout(500)
    expect(binds).toHaveLength(1)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('a return this app did not start binds nothing, even with a code the server would take', async () => {
    const { p, account } = await signedInPhone()
    const binds: string[] = []
    // Listening starts before the page is opened, since a binding would be sent during the load
    // itself.
    p.page.on('request', (r) => {
      if (r.url().includes('/user/alipayBind')) binds.push(r.url())
    })
    // The whole value is encoded because its own `&` and `=` would otherwise split it into further
    // query parameters, and the app would receive only the part before the `&`.
    const forged = encodeURIComponent('state=guessed&auth_code=alisim.attacker.0123abcd')
    // `open` has no place for a query, so the address is built here with `launchArgs` in front of
    // the hash.
    await p.page.goto(`${base()}/?launchArgs=${forged}#/pages/my/accountandsecurity`)
    await p.page.waitForSelector('html[data-ready="true"]', { state: 'attached' })
    const security = frame(p, 'pages/my/accountandsecurity')
    await expect.poll(() => textOf(security.locator('[data-test="cell-alipay"]'))).toContain('绑定支付宝')
    await p.page.waitForTimeout(500)
    expect(binds).toEqual([])
    expect(await textOf(security.locator('[data-test="cell-alipay"]'))).not.toContain('已绑定')
    // The absence of a request is one half of the check; the server's record staying at 0 is the
    // other.
    expect((await userOf(p, account.token)).alipay_bind).toBe(0)
    await p.close()
  })

  it('without an Alipay app the page says so', async () => {
    const { p } = await signedInPhone()
    // The outcome is set before the app loads, so the tap on the Alipay cell meets it and must end
    // in a dialog.
    await p.context.addInitScript(() => {
      ;(window as unknown as { __standIns: unknown }).__standIns = { alipayAuth: { outcome: 'not-installed' } }
    })
    await open(p, '/pages/my/accountandsecurity')
    await frame(p, 'pages/my/accountandsecurity').locator('[data-test="cell-alipay"]').tap()
    await expect.poll(() => dialogText(p.page)).toContain('本机未检测到对应客户端，请下载客户端重试')
    await p.close()
  })
})


describe('teenager mode', () => {
  it('turns on with a new password, and off after a wrong then the right one', async () => {
    const { p } = await signedInPhone()
    await open(p, '/pages/my/setting')
    const setting = frame(p, 'pages/my/setting')
    // Returns 1 when on and 0 when off; as a function it can be polled again until the switch has
    // followed.
    const isOn = () => setting.locator('[data-test="teenager-switch"] .van-switch--on').count()
    await setting.locator('[data-test="teenager-switch"]').tap()
    const setInput = p.page.locator('[data-test="set-input"]')
    await setInput.waitFor()
    // The hint reads in full in both modals.
    await p.page.waitForTimeout(400)
    expect(await onTop(setInput)).toBe(true)
    expect(await placeholderFits(setInput)).toMatchObject({ fits: true })
    await p.page.screenshot({ path: `${SHOTS}/account-teenager-set-empty.png` })
    // Four characters, but one is a letter, so a check of the length alone would let it through.
    // The message must appear while typing, before the dialog is confirmed.
    await setInput.fill('12a4')
    await expect.poll(() => textOf(p.page.locator('[data-test="set-error"]'))).toBe('密码必须为4位数字')
    await p.page.screenshot({ path: `${SHOTS}/account-teenager-set.png` })
    await setInput.fill('2580')
    await dialogButton(p, 'confirm').tap()
    await expect.poll(() => toastText(p)).toBe('密码设置成功')
    await expect.poll(isOn).toBe(1)
    const kept = await stored(p, 'teenagerPassword')
    // The stored text is JSON, so it is decoded before comparing. Undecoded, a password kept as it
    // was typed would read '"2580"' with its quotes, differ from '2580' and pass wrongly.
    expect(JSON.parse(kept!)).not.toBe('2580')
    expect(kept).toMatch(/sha256/)

    // With the mode on, the same switch opens the dialog that asks for the password instead of the
    // one that sets it.
    await setting.locator('[data-test="teenager-switch"]').tap()
    const verifyInput = p.page.locator('[data-test="verify-input"]')
    await verifyInput.waitFor()
    // `onTop` looks at a single moment, so the dialog gets time to settle first.
    await p.page.waitForTimeout(400)
    expect(await onTop(verifyInput)).toBe(true)
    expect(await placeholderFits(verifyInput)).toMatchObject({ fits: true })
    await p.page.screenshot({ path: `${SHOTS}/account-teenager-verify-empty.png` })
    // The number of tries left is shown only after a miss, not when the dialog opens.
    expect(await p.page.locator('[data-test="tries-left"]').count()).toBe(0)
    await verifyInput.fill('1111')
    await dialogButton(p, 'confirm').tap()
    await expect.poll(() => textOf(p.page.locator('[data-test="tries-left"]'))).toBe('密码错误，还剩2次机会')
    expect(await textOf(p.page.locator('[data-test="verify-error"]'))).toBe('密码错误')
    await p.page.screenshot({ path: `${SHOTS}/account-teenager-verify.png` })
    // A wrong password must leave the mode on.
    expect(await isOn()).toBe(1)
    await verifyInput.fill('2580')
    await dialogButton(p, 'confirm').tap()
    await expect.poll(() => toastText(p)).toBe('已关闭青少年模式')
    await expect.poll(isOn).toBe(0)
    // Turning the mode off stores the text 'false'; the key is not removed.
    expect(await stored(p, 'teenagerMode')).toBe('false')
    await p.close()
  })
})

describe('profile', () => {
  it('uploads a picked picture to the bucket, saves, and the my tab shows the new avatar and nickname', async () => {
    const { p } = await signedInPhone({ nickname: '旧昵称' })
    await open(p, '/pages/my/my')
    const my = frame(p, 'pages/my/my')
    await expect.poll(() => textOf(my.locator('[data-test="nickname"]'))).toBe('旧昵称')
    await my.locator('[data-test="nickname"]').tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/my/change-info')
    const profile = frame(p, 'pages/my/change-info')
    // Waiting for the old nickname shows that the form has been filled from the account before the
    // test starts editing it.
    await expect.poll(() => profile.locator('[data-test="nickname"] input').inputValue()).toBe('旧昵称')

    // A file that is not a picture is refused before any upload.
    const [notPicture] = await Promise.all([p.page.waitForEvent('filechooser'), profile.locator('[data-test="avatar"]').tap()])
    await notPicture.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    await expect.poll(() => toastText(p)).toBe('请选择图片文件')

    // The bucket answers slowly, so the progress shows.
    let release: () => void = () => {}
    // The promise's callback runs at once, so `release` is already the real resolver when this
    // line is done. Until it is called, the upload below stays paused.
    const held = new Promise<void>((resolve) => (release = resolve))
    // The handler has to be in place before the file is picked. Without the pause, a fast upload
    // could finish before the progress was ever seen.
    await p.page.route('**/upload/cos/**', async (route) => {
      await held
      await route.continue()
    })
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64')
    // The file chooser is awaited together with the tap, because its event can fire before a later
    // wait begins.
    const [chooser] = await Promise.all([p.page.waitForEvent('filechooser'), profile.locator('[data-test="avatar"]').tap()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await profile.locator('[data-test="upload-progress"]').waitFor()
    await p.page.screenshot({ path: `${SHOTS}/account-profile-uploading.png` })
    // Only now may the upload go on: the progress must have been seen and pictured first.
    release()
    await expect.poll(() => toastText(p)).toBe('上传成功')
    const avatar = await profile.locator('[data-test="avatar"] img.van-image__img').getAttribute('src')
    // After the bucket come a number, eight digits and a generated part that ends in the picked
    // file's own name, as in `avatar/7/12345678/ab12-me.png`.
    expect(avatar).toMatch(/\/cos\/orvessa-1250000000\/avatar\/\d+\/\d{8}\/[a-z0-9]+-me\.png$/)
    // The address is also fetched outside the page, to show that the bucket holds the picture and
    // serves it as a PNG.
    const served = await p.context.request.get(avatar!)
    expect(served.status()).toBe(200)
    expect(served.headers()['content-type']).toBe('image/png')

    await profile.locator('[data-test="nickname"] input').fill('')
    await profile.locator('[data-test="save"]').tap()
    await expect.poll(() => toastText(p)).toBe('请输入昵称')
    await profile.locator('[data-test="nickname"] input').fill('新昵称')
    await p.page.screenshot({ path: `${SHOTS}/account-profile.png` })
    // The avatar lines up with the nickname at the right of the rows.
    const avatarBox = (await profile.locator('[data-test="avatar"]').boundingBox())!
    const nicknameBox = (await profile.locator('[data-test="nickname"] input').boundingBox())!
    // Compares the right edges: an avatar at x 340 with width 30 and an input at x 120 with width
    // 250 both end at 370. Up to 2px of difference is accepted.
    expect(Math.abs(avatarBox.x + avatarBox.width - (nicknameBox.x + nicknameBox.width))).toBeLessThanOrEqual(2)
    await profile.locator('[data-test="save"]').tap()
    await expect.poll(() => visibleRoute(p), { timeout: 5000 }).toBe('pages/my/my')
    await expect.poll(() => textOf(my.locator('[data-test="nickname"]'))).toBe('新昵称')
    // The new avatar may be drawn more than once on the tab, so any number above zero will do.
    await expect.poll(() => my.locator(`img[src="${avatar}"]`).count()).toBeGreaterThan(0)
    await p.page.screenshot({ path: `${SHOTS}/account-profile-my.png` })
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('language', () => {
  it('English and traditional Chinese change the tab bar and titles at once and survive a reload', async () => {
    const p = await phone()
    await open(p, '/pages/my/locale')
    const title = () => textOf(p.page.locator('.page-frame:visible .van-nav-bar__title').last())
    const tabs = () => textOf(p.page.locator('.tab-bar'))
    const back = () => p.page.locator('.page-frame:visible .van-nav-bar__left').last().tap()
    // Works only while the language page is the one showing, so the test opens it again before a
    // later choice.
    const choose = (code: string) => frame(p, 'pages/my/locale').locator(`[data-test="locale-${code}"]`).tap()
    await expect.poll(title).toBe('语言')
    await p.page.screenshot({ path: `${SHOTS}/account-locale.png` })
    await choose('en')
    await expect.poll(title).toBe('Language')
    await expect.poll(() => frame(p, 'pages/my/locale').locator('[data-test="locale-en"] [data-test="checked"]').count()).toBe(1)
    await p.page.screenshot({ path: `${SHOTS}/account-locale-en.png` })
    await back()
    await expect.poll(tabs).toContain('My')
    // After the reload the script state is gone, so English can only come from what was kept.
    await p.page.reload()
    await p.page.waitForSelector('html[data-ready="true"]', { state: 'attached' })
    await expect.poll(tabs).toContain('My')
    await open(p, '/pages/my/setting')
    await expect.poll(title).toBe('Setting')

    await open(p, '/pages/my/locale')
    await choose('zh-Hant')
    await expect.poll(title).toBe('語言')
    await expect.poll(() => textOf(frame(p, 'pages/my/locale'))).toContain('繁體中文')
    // A fresh start on the entry tab keeps the choice.
    await p.page.goto(`${base()}/?fresh=1`)
    // The new query changes more than the hash, so the browser loads a whole new document and
    // readiness must be awaited again.
    await p.page.waitForSelector('html[data-ready="true"]', { state: 'attached' })
    // 我的 is written the same in simplified and traditional Chinese, so this only rules out
    // English; the settings title 設定 further down shows that it is the traditional choice.
    await expect.poll(tabs).toContain('我的')
    await p.page.screenshot({ path: `${SHOTS}/account-locale-hant-tabs.png` })
    await open(p, '/pages/my/setting')
    await expect.poll(title).toBe('設定')

    // Following the system again: this phone's system language is simplified Chinese.
    await open(p, '/pages/my/locale')
    await choose('auto')
    await expect.poll(title).toBe('语言')
    await p.close()
  })
})

describe('sign-out', () => {
  it('clears the sign-in state and the push choice, keeps teenager mode and its password', async () => {
    const { p, account } = await signedInPhone()
    await open(p, '/pages/my/setting')
    const setting = frame(p, 'pages/my/setting')
    // Turn push off (asked first), and teenager mode on with a password.
    await setting.locator('[data-test="push-switch"]').tap()
    await expect.poll(() => dialogText(p.page)).toContain('关闭个性化推送后')
    await dialogButton(p, 'confirm').tap()
    await expect.poll(() => stored(p, 'personalizedPush')).toBe('false')
    await setting.locator('[data-test="teenager-switch"]').tap()
    await p.page.locator('[data-test="set-input"]').fill('4321')
    await dialogButton(p, 'confirm').tap()
    await expect.poll(() => stored(p, 'teenagerMode')).toBe('true')
    // The stored text is kept as it is, so the comparison after sign-out proves that the entry was
    // left alone.
    const password = await stored(p, 'teenagerPassword')

    await setting.locator('[data-test="cell-退出登陆"]').tap()
    await expect.poll(() => dialogText(p.page)).toContain('确定要退出登陆吗？')
    await p.page.screenshot({ path: `${SHOTS}/account-signout.png` })
    await dialogButton(p, 'confirm').tap()
    // Arriving on the theater tab is awaited before storage is read, because the keys below are
    // read only once, without polling.
    await expect.poll(() => visibleRoute(p)).toBe('pages/index/index')
    // The keys must be removed, not just emptied or set to 'false'.
    for (const key of ['isLogin', 'token', 'userInfo', 'personalizedPush']) expect(await stored(p, key)).toBeNull()
    expect(await stored(p, 'teenagerMode')).toBe('true')
    expect(await stored(p, 'teenagerPassword')).toBe(password)
    // The server ended the session too.
    const me = await p.context.request.get(`${base()}/api/user/userinfo`, { headers: { token: account.token, 'x-api-key': API_KEY } })
    // The refusal is read from the `code` in the envelope; the HTTP status is not looked at.
    expect(((await me.json()) as Envelope<unknown>).code).toBe(401)

    // The next visit shows push on again, teenager mode as it was.
    await open(p, '/pages/my/setting')
    // With its key gone, the push switch falls back to on. This switch carries the
    // `van-switch--on` class itself, while the teenager switch has it on an element inside, hence
    // the different selectors.
    await expect.poll(() => frame(p, 'pages/my/setting').locator('[data-test="push-switch"].van-switch--on').count()).toBe(1)
    expect(await frame(p, 'pages/my/setting').locator('[data-test="teenager-switch"] .van-switch--on').count()).toBe(1)
    await p.close()
  })
})

describe('registration and password reset', () => {
  it('registers by e-mail, lands on the theater tab with a token but not signed in, then resets the password', async () => {
    const p = await phone()
    // The clock and the counter give an address that has not been registered yet.
    const email = `e2e${Date.now()}${++serial}@example.com`
    await open(p, '/pages/register/register')
    const reg = frame(p, 'pages/register/register')
    await reg.locator('[data-test="field-email"] input').fill(email)
    await reg.locator('[data-test="get-code"]').tap()
    await expect.poll(() => toastText(p)).toBe('验证码已发送！')
    await reg.locator('[data-test="field-captcha"] input').fill('1234')
    await reg.locator('[data-test="field-password"] input').fill('abc123')
    await reg.locator('[data-test="field-confirm_password"] input').fill('abc124')
    await reg.locator('[data-test="submit"]').tap()
    // The box is still unticked here, so the two passwords are compared before the agreement is
    // asked for.
    await expect.poll(() => toastText(p)).toBe('两次密码不一致！')
    await reg.locator('[data-test="field-confirm_password"] input').fill('abc123')
    await reg.locator('[data-test="submit"]').tap()
    await expect.poll(() => toastText(p)).toBe('请勾选用户协议！')
    // The agreement's confirm page ticks the box.
    await reg.locator('[data-test="protocol-link"]').tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/protocol/protocol')
    await p.page.locator('.page-frame:visible').last().getByText('已阅读确认').tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/register/register')
    // The form is not filled in again after this, so it must have kept its entries while the
    // agreement was open.
    await expect.poll(() => reg.locator('[data-test="agree"] .van-checkbox__icon--checked').count()).toBe(1)
    await p.page.screenshot({ path: `${SHOTS}/account-register.png` })
    // Every field is drawn as a box of its own, the password fields too.
    for (const name of ['email', 'captcha', 'password', 'confirm_password']) {
      // The computed width is text such as '1px', which `parseFloat` turns into 1 for the check
      // below; the field's name is passed along so that a failure says which one it was.
      const edge = await reg.locator(`[data-test="field-${name}"]`).evaluate((el) => getComputedStyle(el).borderTopWidth)
      expect(parseFloat(edge), name).toBeGreaterThanOrEqual(1)
    }
    await reg.locator('[data-test="submit"]').tap()
    await expect.poll(() => visibleRoute(p), { timeout: 5000 }).toBe('pages/index/index')
    expect(await stored(p, 'token')).toBeTruthy()
    // Registering stores a token but does not set `isLogin`, so having a token alone does not mean
    // signed in.
    expect(await stored(p, 'isLogin')).toBeNull()

    await open(p, '/pages/my/forget-password')
    const reset = frame(p, 'pages/my/forget-password')
    // The field is called phone, yet it takes the e-mail address registered above.
    await reset.locator('[data-test="field-phone"] input').fill(email)
    await reset.locator('[data-test="get-code"]').tap()
    await expect.poll(() => toastText(p)).toBe('验证码已发送')
    // Four digits were enough when registering, but the reset asks for six, so this must be
    // refused with a message at the field.
    await reset.locator('[data-test="field-smsCode"] input').fill('1234')
    await reset.locator('[data-test="field-resetPwd"] input').fill('new123')
    await reset.locator('[data-test="submit"]').tap()
    await expect.poll(() => toastText(p)).toBe('校验失败')
    await expect.poll(() => textOf(reset.locator('[data-test="field-smsCode"]'))).toContain('请填写6位验证码')
    await p.page.screenshot({ path: `${SHOTS}/account-reset.png` })
    await reset.locator('[data-test="field-smsCode"] input').fill('123456')
    await reset.locator('[data-test="submit"]').tap()
    await expect.poll(() => toastText(p)).toBe('密码修改成功，请重新登录')
    await expect.poll(() => visibleRoute(p), { timeout: 5000 }).toBe('pages/login/login')
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('guest binding with Facebook and Google', () => {
  it('binds Facebook through its consent sheet, then asks before switching to Google', async () => {
    const { p } = await signedInPhone()
    await open(p, '/pages/my/account-setting')
    const page = frame(p, 'pages/my/account-setting')
    await page.locator('[data-test="facebook-switch"]').tap()
    const sheet = p.page.locator('[data-testid="oauth-sheet"]')
    await sheet.waitFor()
    await p.page.screenshot({ path: `${SHOTS}/account-facebook-sheet.png` })
    await sheet.locator('.sheet-confirm').tap()
    await expect.poll(() => page.locator('[data-test="facebook-switch"].van-switch--on').count()).toBe(1)
    await page.locator('[data-test="google-switch"]').tap()
    // Facebook is already bound, so the second switch must ask before it opens a consent sheet.
    await expect.poll(() => dialogText(p.page)).toContain('您已绑定过Facebook账户，是否需要更换绑定为Google账户？')
    await p.page.screenshot({ path: `${SHOTS}/account-setting.png` })
    await dialogButton(p, 'cancel').tap()
    // After cancelling, both switches must be as before: Facebook on and Google off.
    expect(await page.locator('[data-test="facebook-switch"].van-switch--on').count()).toBe(1)
    expect(await page.locator('[data-test="google-switch"].van-switch--on').count()).toBe(0)
    await p.close()
  })
})

describe('about, licences and account help', () => {
  it('the About page offers the newer version; the licences open the lookup page', async () => {
    const p = await phone()
    // This phone alone hears of a newer version (the server's own answer is shared by every test).
    await p.page.route('**/api/index/version', (route) =>
      route.fulfill({ json: { code: 1, msg: 'ok', data: { enforce: 1, downloadurl: 'https://download.example/orvessa.apk', upgradetext: '修复已知问题\r\n体验优化' } } }),
    )
    // The prepared version reply is set before the page opens, so the page cannot get the server's
    // answer first.
    await open(p, '/pages/protocol/shop-privacypolicy')
    const about = frame(p, 'pages/protocol/shop-privacypolicy')
    await expect.poll(() => textOf(about.locator('[data-test="version-text"]'))).toMatch(/^版本\d/)
    // The dot marks that a newer version is on offer, so its arrival shows that the prepared reply
    // has been taken in.
    await about.locator('[data-test="version-dot"]').waitFor()
    await about.locator('[data-test="version-cell"]').tap()
    await p.page.locator('[data-test="update-popup"]').waitFor()
    // Let the fade-in finish before the picture is taken.
    await p.page.waitForTimeout(400)
    await p.page.screenshot({ path: `${SHOTS}/account-about-update.png` })
    await p.page.locator('[data-test="update-close"]').tap()
    await about.locator('[data-test="link-相关许可证"]').tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/protocol/icp')
    await p.page.screenshot({ path: `${SHOTS}/account-icp.png` })
    await frame(p, 'pages/protocol/icp').locator('[data-test="icp-line"]').first().tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/webview/webviewicp')
    // The older about page: version, rights line and the two agreements.
    await open(p, '/pages/my/about')
    const older = frame(p, 'pages/my/about')
    await expect.poll(() => textOf(older)).toContain('版权所有@Tazzlo')
    await p.page.screenshot({ path: `${SHOTS}/account-old-about.png` })
    await older.getByText('隐私协议').tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/protocol/protocol')

    await open(p, '/pages/account-question/account-question')
    // The help text lives in an iframe, which ordinary page locators do not look into.
    const help = p.page.frameLocator('.page-frame[data-route="pages/account-question/account-question"] iframe')
    await expect.poll(() => textOf(help.locator('h2'))).toBe('账号问题')
    await p.page.screenshot({ path: `${SHOTS}/account-question.png` })
    await p.close()
  })
})

describe('account cancellation', () => {
  it('needs the box ticked, then cancels and leaves a signed-out viewer on the theater tab', async () => {
    const { p, account } = await signedInPhone()
    await open(p, '/pages/my/accountandsecurity')
    await frame(p, 'pages/my/accountandsecurity').locator('[data-test="cell-cancel"]').tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/login/userCancel')
    const page = frame(p, 'pages/login/userCancel')
    // Read before the box is touched, this shows that the button starts disabled and not merely
    // that ticking enables it.
    expect(await page.locator('[data-test="cancel-account"]').isDisabled()).toBe(true)
    await page.locator('[data-test="agree"]').tap()
    await expect.poll(() => page.locator('[data-test="cancel-account"]').isDisabled()).toBe(false)
    await p.page.waitForTimeout(300)
    await p.page.screenshot({ path: `${SHOTS}/account-cancel.png` })
    await page.locator('[data-test="cancel-account"]').tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/index/index')
    // The app must forget the sign-in on the phone, while the request below shows that the server
    // no longer accepts the old token either.
    for (const key of ['isLogin', 'token', 'userInfo']) expect(await stored(p, key)).toBeNull()
    const me = await p.context.request.get(`${base()}/api/user/userinfo`, { headers: { token: account.token, 'x-api-key': API_KEY } })
    expect(((await me.json()) as Envelope<unknown>).code).toBe(401)
    await p.close()
  })
})
