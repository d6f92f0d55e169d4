// @vitest-environment node
import jsQR from 'jsqr'
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MONEY_ACCOUNTS } from '../db/money-seed'
import type { OrderString } from '../domain/orders'
import {
  demoUserId,
  getForm,
  payAtCashier,
  postForm,
  refusal,
  signIn,
  type TestApp,
  testApp,
  signedIn,
  type Actor,
} from '../test-support'

let t: TestApp
let seekerCookie: string
let seekerId: number

// One app serves the whole file, so rows written by one test are still there for the next. Tests
// that change data work on the `moneySeeker` account, which leaves the demo seeker's orders and
// subscriptions as the exact expectations need them.
beforeAll(async () => {
  t = await testApp()
  seekerCookie = await signIn(t.app, 'seeker')
  seekerId = demoUserId(t.db, 'seeker')
})
afterAll(() => t.close())

/**
 * The cookie defaults to the demo seeker's. A test acting as someone else must pass both that
 * user's cookie and the matching `user_id`, because the two travel separately.
 */
function get(url: string, fields: Record<string, string>, cookie = seekerCookie) {
  return getForm(t.app, url, fields, cookie)
}

const flowSeeker = MONEY_ACCOUNTS.find((account) => account.key === 'qianxm')!

/** A fresh seeker of the money seed with a balance of 200 yuan and its own orders, signed in. */
function moneySeeker(): Promise<Actor> {
  // Signs in with the same phone number at each call, so what an earlier test did to this account
  // can still be visible.
  return signedIn(t, flowSeeker.phone)
}

describe('api/Recruitment/getMineOrderList', () => {
  it('pages the paid orders ten at a time, newest first, without repeats, then answers an empty page', async () => {
    const pages = []
    for (const pageNo of ['1', '2', '3', '4']) {
      const reply = (
        await get('/api/Recruitment/getMineOrderList', { user_id: String(seekerId), page_no: pageNo })
      ).json()
      expect(reply.code).toBe(1)
      pages.push(reply.res as { order_id: number }[])
    }
    // The seeker has 25 paid orders: 10 + 10 + 5, and a page past the end is an empty list with
    // code 1, not a refusal.
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5, 0])
    const ids = pages.flat().map((order) => order.order_id)
    // 25 different ids over all pages prove that no order is repeated or lost where one page ends
    // and the next begins.
    expect(new Set(ids).size).toBe(25)
    // The copy matters: `sort` works in place, so sorting `ids` itself would compare the array
    // with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(pages[0][0]).toEqual({
      order_id: expect.any(Number),
      order_sn: expect.stringMatching(/^Q\d{14}[0-9A-F]{10}$/),
      pay_type: expect.any(Number),
      product_name: expect.any(String),
      add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      product_type: expect.any(Number),
      order_type: expect.any(Number),
      order_money: expect.stringMatching(/^\d+\.\d{2}$/),
    })
  })

  // The route falls back to page 1 when `parseId` gives null, so a bad page number yields the
  // first page and no error.
  it.each([['0'], ['-1'], ['abc'], ['']])('reads page_no %j as the first page', async (pageNo) => {
    const first = (
      await get('/api/Recruitment/getMineOrderList', { user_id: String(seekerId), page_no: '1' })
    ).json()
    const reply = (
      await get('/api/Recruitment/getMineOrderList', { user_id: String(seekerId), page_no: pageNo })
    ).json()
    expect(reply.res).toEqual(first.res)
  })

  // The cookie is the seeker's and the `user_id` the poster's; the mismatch is answered with code
  // 0 instead of a list.
  it("lists no one else's orders", async () => {
    const other = demoUserId(t.db, 'poster')
    expect(
      (await get('/api/Recruitment/getMineOrderList', { user_id: String(other), page_no: '1' })).json().code,
    ).toBe(0)
  })
})

describe('api/userInfo/OutOrder', () => {
  // Finds the newest order of the user that fits the condition. `where` is pasted into the SQL, so
  // pass fixed text from this file alone. When no row fits, `get` returns undefined and the cast
  // hides it.
  const orderOf = (userId: number, where: string) =>
    t.db
      .prepare(`SELECT order_id FROM pay_orders WHERE user_id = ? AND ${where} ORDER BY order_id DESC`)
      .pluck()
      .get(userId) as number

  const cancel = (orderId: number, content: string, cookie: string, userId: number) =>
    get('/api/userInfo/OutOrder', { user_id: String(userId), order_id: String(orderId), content }, cookie)

  it('puts an own refundable order into refunding once, with its reason', async () => {
    const { cookie, id } = await moneySeeker()
    const orderId = orderOf(id, 'product_type = 1 AND refund_state = 0')
    // Four characters padded to 50, exactly the longest reason accepted; the case of 51 below is
    // the first length refused.
    const reason = '活动取消'.padEnd(50, '了')
    expect((await cancel(orderId, reason, cookie, id)).json()).toEqual({ code: 1, msg: '提交成功' })
    expect(
      t.db.prepare('SELECT refund_state, refund_reason FROM pay_orders WHERE order_id = ?').get(orderId),
    ).toEqual({ refund_state: 1, refund_reason: reason })
    // The order now has `refund_state` 1, so a second request is refused with the same message
    // that an order in state 2 gets below.
    expect((await cancel(orderId, '再次取消', cookie, id)).json()).toEqual(refusal('该订单已申请退款'))
  })

  // The second column is a key into the lookup tables in the test body, because the order ids are
  // not known until the app is running. Someone else's order gets the same message as a missing
  // one, so the reply does not tell whether the id exists.
  it.each([
    ["someone else's order", 'someone', '订单不存在'],
    ['an order of another product type', 'other', '该订单不可取消'],
    ['an order already refunded', 'refunded', '该订单已申请退款'],
    ['an empty reason', 'blank', '请填写取消订单的原因'],
    ['a reason of 51 characters', 'long', '取消原因不能超过50个字'],
    ['an order that does not exist', 'missing', '订单不存在'],
  ])('refuses %s and changes nothing', async (_case, kind, msg) => {
    const { cookie, id } = await moneySeeker()
    const open = orderOf(id, 'product_type = 1 AND refund_state = 0')
    // The whole table is built for each case, so all the lookups run even though `kind` picks one.
    // 999999 works as the missing order as long as no order reaches that id.
    const orderId = {
      someone: orderOf(seekerId, 'product_type = 1 AND refund_state = 0'),
      other: orderOf(id, 'product_type = 2'),
      refunded: orderOf(id, 'refund_state = 2'),
      blank: open,
      long: open,
      missing: 999999,
    }[kind]!
    // The cast just satisfies the type checker. At run time a kind other than `blank` or `long`
    // finds nothing here and gets the ordinary reason, so its refusal must come from the order and
    // not from the text.
    const content = { blank: '   ', long: '因'.repeat(51) }[kind as 'blank'] ?? '不需要了'
    // A snapshot of the whole table, other users' orders included, would reveal a change to the
    // wrong row too. The fixed order keeps the two reads comparable.
    const before = t.db.prepare('SELECT * FROM pay_orders ORDER BY order_id').all()
    expect((await cancel(orderId, content, cookie, id)).json()).toEqual(refusal(msg))
    expect(t.db.prepare('SELECT * FROM pay_orders ORDER BY order_id').all()).toEqual(before)
  })
})

describe('api/business/addWithdrawal', () => {
  let seeker: { cookie: string; id: number }
  // The balance is set again before each test, 20000 cents being 200.00 yuan, because the
  // withdrawals below spend it.
  beforeEach(async () => {
    seeker = await moneySeeker()
    t.db.prepare('UPDATE users SET balance_cents = 20000 WHERE user_id = ?').run(seeker.id)
  })

  // `fields` is spread last so that a case can replace the valid name or account. The amount has
  // no default and must be given.
  const withdrawal = (fields: Record<string, string>) =>
    postForm(
      t.app,
      '/api/business/addWithdrawal',
      { user_id: String(seeker.id), username: '钱小满', ali_account: 'qxm@example.com', ...fields },
      { cookie: seeker.cookie },
    )
  // Reads the raw body, since this route answers with the bare amount as text and no envelope.
  const balance = async () =>
    (await get('/api/business/getUserBalance', { user_id: String(seeker.id) }, seeker.cookie)).body

  // 200.01 is one cent over the balance of 200.00. `1e3` is refused although JavaScript's `Number`
  // would read it as 1000, so an amount has to be written in plain digits with at most two
  // decimals.
  it.each([
    ['empty', { amount_money: '' }, '请输入正确的提现金额'],
    ['0', { amount_money: '0' }, '请输入正确的提现金额'],
    ['0.00', { amount_money: '0.00' }, '请输入正确的提现金额'],
    ['negative', { amount_money: '-5' }, '请输入正确的提现金额'],
    ['three decimals', { amount_money: '1.005' }, '请输入正确的提现金额'],
    ['not a number', { amount_money: '1e3' }, '请输入正确的提现金额'],
    ['above the balance', { amount_money: '200.01' }, '提现金额不能超过可用余额'],
    ['a blank name', { amount_money: '10', username: '  ' }, '请输入真实姓名'],
    ['no account', { amount_money: '10', ali_account: '' }, '请输入支付宝账号'],
  ])(
    'refuses an amount that is %s, in both reply shapes, and keeps the balance',
    async (_case, fields, msg) => {
      expect((await withdrawal(fields)).json()).toEqual({ code: '1001', msg, data: {}, res: { msg } })
      expect(await balance()).toBe('200.00')
      // Counts all withdrawals of the account, so these cases must run before a test that stores
      // one for it.
      expect(t.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(seeker.id)).toBe(
        0,
      )
    },
  )

  // Asking for the full 200 is allowed, so the limit includes the balance itself. The yuan text
  // becomes 20000 cents in the table, and with nothing left the same request then exceeds the
  // balance.
  it('takes the balance exactly, records the withdrawal, and refuses the same amount again', async () => {
    const msg = '提现申请已提交'
    expect((await withdrawal({ amount_money: '200' })).json()).toEqual({
      code: '0000',
      msg,
      data: {},
      res: { msg },
    })
    expect(await balance()).toBe('0.00')
    expect(
      t.db
        .prepare('SELECT amount_cents, username, ali_account, state FROM withdrawals WHERE user_id = ?')
        .all(seeker.id),
    ).toEqual([{ amount_cents: 20000, username: '钱小满', ali_account: 'qxm@example.com', state: 'pending' }])
    expect((await withdrawal({ amount_money: '200' })).json().msg).toBe('提现金额不能超过可用余额')
  })

  // Either amount fits into 200.00 alone, but together they make 301.00. One must pass and leave
  // 200.00 - 150.50 = 49.50; if both checked the balance before either took from it, both would
  // pass.
  it('lets only one of two requests sent at once through when both together exceed the balance', async () => {
    const replies = await Promise.all([
      withdrawal({ amount_money: '150.50' }),
      withdrawal({ amount_money: '150.50' }),
    ])
    // Sorted because either request may be the one that wins.
    expect(replies.map((reply) => reply.json().code).sort()).toEqual(['0000', '1001'])
    expect(await balance()).toBe('49.50')
  })

  it("refuses another user's withdrawal", async () => {
    const reply = await postForm(
      t.app,
      '/api/business/addWithdrawal',
      { user_id: String(seekerId), amount_money: '1', username: 'x', ali_account: 'y' },
      { cookie: seeker.cookie },
    )
    // The handler itself answers with `1001` or the success code, so `0002` shows that the request
    // was stopped before `withdraw` ran.
    expect(reply.json().code).toBe('0002')
  })
})

describe('api/Userinfo/getminetiem', () => {
  it('lists the people the user brought in, newest first, with masked numbers', async () => {
    const reply = (await get('/api/Userinfo/getminetiem', { user_id: String(seekerId) })).json()
    expect(reply.code).toBe(1)
    // The mask keeps the first three and last four digits. A member without a name stays in the
    // list with an empty string.
    expect(reply.res).toEqual([
      expect.objectContaining({ user_realname: '吴帆', user_status: 2, mobile: '138****1801' }),
      expect.objectContaining({ user_realname: '李想', user_status: 1, mobile: '138****1802' }),
      expect.objectContaining({ user_realname: '', user_status: 1, mobile: '138****1803' }),
    ])
    // The matchers above tolerate extra fields; this exact comparison fails if the reply starts to
    // expose another one.
    expect(reply.res[0]).toEqual({
      user_id: expect.any(Number),
      user_headerimgurl: expect.stringMatching(/^http/),
      user_realname: '吴帆',
      mobile: '138****1801',
      user_status: 2,
    })
  })

  it('has an empty team for someone who brought in no one', async () => {
    const { cookie, id } = await moneySeeker()
    expect((await get('/api/Userinfo/getminetiem', { user_id: String(id) }, cookie)).json().res).toEqual([])
  })
})

describe('api/userInfo/mineSubscribe', () => {
  it('lists the bought courses and the paid sign-ups, newest first, each with its own time and price', async () => {
    const reply = (await get('/api/userInfo/mineSubscribe', { user_id: String(seekerId) })).json()
    expect(reply.code).toBe(1)
    expect(reply.res.work.map((entry: { name: string }) => entry.name)).toEqual([
      '求职面试技巧',
      '门店运营入门',
    ])
    // The sign-up still waiting for its payment is not a subscription.
    expect(reply.res.active).toEqual([
      {
        image: expect.stringMatching(/^http.*static\/ad\/channel2\.png$/),
        name: '简历工作坊',
        time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        pay_price: '0.00',
      },
      expect.objectContaining({ name: '杭州求职训练营', pay_price: '200.00' }),
    ])
    // Guards against one shared time being given to all entries, which the pattern check above
    // would let through.
    expect(reply.res.active[0].time).not.toBe(reply.res.active[1].time)
  })

  // Two different failures: a foreign `user_id` with a valid session gets code 0 in the body,
  // while a request with no session gets HTTP status 401.
  it('answers only for the session user', async () => {
    const other = demoUserId(t.db, 'poster')
    expect((await get('/api/userInfo/mineSubscribe', { user_id: String(other) })).json().code).toBe(0)
    // Calls `getForm` directly because the local `get` would fill in the seeker's cookie.
    expect(
      (await getForm(t.app, '/api/userInfo/mineSubscribe', { user_id: String(seekerId) })).statusCode,
    ).toBe(401)
  })
})

/** The text of the QR code in a PNG as the stand-in draws them (8-bit RGB, rows unfiltered). */
function readQr(png: Buffer): string | undefined {
  // A PNG opens with an 8-byte signature, then the header chunk's length and type at 4 bytes each,
  // which puts the width at byte 16 and the height at 20.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const data: Buffer[] = []
  // Walks the chunks after the signature. Length, type and checksum take 4 bytes each, hence the
  // step of `length + 12`.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length))
    at += length + 12
  }
  // The IDAT chunks are pieces of one zlib stream, so they have to be joined before inflating.
  const raw = inflateSync(Buffer.concat(data))
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // A row is one filter byte followed by three bytes per pixel. With a width of 100, the pixel
      // at x = 2, y = 1 starts at 1 * 301 + 1 + 6 = 308.
      const from = y * (width * 3 + 1) + 1 + x * 3
      rgba.set([raw[from], raw[from + 1], raw[from + 2], 255], (y * width + x) * 4)
    }
  }
  // `jsQR` returns null when it finds no code, which becomes undefined here and fails the caller's
  // comparison.
  return jsQR(rgba, width, height)?.data
}

describe('the invitation poster', () => {
  it("is refused until the promoter fee is paid, then carries the user's own invitation link", async () => {
    const { cookie, id } = await moneySeeker()
    const ask = () => get('/api/Userinfo/inviteQrCode', { user_id: String(id) }, cookie)
    expect((await ask()).json()).toEqual(refusal('请先缴纳代言费'))

    const order = (
      await postForm(t.app, '/api/Userinfo/payVipMoney', { user_id: String(id) }, { cookie })
    ).json().res.app_response as OrderString
    // Asking for the order is not enough; the poster is unlocked once the order has been paid at
    // the cashier.
    await payAtCashier(t.app, order, cookie)
    const reply = (await ask()).json()
    expect(reply).toEqual({
      code: 1,
      msg: '获取成功',
      res: { url: expect.stringMatching(/\/invite\/poster\/[A-Z2-9]{8}\.png$/) },
    })
    // Asking again must give the same address, or links already shared would differ from the
    // current one.
    expect((await ask()).json().res.url).toBe(reply.res.url)

    // Sent without a cookie, as a stranger would open a shared picture. `inject` talks to the app
    // directly, so just the path is needed.
    const image = await t.app.inject({ method: 'GET', url: new URL(reply.res.url).pathname })
    expect(image.statusCode).toBe(200)
    expect(image.headers['content-type']).toBe('image/png')
    const code = t.db.prepare('SELECT invite_code FROM users WHERE user_id = ?').pluck().get(id) as string
    expect(reply.res.url).toContain(code)
    // Decodes the served picture and compares the text inside, which ties the image to this user's
    // code and not merely to some valid QR code.
    expect(readQr(image.rawPayload)).toBe(
      `${t.settings.publicBaseUrl}#/pages/register/register?invite_code=${code}`,
    )
  })

  // `ABCDEFGH` has the form of a code but no promoter behind it, while `abc` is too short; both
  // end in the same 404.
  it.each([['ABCDEFGH.png'], ['abc.png'], ['../x.png']])('serves no poster for %s', async (file) => {
    expect((await t.app.inject({ method: 'GET', url: `/invite/poster/${file}` })).statusCode).toBe(404)
  })
})
