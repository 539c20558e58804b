import { describe, expect, it } from 'vitest'
import { createOAuthProvider } from './oauth-provider'
import { createAlipayAuth, readAlipayAddress } from './alipay-auth'

describe('the Facebook and Google stand-ins', () => {
  it.each([
    ['facebook', { id: 'f1', name: 'Ann Lee', email: 'a@x' }, { id: 'f1', name: 'Ann Lee', email: 'a@x' }],
    ['google', { id: 'g1', name: 'Ann Lee', email: 'a@x' }, { id: 'g1', given_name: 'Ann', family_name: 'Lee' }],
  ] as const)('%s: the consent sheet, then a profile of the provider\'s shape', async (provider, account, shape) => {
    // The account sets no outcome, so the default 'ask' applies and login() waits for respond().
    const standIn = createOAuthProvider(provider, account)
    const login = standIn.plugin.login()
    // login() runs synchronously as far as opening the sheet, so it can be checked before the
    // promise settles.
    expect(standIn.sheet.open).toBe(true)
    standIn.respond(true)
    await expect(login).resolves.toMatchObject({ authResult: expect.any(Object) })
    // toMatchObject ignores fields not listed. For Google, "Ann Lee" is split at the space into
    // given_name "Ann" and family_name "Lee".
    await expect(standIn.plugin.getUserInfo()).resolves.toMatchObject({ userInfo: shape })
  })

  it.each([
    ['cancel', { errMsg: 'login:fail cancel', cancelled: true }],
    ['error', { errMsg: 'login:fail' }],
  ] as const)('a scripted %s rejects the sign-in and gives no profile', async (outcome, failure) => {
    const standIn = createOAuthProvider('google', { outcome })
    await expect(standIn.plugin.login()).rejects.toEqual(failure)
    await expect(standIn.plugin.getUserInfo()).rejects.toBeDefined()
  })

  it('a failing profile request after a good sign-in', async () => {
    const standIn = createOAuthProvider('facebook', { outcome: 'allow', profileFails: true })
    await standIn.plugin.login()
    // The exact message matters: without a sign-in it would end in "not logged in", so this one
    // shows that the login held and the scripted failure answered.
    await expect(standIn.plugin.getUserInfo()).rejects.toEqual({ errMsg: 'getUserInfo:fail' })
  })
})

describe('the Alipay stand-in', () => {
  // The inner address is encoded as a whole into `url`, but its redirect_uri is not encoded by
  // itself. The return address thus brings its own "?x=1" into the query, and the reader has to
  // keep it.
  const address = (state: string) =>
    `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(
      `https://auth.example/oauth2/publicAppAuthorize.htm?app_id=2021&scope=auth_user&redirect_uri=https://h5.example/back.html?x=1&state=${state}`,
    )}`

  it('reads the request, the unencoded return address included', () => {
    expect(readAlipayAddress(address('abc'))).toEqual({ appId: '2021', scope: 'auth_user', redirectUri: 'https://h5.example/back.html?x=1', state: 'abc' })
    expect(readAlipayAddress('https://evil.example/')).toBeUndefined()
  })

  it('refusing on the sheet restarts nothing', () => {
    const restarts: string[] = []
    const alipay = createAlipayAuth((args) => restarts.push(args))
    // The failure callback writes to the same list, so the empty list below rules out both a
    // restart and a reported failure.
    alipay.plugin.openURL(address('s'), () => restarts.push('failed'))
    expect(alipay.sheet.open).toBe(true)
    alipay.respond(false)
    expect(alipay.sheet.open).toBe(false)
    expect(restarts).toEqual([])
  })

  it('agreeing restarts the app with the state and then the code at the end', () => {
    const restarts: string[] = []
    const alipay = createAlipayAuth((args) => restarts.push(args), { account: 'li' })
    alipay.plugin.openURL(address('s9'), () => {})
    alipay.respond(true)
    // The scripted account "li" appears inside the code, followed by 16 hex digits that differ
    // between runs or are at least not pinned here.
    expect(restarts).toEqual([expect.stringMatching(/^app_id=2021&state=s9&auth_code=alisim\.li\.[0-9a-f]{16}$/)])
  })
})
