// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../db/demo-accounts'
import * as passwords from '../lib/passwords'
import { RateLimiter } from '../lib/rate-limit'
import { QueueFull } from '../lib/work-queue'
import {
  demoUserId,
  FORM,
  getForm,
  passwordLogin,
  postForm,
  refusal,
  sessionCookie,
  signIn,
  type TestApp,
  testApp,
} from '../test-support'

let t: TestApp

// Every test gets a fresh app, because these tests use up login tries, move the clock and change
// users, all of which would leak into the next one.
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * Takes text as well as numbers so that a malformed id can be sent; without a cookie the request
 * has no session.
 */
function getUserInfo(userId: number | string, cookie?: string) {
  return getForm(t.app, '/api/Login/getUserInfo', { user_id: String(userId) }, cookie)
}

describe('api/Login/getUserInfo', () => {
  it('answers the session user with the user record nested as res.res, without the password hash', async () => {
    const cookie = await signIn(t.app, 'firm')
    const reply = (await getUserInfo(demoUserId(t.db, 'firm'), cookie)).json()

    expect(reply.code).toBe(1)
    expect(reply.res.res).toMatchObject({
      user_id: demoUserId(t.db, 'firm'),
      user_status: 2,
      firm_name: DEMO_ACCOUNTS.firm.firm_name,
      firm_logo: `${t.settings.publicBaseUrl}static/logo/firm.png`,
      firm_corporate_realname: '',
      is_open_vip: 0,
      phone: DEMO_ACCOUNTS.firm.phone,
    })
    // Looks through the whole reply as text, so a hash under any key or at any depth is found.
    expect(JSON.stringify(reply)).not.toMatch(/password|scrypt/)
  })

  // The ids are functions because the table is built before `beforeEach` has set `t`; they are
  // called only inside the test. A null account means no sign-in. A malformed id gets the same
  // refusal as somebody else's.
  it.each<[string, 'seeker' | null, () => number | string, string]>([
    ['another user', 'seeker', () => demoUserId(t.db, 'poster'), '无权操作'],
    ['a user id that is not a number', 'seeker', () => '1 OR 1=1', '无权操作'],
    ['no session', null, () => demoUserId(t.db, 'seeker'), '请先登录'],
  ])('refuses %s', async (_case, account, userId, msg) => {
    const cookie = account ? await signIn(t.app, account) : undefined
    const reply = await getUserInfo(userId(), cookie)
    expect(reply.json()).toEqual(refusal(msg))
    // Only the missing session is a 401: the app signs out on it, not on a refusal of a signed-in user.
    expect(reply.statusCode).toBe(account ? 200 : 401)
  })

  it('answers a changed user at once, and a session ended after use with 401 on its next request', async () => {
    const cookie = await signIn(t.app, 'seeker')
    const seekerId = demoUserId(t.db, 'seeker')
    // Makes sure the name was different before the update, so the match below can only come from
    // the changed row.
    expect((await getUserInfo(seekerId, cookie)).json().res.res.user_realname).not.toBe('改过的名字')
    t.db.prepare("UPDATE users SET user_realname = '改过的名字' WHERE user_id = ?").run(seekerId)
    // Same cookie, no new login: the record has to be read afresh, not kept from sign-in.
    expect((await getUserInfo(seekerId, cookie)).json().res.res.user_realname).toBe('改过的名字')

    // The session has already served requests by now, so a copy remembered from them would show up
    // as a wrong 200 below.
    await t.app.inject({ method: 'POST', url: '/api/login/logout', headers: { ...FORM, cookie } })
    const after = await getUserInfo(seekerId, cookie)
    expect(after.statusCode).toBe(401)
  })

  it('refuses a cookie that names no session with 401', async () => {
    const reply = await getUserInfo(demoUserId(t.db, 'seeker'), 'qnvl_session=forged-token')
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual(refusal('请先登录'))
  })
})

describe('api/login/userLogin by password', () => {
  // All four spellings must lead to the same seeker, whose id is checked in the reply.
  it.each([
    ['user name', DEMO_ACCOUNTS.seeker.user_name],
    ['phone', DEMO_ACCOUNTS.seeker.phone],
    ['e-mail', DEMO_ACCOUNTS.seeker.email],
    ['e-mail in other letter case', DEMO_ACCOUNTS.seeker.email.toUpperCase()],
  ])('signs in by %s and sets an HttpOnly, SameSite=Strict session cookie', async (_case, account) => {
    const response = await passwordLogin(t.app, account)
    const reply = response.json()

    expect(reply).toMatchObject({
      code: 1,
      msg: '登录成功',
      res: { res: { user_id: demoUserId(t.db, 'seeker') } },
    })
    const cookie = String(response.headers['set-cookie'])
    // The token must be at least 40 characters of letters, digits, `_` or `-`.
    expect(cookie).toMatch(/^qnvl_session=[\w-]{40,};/)
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    expect(cookie).toMatch(/Path=\//)
    // Uses the cookie for a request, since the right attributes alone would not prove that it
    // opens a session.
    expect((await getUserInfo(demoUserId(t.db, 'seeker'), sessionCookie(response))).json().code).toBe(1)
  })

  // A wrong password and an unknown account get the same text, so the reply does not tell which
  // accounts exist. The account is not trimmed: spaces around a real phone make it unknown. Only
  // an empty account has a message of its own.
  it.each([
    ['a wrong password', DEMO_ACCOUNTS.seeker.phone, 'demo12345', '账号或密码错误'],
    ['an unknown account', 'nobody', 'demo1234', '账号或密码错误'],
    ['an empty password', DEMO_ACCOUNTS.seeker.phone, '', '账号或密码错误'],
    ['an empty account', '', 'demo1234', '请输入用户名/手机号/邮箱'],
    ['the account with spaces around it', ` ${DEMO_ACCOUNTS.seeker.phone} `, 'demo1234', '账号或密码错误'],
  ])('refuses %s without a cookie', async (_case, account, password, msg) => {
    const response = await passwordLogin(t.app, account, password)
    expect(response.json()).toEqual(refusal(msg))
    expect(response.headers['set-cookie']).toBeUndefined()
  })

  it('holds an account for an address after ten wrong passwords, and lets it go after 15 minutes', async () => {
    for (let i = 0; i < 10; i++) await passwordLogin(t.app, DEMO_ACCOUNTS.seeker.phone, 'guess')
    // The eleventh try carries the right password and is still refused, so the hold comes before
    // the password counts.
    const held = await passwordLogin(t.app, DEMO_ACCOUNTS.seeker.phone, 'demo1234')
    expect(held.json()).toEqual(refusal('密码错误次数过多，请15分钟后再试'))
    // Another account from the same address still gets in: the ten tries belong to the account and
    // address together.
    expect((await passwordLogin(t.app, DEMO_ACCOUNTS.firm.phone)).json().code).toBe(1)
    // Moves the test clock by exactly 15 minutes, at which point the hold is already over.
    t.clock.advance(15 * 60 * 1000)
    expect((await passwordLogin(t.app, DEMO_ACCOUNTS.seeker.phone)).json().code).toBe(1)
  })

  it('keeps no more of a huge account than the longest real one while holding its tries', async () => {
    // Spying on the prototype catches the calls of every limiter, whichever instance makes them.
    const take = vi.spyOn(RateLimiter.prototype, 'take')
    const response = await passwordLogin(t.app, 'a'.repeat(500_000), 'guess')
    // Read before `mockRestore`, which can clear the recorded calls.
    const keys = take.mock.calls.map(([key]) => key)
    take.mockRestore()

    expect(response.json()).toEqual(refusal('账号或密码错误'))
    // Guards the loop below, which would pass without checking anything if no limiter had been
    // asked.
    expect(keys.length).toBeGreaterThan(0)
    for (const key of keys) expect(key.length).toBeLessThan(200)
  })

  it('holds guesses sent all at once at the limit, so the right password among them does not get in', async () => {
    // The right password sits at index 150, far behind the ten tries that are allowed.
    const guesses = Array.from({ length: 200 }, (_, i) => (i === 150 ? DEMO_PASSWORD : `guess${i}`))
    const verify = vi.spyOn(passwords, 'verifyPassword')
    // All requests start before any has been answered. A limiter that counted a try only after its
    // password check would let far more than ten through.
    const replies = await Promise.all(
      guesses.map((password) => passwordLogin(t.app, DEMO_ACCOUNTS.seeker.phone, password)),
    )
    const checked = verify.mock.calls.length
    verify.mockRestore()
    const msgs = replies.map((reply) => reply.json().msg)
    expect(msgs.filter((msg) => msg === '账号或密码错误')).toHaveLength(10)
    expect(msgs.filter((msg) => msg === '密码错误次数过多，请15分钟后再试')).toHaveLength(190)
    // 10 checked and 190 held make up the 200, and the held ones never reach the password check.
    expect(checked).toBe(10)
  })

  // The hold follows the account and not the text typed for it, so switching from phone to user
  // name or e-mail gives no new tries.
  it.each([
    ['user name', DEMO_ACCOUNTS.seeker.user_name],
    ['e-mail address', DEMO_ACCOUNTS.seeker.email.toUpperCase()],
  ])('holds the account by its %s too once its phone has had ten wrong passwords', async (_case, other) => {
    for (let i = 0; i < 10; i++) await passwordLogin(t.app, DEMO_ACCOUNTS.seeker.phone, 'guess')
    expect((await passwordLogin(t.app, other)).json().msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  describe('with LOGIN_TRIES_PER_ADDRESS at 4', () => {
    let limited: TestApp
    beforeEach(async () => {
      // A second app beside `t`, with a low limit and one trusted proxy; it is closed separately
      // after each test.
      limited = await testApp({ env: { LOGIN_TRIES_PER_ADDRESS: '4', TRUST_PROXY: '10.9.9.9' } })
    })
    afterEach(() => limited.close())

    // `remoteAddress` is the address the connection comes from; `forwardedFor` is only what the
    // header claims, and the header is left out when it is not given.
    const login = (account: string, password: string, remoteAddress: string, forwardedFor?: string) =>
      postForm(
        limited.app,
        '/api/login/userLogin',
        { phone: account, password, type: '1' },
        forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
        remoteAddress,
      )

    it('holds an address that floods logins across accounts, and no other address', async () => {
      const flooder = '203.0.113.7'
      // Each try names a different account, so no account comes near its own limit and only the
      // address can be held.
      for (let i = 0; i < 4; i++) await login(`nobody${i}`, 'guess', flooder)
      // Set up after the four counted tries, so any call it records comes from the held one.
      const verify = vi.spyOn(passwords, 'verifyAgainstDecoy')
      const held = await login('nobody-else', 'guess', flooder)
      expect(verify).not.toHaveBeenCalled()
      verify.mockRestore()
      expect(held.json()).toEqual(refusal('登录尝试过于频繁，请稍后再试'))
      expect((await login(DEMO_ACCOUNTS.seeker.phone, DEMO_PASSWORD, '198.51.100.4')).json().code).toBe(1)
    })

    // The last column is how many of the two final tries get as far as the password check.
    it.each([
      ['takes the address from a connection that is not the proxy of TRUST_PROXY', '203.0.113.8', 0],
      ['believes X-Forwarded-For from the proxy TRUST_PROXY names', '10.9.9.9', 2],
    ])('%s', async (_case, connection, checked) => {
      // The header alternates between two addresses, two tries each. If it is ignored, all four
      // count against the connection and both later tries are held: 0. If it is believed, the
      // later tries come from two addresses with no tries yet: 2.
      for (let i = 0; i < 4; i++) await login(`nobody${i}`, 'guess', connection, `198.51.100.${i % 2}`)
      const replies = await Promise.all([
        login('nobody4', 'guess', connection, '198.51.100.2'),
        login('nobody5', 'guess', connection, '198.51.100.3'),
      ])
      // The wrong-password text marks a try that was checked; a held one gets another message.
      const notHeld = replies.filter((reply) => reply.json().msg === '账号或密码错误').length
      expect(notHeld).toBe(checked)
    })

    it('counts a right login against no limit', async () => {
      // Six logins pass a limit of 4, which would fail from the fifth on if successes were
      // counted.
      for (let i = 0; i < 6; i++) {
        expect((await login(DEMO_ACCOUNTS.seeker.phone, DEMO_PASSWORD, '198.51.100.9')).json().code).toBe(1)
      }
    })
  })

  it('answers "busy" at once when too many password checks are waiting', async () => {
    // Makes the check fail as a full queue does. The password sent is right, so the 503 comes from
    // the queue alone.
    const verify = vi.spyOn(passwords, 'verifyPassword').mockRejectedValue(new QueueFull())
    const reply = await passwordLogin(t.app, DEMO_ACCOUNTS.seeker.phone)
    verify.mockRestore()
    expect(reply.statusCode).toBe(503)
    expect(reply.json()).toEqual(refusal('服务器繁忙，请稍后再试'))
  })

  it('refuses a login of an unknown type', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/login/userLogin',
      headers: FORM,
      payload: `phone=${DEMO_ACCOUNTS.seeker.phone}&password=demo1234&type=3`,
    })
    expect(response.json()).toEqual(refusal('登录方式有误'))
  })

  it('ends the session a browser brought along, so a planted cookie cannot follow the login', async () => {
    // The seeker's cookie is sent along with the poster's login. Afterwards the old token must be
    // dead and only the newly issued one works.
    const first = await signIn(t.app, 'seeker')
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/login/userLogin',
      headers: { ...FORM, cookie: first },
      payload: `phone=${DEMO_ACCOUNTS.poster.phone}&password=demo1234&type=1`,
    })
    expect(response.json().code).toBe(1)
    expect((await getUserInfo(demoUserId(t.db, 'seeker'), first)).json().msg).toBe('请先登录')
    expect((await getUserInfo(demoUserId(t.db, 'poster'), sessionCookie(response))).json().code).toBe(1)
  })

  it('refuses a login sent as GET, so a password never travels in an address', async () => {
    const response = await getForm(t.app, '/api/login/userLogin', {
      phone: DEMO_ACCOUNTS.seeker.phone,
      password: 'demo1234',
      type: '1',
    })
    expect(response.statusCode).toBe(404)
  })

  // In the last row the body is complete and correct and the query harmless, yet it is refused:
  // any query at all is enough.
  it.each([
    ['the password in the address', 'password=demo1234', `phone=${DEMO_ACCOUNTS.seeker.phone}&type=1`],
    ['the whole form in the address', `phone=${DEMO_ACCOUNTS.seeker.phone}&password=demo1234&type=1`, ''],
    ['anything in the address', 'from=app', `phone=${DEMO_ACCOUNTS.seeker.phone}&password=demo1234&type=1`],
  ])('refuses a POST with %s, without a cookie', async (_case, query, payload) => {
    const response = await t.app.inject({
      method: 'POST',
      url: `/api/login/userLogin?${query}`,
      headers: FORM,
      payload,
    })
    expect(response.json()).toEqual(refusal('请求有误'))
    expect(response.headers['set-cookie']).toBeUndefined()
  })
})

describe('sessions', () => {
  it('outlive the app: a new app on the same data keeps the session', async () => {
    const cookie = await signIn(t.app, 'seeker')
    // The second app shares only the database and the clock, so a session held in the first app's
    // memory would be lost.
    const restarted = await testApp({ db: t.db, clock: t.clock })
    const reply = await getForm(restarted.app, '/api/Login/getUserInfo', {
      user_id: String(demoUserId(t.db, 'seeker')),
    })
    // Without the cookie the new app refuses, which shows that the success below is due to the
    // session.
    expect(reply.json().code).toBe(0)
    const withCookie = await getForm(
      restarted.app,
      '/api/Login/getUserInfo',
      { user_id: String(demoUserId(t.db, 'seeker')) },
      cookie,
    )
    expect(withCookie.json().code).toBe(1)
    await restarted.close()
  })

  it('expire after SESSION_MAX_AGE_DAYS', async () => {
    const cookie = await signIn(t.app, 'seeker')
    // One millisecond short of 30 days the session still works; the next millisecond ends it. The
    // request in between does not extend it.
    t.clock.advance(30 * 24 * 60 * 60 * 1000 - 1)
    expect((await getUserInfo(demoUserId(t.db, 'seeker'), cookie)).json().code).toBe(1)
    t.clock.advance(1)
    expect((await getUserInfo(demoUserId(t.db, 'seeker'), cookie)).json()).toEqual(refusal('请先登录'))
  })
})

describe('api/login/logout', () => {
  it('ends the session and clears the cookie', async () => {
    const cookie = await signIn(t.app, 'seeker')
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/login/logout',
      headers: { ...FORM, cookie },
    })

    expect(response.json()).toEqual({ code: 1, msg: '已退出登录' })
    // An empty value with an expiry in 1970 makes the browser drop the cookie.
    expect(String(response.headers['set-cookie'])).toMatch(/^qnvl_session=;.*Expires=Thu, 01 Jan 1970/)
    // Sends the old cookie by hand, as a client that ignored the clearing could: the session
    // itself must be gone.
    expect((await getUserInfo(demoUserId(t.db, 'seeker'), cookie)).json()).toEqual(refusal('请先登录'))
  })

  it('answers a request without session as done', async () => {
    // No cookie and no form are needed, so signing out twice does no harm.
    const response = await t.app.inject({ method: 'POST', url: '/api/login/logout' })
    expect(response.json().code).toBe(1)
  })
})
