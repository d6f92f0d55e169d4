import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../lib/passwords'
import { SIGNUP_STATE } from '../domain/subscriptions'
import { DEMO_PASSWORD } from './demo-accounts'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

/**
 * Accounts of the money pages: three the demo seeker brought in (a firm, a person, one who left no
 * name), and a seeker of its own for the browser flow that pays, withdraws and cancels, so no other
 * flow sees its balance or orders change.
 */
export const MONEY_ACCOUNTS = [
  {
    key: 'yunfan',
    phone: '13800001801',
    user_status: 2,
    user_realname: '吴帆',
    firm_name: '杭州云帆贸易有限公司',
  },
  { key: 'lixiang', phone: '13800001802', user_status: 1, user_realname: '李想', firm_name: '' },
  { key: 'noname', phone: '13800001803', user_status: 1, user_realname: '', firm_name: '' },
  { key: 'qianxm', phone: '13800001804', user_status: 1, user_realname: '钱小满', firm_name: '' },
] as const

const TEAM_OF_SEEKER = ['yunfan', 'lixiang', 'noname'] as const

interface OrderSeed {
  kind: string
  subject: string
  cents: number
  provider: 'wxpay' | 'alipay'
  /** Refund state of a refundable order (an instant posting's red packet); absent for the others. */
  refund?: 0 | 1 | 2 | 3
}

/** Twenty-five paid orders: both methods, both product types and every refund state, over three pages. */
function orderSeeds(): OrderSeed[] {
  return Array.from({ length: 25 }, (_, index): OrderSeed => {
    const provider = index % 2 === 0 ? 'wxpay' : 'alipay'
    if (index % 3 === 2) {
      return index % 2 === 0
        ? { kind: 'stick', subject: '职位置顶3天', cents: 1500, provider }
        : { kind: 'module', subject: '开通长期招聘', cents: 19900, provider }
    }
    const refund = ([0, 1, 2, 3] as const)[index % 4]
    return { kind: 'instant', subject: '即时招聘红包', cents: 5000 + index * 100, provider, refund }
  })
}

/** A seeded order's number, in the form `createOrder` gives. */
export function orderNo(at: number): string {
  const time = new Date(at).toISOString().replace(/\D/g, '').slice(0, 14)
  return `Q${time}${randomBytes(5).toString('hex').toUpperCase()}`
}

function seedOrders(db: Database, userId: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO pay_orders (order_no, user_id, kind, amount_cents, subject, effect, status, provider, created_at,
       paid_at, product_type, refund_state)
     VALUES (?, ?, ?, ?, ?, '{}', 'paid', ?, ?, ?, ?, ?)`,
  )
  const seeds = orderSeeds()
  seeds.forEach((order, index) => {
    const at = now - (seeds.length - index) * DAY
    insert.run(
      orderNo(at),
      userId,
      order.kind,
      order.cents,
      order.subject,
      order.provider,
      at,
      at + MINUTE,
      order.refund === undefined ? 2 : 1,
      order.refund ?? 0,
    )
  })
}

/** The demo money data: the seeker's team, orders and subscriptions, and the flow seeker's orders and balance. */
export async function seedMoney(db: Database, now: number): Promise<void> {
  const hash = await hashPassword(DEMO_PASSWORD)
  db.transaction(() => {
    const insert = db.prepare(
      `INSERT INTO users (user_name, phone, password_hash, user_status, user_realname, user_sex, user_headerimgurl,
         firm_name, firm_logo, created_at)
       VALUES (@key, @phone, @hash, @user_status, @user_realname, 1, 'static/avatar/wanglei.png', @firm_name,
         @logo, @now)`,
    )
    for (const account of MONEY_ACCOUNTS) {
      insert.run({ ...account, hash, now, logo: account.firm_name ? 'static/logo/qiming.png' : '' })
    }
    const idOf = (key: string) =>
      (db.prepare('SELECT user_id FROM users WHERE user_name = ?').get(key) as { user_id: number }).user_id
    const seeker = idOf('seeker')
    const flowSeeker = idOf('qianxm')
    const join = db.prepare('UPDATE users SET superior_id = ?, created_at = ? WHERE user_id = ?')
    TEAM_OF_SEEKER.forEach((key, index) => join.run(seeker, now - (index + 1) * DAY, idOf(key)))
    db.prepare('UPDATE users SET balance_cents = 20000 WHERE user_id = ?').run(flowSeeker)

    seedOrders(db, seeker, now)
    seedOrders(db, flowSeeker, now)

    const course = db.prepare(
      `INSERT INTO course_purchases (user_id, course_id, course_name, course_image, pay_price_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    course.run(seeker, 1, '门店运营入门', 'static/ad/home1.png', 9900, now - 10 * DAY)
    course.run(seeker, 2, '求职面试技巧', 'static/ad/home2.png', 4900, now - 3 * DAY)
    const signup = db.prepare(
      `INSERT INTO activity_signups (user_id, activity_id, state, activity_name, activity_image, pay_price_cents,
         real_name, user_name, user_phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '林晓雨', '晓雨', '13800000001', ?)`,
    )
    signup.run(seeker, 1, SIGNUP_STATE.paid, '杭州求职训练营', 'static/ad/home3.png', 20000, now - 5 * DAY)
    signup.run(seeker, 2, SIGNUP_STATE.paid, '简历工作坊', 'static/ad/channel2.png', 0, now - 2 * DAY)
    signup.run(seeker, 3, SIGNUP_STATE.pending, '创业分享会', 'static/ad/channel3.png', 10000, now - DAY)
  })()
}
