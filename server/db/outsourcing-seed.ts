/*
 * Fills the outsourcing tables with demo accounts, shops, projects, needs, bids and ratings. The
 * lists refer to one another by account key, and `seedOutsourcing` turns the keys into database
 * ids while it inserts: users first, then shops, then needs with their bids, because later rows
 * point at earlier ones. It all runs in one transaction, so an error part way leaves none of it
 * behind. The users `qinghe` and `yuanshan` are not inserted here and must already exist.
 */
import type { Database } from 'better-sqlite3'
import { PROGRESS } from '../domain/need-progress'
import { PATTERN } from '../domain/outsourcing/needs'
import { seedPaidChoice } from './missions-seed'

/**
 * Both units are milliseconds, so the `now` they are added to and subtracted from has to be in
 * milliseconds too.
 */
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** 广东省, 浙江省, 北京市, 四川省 of the region tree. */
const REGION = { guangdong: 440000, zhejiang: 330000, beijing: 110000, sichuan: 510000 } as const

/**
 * Accounts of the outsourcing market: three providers with paid deposits, one who has none, a provider who
 * has bid nowhere yet, and a firm that has posted nothing, so the browser flows start from a clean side.
 * All are firm accounts: the studios trade as firms, and the seekers' lists of people stay as they were.
 */
export const MARKET_ACCOUNTS = [
  {
    key: 'mkstudio',
    phone: '13800000060',
    firm_name: '拾光设计工作室',
    user_realname: '刘洋',
    market_user_type: 2,
  },
  {
    key: 'mkdev',
    phone: '13800000061',
    firm_name: '码上开发工作室',
    user_realname: '吴迪',
    market_user_type: 2,
  },
  {
    key: 'mkwriter',
    phone: '13800000062',
    firm_name: '一页文案工作室',
    user_realname: '郑雪',
    market_user_type: 2,
  },
  {
    key: 'mknew',
    phone: '13800000063',
    firm_name: '黄婷摄影工作室',
    user_realname: '黄婷',
    market_user_type: 1,
  },
  {
    key: 'mkbidder',
    phone: '13800000064',
    firm_name: '凯越营销有限公司',
    user_realname: '冯凯',
    market_user_type: 2,
  },
  {
    key: 'mkfirm',
    phone: '13800000065',
    firm_name: '澄星文化传媒有限公司',
    user_realname: '钱峰',
    market_user_type: 1,
  },
] as const

/**
 * The `as const` on the accounts keeps each key a literal type, so a misspelt owner, firm or
 * bidder does not compile. The type does not show whether a key has a shop, which a bidder needs.
 */
type Key = (typeof MARKET_ACCOUNTS)[number]['key'] | 'qinghe' | 'yuanshan'

/**
 * One entry per owner, since `outsource_services.user_id` is unique. The numbers in `projects` are
 * prices in whole cents: 80000 is 800.00.
 */
const SHOPS: {
  owner: Key
  name: string
  portrait: string
  good_at: string
  about: string
  qualifications: string
  region: number
  projects: [string, number][]
}[] = [
  {
    owner: 'mkstudio',
    name: '拾光设计工作室',
    portrait: 'static/app/image/shop1.png',
    good_at: '品牌标志、海报与包装设计',
    about: '七年品牌设计经验，服务过餐饮、教育和零售客户。',
    qualifications: '91440300MA5F000001',
    region: REGION.guangdong,
    projects: [
      ['品牌标志设计', 80000],
      ['活动海报设计', 30000],
    ],
  },
  {
    owner: 'mkdev',
    name: '码上开发',
    portrait: 'static/app/image/shop2.png',
    good_at: '小程序、网站与后台系统开发',
    about: '全栈团队，按周交付，交付后免费维护三个月。',
    qualifications: '91330100MA2H000002',
    region: REGION.zhejiang,
    projects: [
      ['企业官网开发', 500000],
      ['微信小程序开发', 800000],
    ],
  },
  {
    owner: 'mkwriter',
    name: '一页文案',
    portrait: 'static/app/image/shop3.png',
    good_at: '产品文案、公众号推文',
    about: '擅长把复杂的产品讲清楚。',
    qualifications: '510104199001010012',
    region: REGION.sichuan,
    projects: [],
  },
  {
    owner: 'mkbidder',
    name: '凯越营销',
    portrait: 'static/app/image/shop4.png',
    good_at: '短视频运营与投放',
    about: '专注本地生活商家的线上推广。',
    qualifications: '91110105MA01000004',
    region: REGION.beijing,
    projects: [['短视频代运营（月）', 600000]],
  },
]

/** Needs of 青禾科技 at every progress; each past 1 has its chosen bid, the last ones their ratings. */
const NEEDS: {
  firm: Key
  classId: number
  message: string
  detail: string
  /**
   * Lowest and highest price in cents, in that order; the table refuses a range whose first number
   * is the larger.
   */
  range: [number, number]
  region: number
  progress: number
  /**
   * Bidder and price in cents. The first entry becomes the chosen bid of a need past open, so such
   * a need has to list at least one, and every bidder needs an entry in `SHOPS`.
   */
  bids: [Key, number][]
  /**
   * Keep this above 5 for a finished need, or its ratings, dated five days before `now`, would
   * come before the need itself.
   */
  daysAgo: number
  views: number
}[] = [
  {
    firm: 'qinghe',
    classId: 1,
    message: '招聘页面视觉设计',
    detail: '为公司招聘专题页设计一套视觉稿，含手机版与电脑版。',
    range: [200000, 500000],
    region: REGION.guangdong,
    progress: PROGRESS.open,
    bids: [
      ['mkstudio', 300000],
      ['mkdev', 450000],
    ],
    daysAgo: 1,
    views: 36,
  },
  {
    firm: 'yuanshan',
    classId: 2,
    message: '物流轨迹查询小程序',
    detail: '司机与客户查询运单轨迹，需对接现有接口。',
    range: [1000000, 3000000],
    region: REGION.zhejiang,
    progress: PROGRESS.open,
    bids: [],
    daysAgo: 2,
    views: 12,
  },
  {
    firm: 'qinghe',
    classId: 2,
    message: '内部考勤系统改版',
    detail: '在现有考勤系统上增加外勤打卡与报表导出。',
    range: [800000, 1500000],
    region: REGION.guangdong,
    progress: PROGRESS.working,
    bids: [['mkdev', 1200000]],
    daysAgo: 10,
    views: 54,
  },
  {
    firm: 'qinghe',
    classId: 4,
    message: '校园招聘宣传文案',
    detail: '三篇公众号推文，介绍校招岗位与成长路径。',
    range: [100000, 300000],
    region: REGION.sichuan,
    progress: PROGRESS.reported,
    bids: [['mkwriter', 200000]],
    daysAgo: 14,
    views: 23,
  },
  {
    firm: 'qinghe',
    classId: 1,
    message: '年会邀请函设计',
    detail: '电子邀请函一套，含动效版本。',
    range: [50000, 150000],
    region: REGION.guangdong,
    progress: PROGRESS.confirmed,
    bids: [['mkstudio', 120000]],
    daysAgo: 20,
    views: 41,
  },
  {
    firm: 'qinghe',
    classId: 3,
    message: '招聘短视频投放',
    detail: '为春季招聘拍摄并投放三条短视频。',
    range: [300000, 800000],
    region: REGION.beijing,
    progress: PROGRESS.finished,
    bids: [['mkbidder', 500000]],
    daysAgo: 40,
    views: 77,
  },
]

/** The outsourcing market's demo data: its accounts (with `hash`, the demo password's), shops with projects, needs with bids and ratings. */
export function seedOutsourcing(db: Database, now: number, hash: string): void {
  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (user_name, phone, password_hash, user_status, user_realname, user_headerimgurl,
         firm_name, firm_logo, market_user_type, created_at)
       VALUES (@key, @phone, @hash, @user_status, @user_realname, @avatar, @firm_name, @firm_logo,
         @market_user_type, @now)`,
    )
    // The spread fills the named parameters that differ between accounts; the rest are the same
    // for all. The key goes into `user_name`, which is where `userId` looks it up.
    for (const account of MARKET_ACCOUNTS) {
      insertUser.run({
        ...account,
        hash,
        now,
        user_status: 2,
        avatar: 'static/app/image/headImg.png',
        firm_logo: 'static/app/image/pushLogp.png',
      })
    }
    // `pluck` gives the bare id instead of a row. The cast hides that an unknown key gives
    // undefined, so the account has to be inserted before its key is looked up.
    const userId = (key: Key) =>
      db.prepare('SELECT user_id FROM users WHERE user_name = ?').pluck().get(key) as number

    // Owner key to `service_id`, filled while the shops are inserted and read again for bids and
    // ratings.
    const shopIds = new Map<Key, number>()
    for (const shop of SHOPS) {
      // One time serves as payment, creation and update time. The table demands a
      // `deposit_paid_at` as soon as `deposit_state` is 1; the deposit's order number stays null,
      // as no order is made here.
      const paidAt = now - 30 * DAY
      const id = Number(
        db
          .prepare(
            `INSERT INTO outsource_services (user_id, service_name, service_portrait, good_at, about_us,
               qualifications, region_id, deposit_state, deposit_paid_at, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
          )
          .run(
            userId(shop.owner),
            shop.name,
            shop.portrait,
            shop.good_at,
            shop.about,
            shop.qualifications,
            shop.region,
            paidAt,
            paidAt,
            paidAt,
          ).lastInsertRowid,
      )
      shopIds.set(shop.owner, id)
      for (const [name, cents] of shop.projects) {
        db.prepare(
          `INSERT INTO outsource_projects (service_id, project_name, project_price_cents, project_image, created_at)
           VALUES (?, ?, ?, 'static/app/image/serverImg.png', ?)`,
        ).run(id, name, cents, paidAt)
      }
    }

    // Gets the firm's enterprise id, making the row on the first call. `user_id` is unique, so for
    // a firm with several needs the later inserts are ignored; the id is therefore read back with
    // a query, as an ignored insert yields no new row id.
    const enterprise = (key: Key) => {
      const user = userId(key)
      db.prepare('INSERT OR IGNORE INTO outsource_enterprises (user_id, created_at) VALUES (?, ?)').run(
        user,
        now,
      )
      return db
        .prepare('SELECT enterprise_id FROM outsource_enterprises WHERE user_id = ?')
        .pluck()
        .get(user) as number
    }
    // These two users exist already, so they are updated, not inserted. A name that matches no row
    // raises no error here.
    db.prepare("UPDATE users SET market_user_type = 3 WHERE user_name IN ('qinghe', 'yuanshan')").run()

    for (const need of NEEDS) {
      const created = now - need.daysAgo * DAY
      const enterpriseId = enterprise(need.firm)
      // The need goes in without progress or chosen bid, so it starts at progress 1 with a null
      // bid. It cannot name its bid yet: the bid row needs the `demand_id` first.
      const demandId = Number(
        db
          .prepare(
            `INSERT INTO outsource_demands (enterprise_id, pattern, class_id, region_id, min_price_cents,
               max_price_cents, demand_message, demand_detail, view_num, created_at, updated_at)
             VALUES (?, ${PATTERN.bidding}, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            enterpriseId,
            need.classId,
            need.region,
            need.range[0],
            need.range[1],
            need.message,
            need.detail,
            need.views,
            created,
            created,
          ).lastInsertRowid,
      )
      // Bids are spaced an hour apart in list order: for a need made one day ago, the first is 23
      // hours old and the second 22.
      const bidIds = need.bids.map(([owner, cents], index) =>
        Number(
          db
            .prepare(
              'INSERT INTO outsource_bids (demand_id, service_id, bid_price_cents, created_at) VALUES (?, ?, ?, ?)',
            )
            .run(demandId, shopIds.get(owner), cents, created + (index + 1) * HOUR).lastInsertRowid,
        ),
      )
      // An open need must keep a null `chosen_bid_id`, so it is complete at this point.
      if (need.progress === PROGRESS.open) continue
      // Both columns change in one statement because the table's check ties them together:
      // progress is 1 exactly when no bid is chosen. Setting either one alone would be refused.
      db.prepare('UPDATE outsource_demands SET chosen_bid_id = ?, progress = ? WHERE demand_id = ?').run(
        bidIds[0],
        need.progress,
        demandId,
      )
      // The payer is passed as a `users` id, not as the enterprise id. For the need made ten days
      // ago with a bid of 1200000 cents, the payment is dated nine days ago.
      if (need.progress === PROGRESS.working || need.progress === PROGRESS.reported) {
        seedPaidChoice(db, userId(need.firm), demandId, bidIds[0], need.bids[0][1], created + DAY)
      }
      if (need.progress !== PROGRESS.finished) continue
      const serviceId = shopIds.get(need.bids[0][0])!
      const rate = db.prepare(
        `INSERT INTO outsource_evaluations (demand_id, evaluate_type, appraiser_id, appraised_id, score,
           evaluate_detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      // The type decides which table each id belongs to: here the enterprise rates the shop, and
      // in the next row the two ids swap places. One rating per type is allowed for a need.
      rate.run(demandId, 'enterprise_evaluate', enterpriseId, serviceId, 5, '投放效果超出预期', now - 5 * DAY)
      rate.run(demandId, 'service_evaluate', serviceId, enterpriseId, 5, '需求清楚，付款及时', now - 5 * DAY)
    }
  })()
}
