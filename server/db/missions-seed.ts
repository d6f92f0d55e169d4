/*
 * Fills a database with demo missions: one firm, two service shops, and needs at different stages
 * with their bids, payments and appeals. Each insert's row id feeds the next step, so accounts
 * come before shops and the enterprise, needs before bids, and bids before the choice that points
 * at one. A need past the open stage also gets a paid order and a matching choice payment, which
 * share one order number. Every timestamp is counted back from the `now` the caller passes in.
 */
import type { Database } from 'better-sqlite3'
import { PROGRESS } from '../domain/need-progress'
import { MISSION_CHOICE_ORDER } from '../domain/missions'
import { PATTERN } from '../domain/outsourcing/needs'
import { hashPassword } from '../lib/passwords'
import { orderNo } from './money-seed'
import { DEMO_PASSWORD } from './demo-accounts'

/**
 * One day in milliseconds, the unit of `now` and of the times stored here.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * Accounts of the mission pages: a firm with needs at 1, 2 and 3 and two appeals already decided, and
 * two providers. No other demo data names them, so the mission flow starts from a known state.
 */
export const MISSION_ACCOUNTS = {
  firm: {
    key: 'msfirm',
    phone: '13800000040',
    user_status: 2,
    user_realname: '孟凡',
    firm_name: '星禾互动有限公司',
  },
  provider: { key: 'msstudio', phone: '13800000041', user_status: 1, user_realname: '沈木', firm_name: '' },
  rival: { key: 'msrival', phone: '13800000042', user_status: 1, user_realname: '程橙', firm_name: '' },
} as const

type Who = keyof typeof MISSION_ACCOUNTS

/**
 * Keyed by every account except the firm, so adding another provider account without a shop here
 * fails to compile.
 */
const SHOPS: Record<
  Exclude<Who, 'firm'>,
  { name: string; good_at: string; about: string; licence: string }
> = {
  provider: {
    name: '木石设计',
    good_at: '界面设计与插画',
    about: '专注移动端界面设计，交付源文件与切图。',
    licence: '91440300MA5F000041',
  },
  rival: {
    name: '青柠开发',
    good_at: '小程序与网站开发',
    about: '三人小团队，按里程碑交付。',
    licence: '91330100MA2H000042',
  },
}

/** 广东省 of the region tree. */
const GUANGDONG = 440000

/**
 * Prices are whole cents. Order matters in this list: the appeals pick their need by its position.
 */
const NEEDS: {
  message: string
  detail: string
  range: [number, number]
  progress: number
  /**
   * The first bid is the one chosen once the need is past open; an open need leaves all its bids
   * unchosen.
   */
  bids: [Exclude<Who, 'firm'>, number][]
  /**
   * Null while no number of days is agreed; otherwise above zero, or the column's CHECK rejects
   * the row.
   */
  days: number | null
  daysAgo: number
}[] = [
  {
    message: '活动小程序界面设计',
    detail: '年会报名小程序的全部界面，含图标。',
    range: [500000, 1000000],
    progress: PROGRESS.open,
    bids: [
      ['provider', 800010],
      ['rival', 950000],
    ],
    days: null,
    daysAgo: 1,
  },
  {
    message: '产品手册排版',
    detail: '四十页的产品手册排版与印前检查。',
    range: [200000, 400000],
    progress: PROGRESS.working,
    bids: [['rival', 300000]],
    days: 7,
    daysAgo: 6,
  },
  {
    message: '官网首页改版',
    detail: '首页视觉改版，保留现有栏目。',
    range: [600000, 900000],
    progress: PROGRESS.reported,
    bids: [['provider', 700000]],
    days: 10,
    daysAgo: 12,
  },
]

/**
 * The paid order that chose a seeded need's bid: the firm paid it, and the chosen provider gets it when the
 * firm confirms the work. Seeded needs past that confirmation carry neither payment nor payout.
 */
export function seedPaidChoice(
  db: Database,
  firmUserId: number,
  demandId: number,
  bidId: number,
  cents: number,
  paidAt: number,
): void {
  // Generated once and kept, because the number has a random part and both rows below must carry
  // the same one.
  const order = orderNo(paidAt)
  // This row goes in first, since the choice payment references its order number. The effect
  // stores the need and bid ids as JSON, and the columns left out take their defaults.
  db.prepare(
    `INSERT INTO pay_orders (order_no, user_id, kind, amount_cents, subject, effect, status, provider,
       created_at, paid_at) VALUES (?, ?, ?, ?, '选定投标服务商', ?, 'paid', 'wxpay', ?, ?)`,
  ).run(
    order,
    firmUserId,
    MISSION_CHOICE_ORDER,
    cents,
    JSON.stringify({ demand_id: demandId, bid_id: bidId }),
    paidAt,
    paidAt,
  )
  // A unique index allows one 'chosen' payment per need, so a second call for the same need
  // throws.
  db.prepare(
    `INSERT INTO outsource_choice_payments (order_no, demand_id, bid_id, amount_cents, outcome, paid_at)
     VALUES (?, ?, ?, ?, 'chosen', ?)`,
  ).run(order, demandId, bidId, cents, paidAt)
}

/**
 * Hashing is awaited before the transaction opens because better-sqlite3 transactions are
 * synchronous and cannot span an await. An error in any insert rolls back all of them.
 */
export async function seedMissions(db: Database, now: number): Promise<void> {
  const hash = await hashPassword(DEMO_PASSWORD)
  db.transaction(() => {
    const userIds = {} as Record<Who, number>
    for (const [who, account] of Object.entries(MISSION_ACCOUNTS) as [
      Who,
      (typeof MISSION_ACCOUNTS)[Who],
    ][]) {
      // `lastInsertRowid` is typed as number or bigint, hence the conversion.
      userIds[who] = Number(
        db
          .prepare(
            `INSERT INTO users (user_name, phone, password_hash, user_status, user_realname, user_headerimgurl,
               firm_name, firm_logo, market_user_type, created_at)
             VALUES (?, ?, ?, ?, ?, 'static/app/image/headImg.png', ?, '', ?, ?)`,
          )
          .run(
            account.key,
            account.phone,
            hash,
            account.user_status,
            account.user_realname,
            account.firm_name,
            who === 'firm' ? 3 : 2,
            now,
          ).lastInsertRowid,
      )
    }
    const shopIds = {} as Record<Exclude<Who, 'firm'>, number>
    for (const [who, shop] of Object.entries(SHOPS) as [Exclude<Who, 'firm'>, (typeof SHOPS)['provider']][]) {
      // Sixty days back puts the shops and their deposits before the oldest need, which is twelve
      // days old.
      const paidAt = now - 60 * DAY
      shopIds[who] = Number(
        db
          .prepare(
            `INSERT INTO outsource_services (user_id, service_name, service_portrait, good_at, about_us,
               qualifications, region_id, deposit_state, deposit_paid_at, created_at, updated_at)
             VALUES (?, ?, 'static/app/image/serverImg.png', ?, ?, ?, ?, 1, ?, ?, ?)`,
          )
          .run(
            userIds[who],
            shop.name,
            shop.good_at,
            shop.about,
            shop.licence,
            GUANGDONG,
            paidAt,
            paidAt,
            paidAt,
          ).lastInsertRowid,
      )
    }
    // Needs belong to this enterprise row rather than directly to the firm's user, so it must
    // exist before the loop below.
    const enterpriseId = Number(
      db
        .prepare('INSERT INTO outsource_enterprises (user_id, created_at) VALUES (?, ?)')
        .run(userIds.firm, now).lastInsertRowid,
    )
    const demandIds: number[] = []
    for (const need of NEEDS) {
      const created = now - need.daysAgo * DAY
      // Neither progress nor a chosen bid is set here: bids need this row's id first, and an open
      // need simply keeps the column defaults.
      const demandId = Number(
        db
          .prepare(
            `INSERT INTO outsource_demands (enterprise_id, pattern, class_id, region_id, min_price_cents,
               max_price_cents, demand_message, demand_detail, expect_days, created_at, updated_at)
             VALUES (?, ${PATTERN.bidding}, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            enterpriseId,
            GUANGDONG,
            need.range[0],
            need.range[1],
            need.message,
            need.detail,
            need.days,
            created,
            created,
          ).lastInsertRowid,
      )
      demandIds.push(demandId)
      // Ids come back in the order of `need.bids`, so `bidIds[0]` and `need.bids[0]` describe the
      // same bid.
      const bidIds = need.bids.map(([who, cents]) =>
        Number(
          db
            .prepare(
              'INSERT INTO outsource_bids (demand_id, service_id, bid_price_cents, created_at) VALUES (?, ?, ?, ?)',
            )
            .run(demandId, shopIds[who], cents, created).lastInsertRowid,
        ),
      )
      if (need.progress !== PROGRESS.open) {
        db.prepare('UPDATE outsource_demands SET chosen_bid_id = ?, progress = ? WHERE demand_id = ?').run(
          bidIds[0],
          need.progress,
          demandId,
        )
        // The firm pays exactly the winning bid's price, one day after posting. The need created
        // 12 days ago is paid 11 days ago with 700000 cents.
        seedPaidChoice(db, userIds.firm, demandId, bidIds[0], need.bids[0][1], created + DAY)
      }
    }
    // Both appeals are inserted already decided, so each needs a `decided_at`: the table requires
    // it whenever `audit_appeal` is not 0. The unique index covers only waiting appeals, which
    // lets the same firm have two on one need.
    const appeal = db.prepare(
      `INSERT INTO outsource_appeals (demand_id, user_id, appeal_title, appeal_msg, audit_appeal, audit_msg,
         created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Third entry of `NEEDS`, the reported one; reordering that list would attach the appeals to
    // another need.
    const reported = demandIds[2]
    appeal.run(
      reported,
      userIds.firm,
      '交付延期',
      '约定十天交付，已超期三天。',
      1,
      '已与服务商沟通，服务商同意减免部分费用。',
      now - 4 * DAY,
      now - 2 * DAY,
    )
    appeal.run(
      reported,
      userIds.firm,
      '要求全额退款',
      '首页配色与约定不符。',
      2,
      '配色已按确认稿交付，不予退款。',
      now - 3 * DAY,
      now - DAY,
    )
  })()
}
