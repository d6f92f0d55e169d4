// @vitest-environment node
import fs from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { openDatabase } from '../db/database'
import type { OrderString } from '../domain/orders'
import {
  demoUserId,
  payAtCashier,
  postForm,
  refusal,
  signIn,
  type TestApp,
  testApp,
  testSettings,
} from '../test-support'

let t: TestApp

// Each test gets a fresh app, so orders, payments and clock changes of one test do not reach the
// next.
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

function post(url: string, fields: Record<string, string>, cookie?: string) {
  return postForm(t.app, url, fields, cookie ? { cookie } : {})
}

/** The order strings of both pay methods, as the pay sheet would take them from the replies. */
const orderEndpoints = {
  wechat: {
    url: '/api/Userinfo/payVipMoney',
    // The WeChat reply carries the order as an object, the Alipay reply as JSON text that has to
    // be parsed. After `orderOf` both have the same shape and can be compared.
    orderOf: (reply: { res: { app_response: OrderString } }) => reply.res.app_response,
  },
  alipay: {
    url: '/api/Userinfo/payVipMoneyForAli',
    orderOf: (reply: { data: { sing: string } }) => JSON.parse(reply.data.sing) as OrderString,
  },
}

async function orderFee(method: keyof typeof orderEndpoints, cookie: string, userId: number) {
  const endpoint = orderEndpoints[method]
  const reply = (await post(endpoint.url, { user_id: String(userId) }, cookie)).json()
  // Checked before the order is read, so a refused request fails here with its code and not inside
  // `orderOf`.
  expect(reply.code).toBe(1)
  return endpoint.orderOf(reply)
}

/**
 * Reads the column straight from the database, so the tests see what the payment changed without
 * relying on another route.
 */
function isOpenVip(userId: number): number {
  const row = t.db.prepare('SELECT is_open_vip FROM users WHERE user_id = ?').get(userId) as {
    is_open_vip: number
  }
  return row.is_open_vip
}

describe('api/information/getVipPayMoney', () => {
  it('answers the fee in yuan inside res, to anyone', async () => {
    expect((await post('/api/information/getVipPayMoney', {})).json()).toEqual({
      code: 1,
      msg: '获取成功',
      res: { money: '99.00' },
    })
  })

  it('takes the fee from VIP_FEE, written with two decimals', async () => {
    // The fee is read once when the routes are registered, so another fee needs an app of its own.
    // "12.5" becomes 1250 cents and is written back as "12.50".
    const other = await testApp({ env: { VIP_FEE: '12.5' } })
    try {
      const reply = await other.app.inject({ method: 'POST', url: '/api/information/getVipPayMoney' })
      expect(reply.json().res).toEqual({ money: '12.50' })
    } finally {
      await other.close()
    }
  })

  it.each(['0', '-5', '9.999', 'free'])('refuses to start with VIP_FEE "%s"', async (fee) => {
    // `loadSettings` takes VIP_FEE as plain text, so building the settings succeeds; the amount is
    // first checked when `vipRoutes` runs inside `buildApp`. No app comes out of it that could be
    // closed, so the test cleans up the database and the data folder itself.
    const settings = testSettings({ VIP_FEE: fee })
    const db = await openDatabase(':memory:')
    try {
      await expect(buildApp({ settings, db, logger: false })).rejects.toThrow(/VIP_FEE/)
    } finally {
      db.close()
      fs.rmSync(settings.dataDir, { recursive: true, force: true })
    }
  })
})

describe('promoter-fee orders', () => {
  it('answers the WeChat order in res.app_response with the fee the server sets', async () => {
    const cookie = await signIn(t.app, 'seeker')
    const userId = demoUserId(t.db, 'seeker')
    const reply = (
      await post(
        '/api/Userinfo/payVipMoney',
        { user_id: String(userId), amount: '0.01', money: '0.01' },
        cookie,
      )
    ).json()
    expect(reply).toEqual({
      code: 1,
      msg: '下单成功',
      res: {
        app_response: {
          order_no: expect.any(String),
          subject: '代言缴费',
          amount: '99.00',
          cashier_url: expect.stringMatching(/\/__dev\/cashier\?order_no=Q/),
        },
      },
    })
    // The request offered 0.01 under two names, yet the stored order has 9900 cents, the 99.00
    // yuan of the settings. The order belongs to the user of the session.
    const stored = t.db.prepare("SELECT amount_cents, user_id FROM pay_orders WHERE kind = 'vip'").all()
    expect(stored).toEqual([{ amount_cents: 9900, user_id: userId }])
  })

  it('answers the Alipay order as the text sing inside data', async () => {
    const cookie = await signIn(t.app, 'seeker')
    const reply = (
      await post('/api/Userinfo/payVipMoneyForAli', { user_id: String(demoUserId(t.db, 'seeker')) }, cookie)
    ).json()
    expect(reply).toEqual({ code: 1, msg: '下单成功', data: { sing: expect.any(String) } })
    expect(JSON.parse(reply.data.sing)).toEqual({
      order_no: expect.any(String),
      subject: '代言缴费',
      amount: '99.00',
      cashier_url: expect.stringMatching(/\/__dev\/cashier\?order_no=Q/),
    })
  })

  it('gives both pay methods the same open order, so the fee is paid once', async () => {
    const cookie = await signIn(t.app, 'seeker')
    const userId = demoUserId(t.db, 'seeker')
    const wechat = await orderFee('wechat', cookie, userId)
    // The comparison includes `order_no`, so the second request has to hand back the order that is
    // still open and not a new one with the same amount.
    expect(await orderFee('alipay', cookie, userId)).toEqual(wechat)
  })

  it.each(Object.keys(orderEndpoints) as (keyof typeof orderEndpoints)[])(
    'makes the user a promoter only once the %s order is paid at the cashier, and only once',
    async (method) => {
      const cookie = await signIn(t.app, 'seeker')
      const userId = demoUserId(t.db, 'seeker')
      const order = await orderFee(method, cookie, userId)
      // Placing the order must not change the user yet; only the payment does.
      expect(isOpenVip(userId)).toBe(0)

      expect((await payAtCashier(t.app, order, cookie)).statusCode).toBe(200)
      expect(isOpenVip(userId)).toBe(1)
      const paid = t.db.prepare("SELECT * FROM pay_orders WHERE kind = 'vip'").all()

      // The clock moves on and the second payment uses the other method, so a repeat that wrote a
      // new time or method would show up in the comparison of the whole rows.
      t.clock.advance(5000)
      await payAtCashier(t.app, order, cookie, 'alipay')
      expect(t.db.prepare("SELECT * FROM pay_orders WHERE kind = 'vip'").all()).toEqual(paid)
    },
  )

  it.each(Object.values(orderEndpoints).map((endpoint) => endpoint.url))(
    '%s refuses a user who has already paid',
    async (url) => {
      const cookie = await signIn(t.app, 'seeker')
      const userId = demoUserId(t.db, 'seeker')
      // The fee is always paid through a WeChat order here, so the Alipay row also shows that a
      // payment by one method closes the other.
      await payAtCashier(t.app, await orderFee('wechat', cookie, userId), cookie)
      expect((await post(url, { user_id: String(userId) }, cookie)).json()).toEqual(refusal('您已开通'))
    },
  )

  it.each([
    ['without a session', undefined, 'seeker', '请先登录'],
    ['for another user', 'poster', 'seeker', '无权操作'],
    ['without a user_id', 'seeker', undefined, '无权操作'],
  ] as const)('refuses an order %s and makes none', async (_case, signedIn, named, msg) => {
    // Stays undefined in the row without a session, and `post` then sends no cookie.
    const cookie = signedIn && (await signIn(t.app, signedIn))
    const fields: Record<string, string> = named ? { user_id: String(demoUserId(t.db, named)) } : {}
    for (const { url } of Object.values(orderEndpoints)) {
      const reply = await post(url, fields, cookie || undefined)
      expect(reply.json()).toEqual(refusal(msg))
      // Only a missing session changes the HTTP status. The other refusals arrive with 200 and are
      // told apart by the body.
      expect(reply.statusCode).toBe(signedIn ? 200 : 401)
    }
    // Counted after both endpoints were tried, so neither may have left an order behind.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM pay_orders WHERE kind = 'vip'").get()).toEqual({ n: 0 })
  })
})
