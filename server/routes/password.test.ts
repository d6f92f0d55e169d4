// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../db/demo-accounts'
import {
  demoUserId,
  FORM,
  getForm,
  passwordLogin,
  postForm,
  refusal,
  signIn,
  type TestApp,
  testApp,
} from '../test-support'

let t: TestApp

// Each test gets its own app, because these tests change the seeker's password, use up the
// allowance of wrong guesses and move the clock. A shared app would carry all of that into the
// next test.
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const SEEKER_PHONE = DEMO_ACCOUNTS.seeker.phone

function change(fields: Record<string, string>, cookie?: string) {
  return postForm(t.app, '/api/login/changePassword', fields, cookie ? { cookie } : {})
}

/**
 * Starts from a change that would succeed and lets the caller spoil one part of it. The given
 * fields are spread last, so { old_password: '' } sends an empty old password together with the
 * valid 'abc12345'.
 */
function seekerChange(fields: Partial<Record<'old_password' | 'new_password', string>>, cookie: string) {
  return change(
    {
      user_id: String(seekerId()),
      old_password: DEMO_PASSWORD,
      new_password: 'abc12345',
      ...fields,
    },
    cookie,
  )
}

function seekerId(): number {
  return demoUserId(t.db, 'seeker')
}

/**
 * Reads the column directly, so a test can prove that a refused change left the stored value alone
 * instead of relying on the reply.
 */
function storedHash(): string {
  const row = t.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(SEEKER_PHONE) as {
    password_hash: string
  }
  return row.password_hash
}

describe('api/login/changePassword', () => {
  it("ends the user's other sessions and keeps the one that changed it", async () => {
    // Two sign-ins to one account give two separate sessions. The change is made with the second,
    // so the first is the one that must end.
    const elsewhere = await signIn(t.app, 'seeker')
    const here = await signIn(t.app, 'seeker')
    expect((await seekerChange({}, here)).json().code).toBe(1)
    const info = (cookie: string) =>
      getForm(t.app, '/api/Login/getUserInfo', { user_id: String(seekerId()) }, cookie)
    expect((await info(here)).json().code).toBe(1)
    const ended = await info(elsewhere)
    expect(ended.statusCode).toBe(401)
    expect(ended.json()).toEqual(refusal('请先登录'))
  })

  it('stores the new password as a hash: the new one signs in, the old one no longer does', async () => {
    const cookie = await signIn(t.app, 'seeker')
    const before = storedHash()

    const reply = await seekerChange({ new_password: 'NewPass2024' }, cookie)

    expect(reply.json()).toEqual({ code: 1, msg: '密码修改成功' })
    expect(storedHash()).not.toBe(before)
    expect(storedHash()).toMatch(/^scrypt\$/)
    expect(storedHash()).not.toContain('NewPass2024')
    expect((await passwordLogin(t.app, SEEKER_PHONE, 'NewPass2024')).json().code).toBe(1)
    expect((await passwordLogin(t.app, SEEKER_PHONE, DEMO_PASSWORD)).json()).toEqual(
      refusal('账号或密码错误'),
    )
  })

  // The two samples also sit on the length limits: 8 digits is the shortest password accepted and
  // 16 letters the longest.
  it.each([
    ['digits only', '12345678'],
    ['letters only', 'abcdefghABCDEFGH'],
  ])('takes a new password of %s', async (_case, newPassword) => {
    const cookie = await signIn(t.app, 'seeker')
    expect((await seekerChange({ new_password: newPassword }, cookie)).json().code).toBe(1)
  })

  // The 7 and 17 character rows lie just outside the limits. The symbol, space and full-width rows
  // have 8 or 9 characters, so their length is fine and only the character set can refuse them;
  // full-width digits do not count as digits here.
  it.each([
    ['an empty old password', { old_password: '' }, '请输入旧密码'],
    ['a wrong old password', { old_password: 'demo12345' }, '旧密码错误'],
    ['the old password in other letter case', { old_password: DEMO_PASSWORD.toUpperCase() }, '旧密码错误'],
    ['a new password of 7 characters', { new_password: 'abc1234' }, '新密码需为8-16位数字或字母'],
    ['a new password of 17 characters', { new_password: 'abcdefgh123456789' }, '新密码需为8-16位数字或字母'],
    ['a new password with a symbol', { new_password: 'abc_12345' }, '新密码需为8-16位数字或字母'],
    ['a new password with a space', { new_password: 'abc 12345' }, '新密码需为8-16位数字或字母'],
    [
      'a new password with full-width digits',
      { new_password: 'abc１２３４５' },
      '新密码需为8-16位数字或字母',
    ],
    ['a new password equal to the old one', { new_password: DEMO_PASSWORD }, '新密码不能与旧密码相同'],
  ])('refuses %s and keeps the stored hash', async (_case, fields, msg) => {
    const cookie = await signIn(t.app, 'seeker')
    const before = storedHash()
    expect((await seekerChange(fields, cookie)).json()).toEqual(refusal(msg))
    expect(storedHash()).toBe(before)
  })

  // The user id is given as a function because the table is built before beforeEach has created
  // the app, when there is no database to look it up in. The poster row signs in properly but
  // names the seeker's id.
  it.each([
    ['without a session', null, seekerId, '请先登录'],
    ['for another user', 'poster', seekerId, '无权操作'],
    ['with a user id that is not a number', 'seeker', (): string => '1 OR 1=1', '无权操作'],
  ] as const)('refuses a change %s', async (_case, account, userId, msg) => {
    const cookie = account ? await signIn(t.app, account) : undefined
    const before = storedHash()
    const reply = await change(
      { user_id: String(userId()), old_password: DEMO_PASSWORD, new_password: 'abc12345' },
      cookie,
    )
    expect(reply.json()).toEqual(refusal(msg))
    expect(storedHash()).toBe(before)
  })

  it('holds the account after ten wrong old passwords, and lets it go after 15 minutes', async () => {
    const cookie = await signIn(t.app, 'seeker')
    const before = storedHash()
    for (let i = 0; i < 10; i += 1) {
      expect((await seekerChange({ old_password: `guess${i}` }, cookie)).json().msg).toBe('旧密码错误')
    }
    // The eleventh attempt carries the right old password and is still refused, so the hold takes
    // precedence over a correct password.
    expect((await seekerChange({}, cookie)).json()).toEqual(refusal('密码错误次数过多，请15分钟后再试'))
    expect(storedHash()).toBe(before)

    // Another account can still change its password, which shows that the wrong guesses are
    // counted per account and not for the whole app.
    const poster = await signIn(t.app, 'poster')
    const posterChange = await change(
      { user_id: String(demoUserId(t.db, 'poster')), old_password: DEMO_PASSWORD, new_password: 'abc12345' },
      poster,
    )
    expect(posterChange.json().code).toBe(1)

    // Moves the test clock by 900,000 ms, exactly 15 minutes, so the hold must already be over at
    // that moment and not just after it.
    t.clock.advance(15 * 60 * 1000)
    expect((await seekerChange({}, cookie)).json().code).toBe(1)
  })

  it('holds old passwords guessed all at once at the limit, the right one among them included', async () => {
    const cookie = await signIn(t.app, 'seeker')
    const before = storedHash()
    // Guess 40 is the right password, sent in the same burst as 49 wrong ones. If failures were
    // counted only after the slow hash check, far more than ten guesses could get through before
    // the limit took effect.
    const guesses = Array.from({ length: 50 }, (_, i) => (i === 40 ? DEMO_PASSWORD : `guess${i}`))
    const replies = await Promise.all(guesses.map((old_password) => seekerChange({ old_password }, cookie)))
    const msgs = replies.map((reply) => reply.json().msg)
    expect(msgs.filter((msg) => msg === '旧密码错误')).toHaveLength(10)
    // 10 wrong and 40 held replies make up all 50, which leaves no room for a success: the right
    // guess was held too.
    expect(msgs.filter((msg) => msg === '密码错误次数过多，请15分钟后再试')).toHaveLength(40)
    expect(storedHash()).toBe(before)
  })

  it('takes no password from the address', async () => {
    const cookie = await signIn(t.app, 'seeker')
    const userId = String(seekerId())
    const query = new URLSearchParams({ old_password: DEMO_PASSWORD, new_password: 'abc12345' })

    const asGet = await getForm(
      t.app,
      '/api/login/changePassword',
      { user_id: userId, old_password: DEMO_PASSWORD, new_password: 'abc12345' },
      cookie,
    )
    // The body names the user, so the request gets past the guard, while both passwords stand only
    // in the query. The refusal for a missing old password shows that the query was not consulted.
    const postWithQuery = await t.app.inject({
      method: 'POST',
      url: `/api/login/changePassword?${query}`,
      headers: { ...FORM, cookie },
      payload: `user_id=${userId}`,
    })

    // The path is registered for POST only, so a GET finds no route at all.
    expect(asGet.statusCode).toBe(404)
    expect(postWithQuery.json()).toEqual(refusal('请输入旧密码'))
    expect((await passwordLogin(t.app, SEEKER_PHONE, DEMO_PASSWORD)).json().code).toBe(1)
  })
})
