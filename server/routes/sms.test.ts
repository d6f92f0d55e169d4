// @vitest-environment node
import fs from 'node:fs'
import { PassThrough } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { DEMO_ACCOUNTS } from '../db/demo-accounts'
import { SMS_CODE_TTL_MS, SMS_CODES_PER_DAY, SMS_RESEND_MS } from '../domain/sms-codes'
import {
  demoUserId,
  FORM,
  getForm,
  postForm,
  refusal,
  type TestApp,
  testApp,
  testSettings,
} from '../test-support'

const PHONE = DEMO_ACCOUNTS.poster.phone

let t: TestApp

// A new application for each test keeps send counts, wrong tries and clock advances from leaking
// into the next one.
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * Without a `remoteAddress` the requests share the default address of `inject`, so they count as
 * one sender wherever limits go by address.
 */
function sendCode(phone = PHONE, remoteAddress?: string) {
  return t.app.inject({
    method: 'GET',
    url: `/sms/sms/sendCode?phone=${phone}`,
    headers: FORM,
    remoteAddress,
  })
}

async function outboxCode(phone = PHONE): Promise<string> {
  const response = await t.app.inject({ method: 'GET', url: `/__dev/sms-outbox?phone=${phone}` })
  // Fails at the missing code itself; otherwise `undefined` would travel on and surface as a
  // puzzling login refusal.
  if (response.statusCode !== 200) throw new Error(`no code in the outbox: ${response.body}`)
  return response.json().code
}

/**
 * The code travels in the `password` field, and type '2' marks it as an SMS code.
 */
function codeLogin(code: string, phone = PHONE, remoteAddress?: string) {
  return postForm(t.app, '/api/login/userLogin', { phone, password: code, type: '2' }, {}, remoteAddress)
}

/**
 * Gives a code certain to differ from the real one: '000000' unless that is the real code, then
 * '000001'.
 */
function wrong(code: string): string {
  return code === '000000' ? '000001' : '000000'
}

describe('sms/sms/sendCode', () => {
  it('puts a fresh six-digit code in the development outbox', async () => {
    expect((await sendCode()).json()).toEqual({ code: 1, msg: '验证码已发送' })
    const entry = (await t.app.inject({ method: 'GET', url: `/__dev/sms-outbox?phone=${PHONE}` })).json()
    // The test clock moves only when advanced, so both times can be compared exactly.
    expect(entry).toMatchObject({
      phone: PHONE,
      sent_at: t.clock.now(),
      expires_at: t.clock.now() + SMS_CODE_TTL_MS,
    })
    expect(entry.code).toMatch(/^\d{6}$/)
  })

  // The phone with a letter has the full eleven characters, so a check of length alone would let
  // it through.
  it.each([
    ['ten digits', '1380000000'],
    ['a second digit of 2', '12800000001'],
    ['letters', '1380000000a'],
    ['nothing', ''],
  ])('refuses a phone of %s', async (_case, phone) => {
    expect((await sendCode(phone)).json()).toEqual(refusal('手机号码格式有误!'))
  })

  it('sends at most one code per phone per minute, and a new code replaces the old one', async () => {
    await sendCode()
    const first = await outboxCode()
    // Stops one second short of the resend interval, which is the 1 second the refusal tells the
    // user to wait.
    t.clock.advance(SMS_RESEND_MS - 1000)
    expect((await sendCode()).json()).toEqual(refusal('发送过于频繁，请1秒后再试'))
    // Another phone is served at the same moment from the same address, so the wait belongs to the
    // phone.
    expect((await sendCode(DEMO_ACCOUNTS.seeker.phone)).json().code).toBe(1)

    t.clock.advance(1000)
    expect((await sendCode()).json().code).toBe(1)
    const second = await outboxCode()
    // Two random codes can happen to be equal, and then the first would rightly sign in. When they
    // differ, this costs the second code one wrong try, which it survives.
    if (second !== first) expect((await codeLogin(first)).json().msg).toBe('验证码错误')
    expect((await codeLogin(second)).json().code).toBe(1)
  })

  it('sends at most ten codes per phone a day, so its codes cannot be guessed at without end', async () => {
    for (let i = 0; i < SMS_CODES_PER_DAY; i += 1) {
      expect((await sendCode()).json().code).toBe(1)
      // Waiting out the interval after each send keeps the one-minute rule from answering in place
      // of the daily limit.
      t.clock.advance(SMS_RESEND_MS)
    }
    const held = await sendCode()
    expect(held.json()).toEqual(refusal('验证码发送次数过多，请稍后再试'))
    expect((await sendCode(DEMO_ACCOUNTS.seeker.phone)).json().code).toBe(1)

    // The loop already moved the clock ten intervals of a minute, so this adds the remaining 23
    // hours 50 minutes. The first send is then exactly a day old and a new one is accepted.
    t.clock.advance(24 * 60 * 60 * 1000 - SMS_CODES_PER_DAY * SMS_RESEND_MS)
    expect((await sendCode()).json().code).toBe(1)
  })
})

describe('the SMS limits against strangers', () => {
  const STRANGER = '203.0.113.9'
  const OWNER = '198.51.100.20'

  it("do not let a stranger's sends and wrong codes lock the owner out of their own login", async () => {
    for (let i = 0; i < SMS_CODES_PER_DAY; i += 1) {
      await sendCode(PHONE, STRANGER)
      // Five wrong codes in each of the first four rounds make 20, while the sends go on for all
      // ten rounds. The stranger thus runs into both kinds of limit.
      for (let j = 0; j < 5 && i < 4; j += 1) await codeLogin('000000', PHONE, STRANGER)
      t.clock.advance(SMS_RESEND_MS)
    }
    expect((await sendCode(PHONE, STRANGER)).json().msg).toBe('验证码发送次数过多，请稍后再试')

    // Same phone, same moment, different address: the count that just stopped the stranger does
    // not hold the owner.
    expect((await sendCode(PHONE, OWNER)).json().code).toBe(1)
    expect((await codeLogin(await outboxCode(), PHONE, OWNER)).json().code).toBe(1)
  })

  it('refuse more wrong codes from one address before they reach the code, so it stays usable', async () => {
    // A code dies after five wrong tries, so each round needs a new one. Four rounds of five bring
    // the stranger's address to 20 wrong codes.
    for (let i = 0; i < 4; i += 1) {
      await sendCode(PHONE, OWNER)
      for (let j = 0; j < 5; j += 1) await codeLogin('000000', PHONE, STRANGER)
      t.clock.advance(SMS_RESEND_MS)
    }
    await sendCode(PHONE, OWNER)
    const code = await outboxCode()
    // Five more tries would kill the owner's code if they were counted against it. The message
    // about trying tomorrow, and the owner's login afterwards, show that they were stopped
    // earlier.
    for (let j = 0; j < 5; j += 1) {
      expect((await codeLogin('000000', PHONE, STRANGER)).json().msg).toBe('验证码错误次数过多，请明天再试')
    }
    expect((await codeLogin(code, PHONE, OWNER)).json().code).toBe(1)
  })

  it('hold an address that asks for codes across many phones, and no other address', async () => {
    // Pads the counter to four digits, giving 20 different valid phones from 13900000000 to
    // 13900000019, so no limit on a single phone comes into play.
    for (let i = 0; i < 20; i += 1)
      expect((await sendCode(`1390000${String(i).padStart(4, '0')}`, STRANGER)).json().code).toBe(1)
    // This phone has had no code before, so the refusal can only stem from the sender's 20 earlier
    // requests; the next line sends to it from another address.
    expect((await sendCode('13900009999', STRANGER)).json().msg).toBe('验证码发送次数过多，请稍后再试')
    expect((await sendCode('13900009999', OWNER)).json().code).toBe(1)
  })

  it('hold the whole server to SMS_PER_MINUTE', async () => {
    const limited = await testApp({ env: { SMS_PER_MINUTE: '3' } })
    try {
      // Every send uses a new phone and a new address, which leaves the server-wide limit as the
      // one that can refuse the fourth.
      const send = (i: number) =>
        limited.app.inject({
          url: `/sms/sms/sendCode?phone=1390000000${i}`,
          remoteAddress: `198.51.100.${i}`,
        })
      for (let i = 0; i < 3; i += 1) expect((await send(i)).json().code).toBe(1)
      expect((await send(3)).json()).toEqual(refusal('验证码发送繁忙，请稍后再试'))
      limited.clock.advance(60_000)
      expect((await send(4)).json().code).toBe(1)
    } finally {
      // This application is separate from `t`, so `afterEach` does not close it.
      await limited.close()
    }
  })
})

describe('api/login/userLogin by SMS code', () => {
  it('signs the phone in with the code, once', async () => {
    await sendCode()
    const code = await outboxCode()
    const response = await codeLogin(code)

    expect(response.json()).toMatchObject({
      code: 1,
      res: { res: { user_id: demoUserId(t.db, 'poster'), phone: PHONE } },
    })
    expect(String(response.headers['set-cookie'])).toMatch(/qnvl_session=.+HttpOnly/)
    // A used code is forgotten, not marked as wrong: the answer is the one for a phone that has no
    // code, and the outbox answers 404.
    expect((await codeLogin(code)).json()).toEqual(refusal('请先获取验证码'))
    expect((await t.app.inject({ method: 'GET', url: `/__dev/sms-outbox?phone=${PHONE}` })).statusCode).toBe(
      404,
    )
  })

  // The lifetime excludes its end: one millisecond before the limit the code works, at the limit
  // itself it has expired.
  it.each([
    ['still works a moment before five minutes', SMS_CODE_TTL_MS - 1, { code: 1 }],
    ['has expired at five minutes', SMS_CODE_TTL_MS, refusal('验证码已过期，请重新获取')],
  ])('a code %s', async (_case, wait, expected) => {
    await sendCode()
    const code = await outboxCode()
    t.clock.advance(wait)
    expect((await codeLogin(code)).json()).toMatchObject(expected)
  })

  it.each([
    [4, { code: 1 }],
    [5, refusal('验证码错误次数过多，请重新获取')],
  ])('after %i wrong tries the right code answers %o', async (wrongTries, expected) => {
    await sendCode()
    const code = await outboxCode()
    for (let i = 1; i <= wrongTries; i += 1) {
      const reply = (await codeLogin(wrong(code))).json()
      // The fifth wrong try already reports that the code is spent, and from then on even the
      // right code gets that answer.
      expect(reply.msg).toBe(i < 5 ? '验证码错误' : '验证码错误次数过多，请重新获取')
    }
    expect((await codeLogin(code)).json()).toMatchObject(expected)
  })

  it('lets a phone whose code died ask for a new one once the minute is over', async () => {
    await sendCode()
    const code = await outboxCode()
    for (let i = 0; i < 5; i += 1) await codeLogin(wrong(code))
    // The dead code does not lift the wait between sends, so the clock moves first. The new code
    // then starts with its own count of tries.
    t.clock.advance(SMS_RESEND_MS)
    await sendCode()
    expect((await codeLogin(await outboxCode())).json().code).toBe(1)
  })

  it('refuses a right code for a phone without account', async () => {
    const stranger = '13912345678'
    // Sending does not reveal that the phone has no account: a code is issued, or `outboxCode`
    // would throw, and only the login refuses.
    await sendCode(stranger)
    expect((await codeLogin(await outboxCode(stranger), stranger)).json()).toEqual(refusal('该手机号未注册'))
  })

  it('refuses a code meant for another phone', async () => {
    await sendCode(DEMO_ACCOUNTS.seeker.phone)
    const code = await outboxCode(DEMO_ACCOUNTS.seeker.phone)
    // The poster's phone has no code of its own, so the answer is to request one first, not that
    // the code is wrong.
    expect((await codeLogin(code)).json()).toEqual(refusal('请先获取验证码'))
  })
})

describe('secrets', () => {
  it('never writes a code or a password to the log', async () => {
    const log = new PassThrough()
    const lines: string[] = []
    log.on('data', (chunk) => lines.push(String(chunk)))
    const settings = testSettings()
    // Built directly so that the log goes to a stream the test can read; it shares the database
    // and clock of `t` but has its own settings.
    const app = await buildApp({ settings, db: t.db, now: t.clock.now, logger: log })

    await app.inject({ method: 'GET', url: `/sms/sms/sendCode?phone=${PHONE}`, headers: FORM })
    const code = (await app.inject({ method: 'GET', url: `/__dev/sms-outbox?phone=${PHONE}` })).json().code
    await app.inject({
      method: 'POST',
      url: '/api/login/userLogin',
      headers: FORM,
      payload: `phone=${PHONE}&password=${code}&type=2`,
    })
    // Puts the password in the URL, where logging the plain request address would expose it.
    await app.inject({ method: 'GET', url: '/api/login/userLogin?phone=x&password=secret-typed&type=1' })
    await app.close()
    // `t.close()` knows nothing of these separate settings, so their data directory is removed
    // here; `force` accepts one that does not exist.
    fs.rmSync(settings.dataDir, { recursive: true, force: true })

    const text = lines.join('')
    // Shows that requests were logged at all; with an empty log the two checks below would pass
    // without proving anything.
    expect(text).toContain('/sms/sms/sendCode')
    expect(text).not.toContain(code)
    expect(text).not.toContain('secret-typed')
  })

  it('has no outbox in production', async () => {
    const production = await testApp({ env: { MODE: 'production' } })
    // A code is requested first because the development outbox also answers 404 when it holds none
    // for the phone.
    await getForm(production.app, '/sms/sms/sendCode', { phone: PHONE })
    const response = await production.app.inject({ method: 'GET', url: `/__dev/sms-outbox?phone=${PHONE}` })
    expect(response.statusCode).toBe(404)
    await production.close()
  })
})
