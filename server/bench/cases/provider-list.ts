import type { Database } from 'better-sqlite3'
import type { BenchCase, Figure } from '../figures'
import { rate, sessionCookie, withBenchServers } from '../stand-in'

const SHOPS = 200
const PROJECTS = 5
/**
 * The run logs in with this number and the demo password, so the seeded data has to hold an
 * account that fits both.
 */
const FIRM_PHONE = '13800000065'

/** Paid-up shops, each with projects and a need it was chosen for and rated on. */
function fillShops(db: Database, now: number): void {
  const { password_hash } = db.prepare('SELECT password_hash FROM users LIMIT 1').get() as {
    password_hash: string
  }
  // One existing enterprise owns all the needs and gives all the ratings, so the seed has to leave
  // at least one in the table.
  const enterprise = db
    .prepare('SELECT MIN(enterprise_id) FROM outsource_enterprises')
    .pluck()
    .get() as number
  const user = db.prepare(
    "INSERT INTO users (phone, password_hash, user_status, user_realname, created_at) VALUES (?, ?, 1, '服务商', ?)",
  )
  const shop = db.prepare(
    `INSERT INTO outsource_services (user_id, service_name, good_at, about_us, qualifications, region_id,
       deposit_state, deposit_paid_at, created_at, updated_at)
     VALUES (?, ?, '设计', '介绍', '110101199003070011', 440000, 1, ?, ?, ?)`,
  )
  const project = db.prepare(
    'INSERT INTO outsource_projects (service_id, project_name, project_price_cents, created_at) VALUES (?, ?, ?, ?)',
  )
  const need = db.prepare(
    `INSERT INTO outsource_demands (enterprise_id, pattern, class_id, region_id, min_price_cents, max_price_cents,
       demand_message, demand_detail, created_at, updated_at)
     VALUES (?, 1, 1, 440000, 100, 500, '需求', '描述', ?, ?)`,
  )
  const bid = db.prepare(
    'INSERT INTO outsource_bids (demand_id, service_id, bid_price_cents, created_at) VALUES (?, ?, 300, ?)',
  )
  const chosen = db.prepare(
    'UPDATE outsource_demands SET chosen_bid_id = ?, progress = 5 WHERE demand_id = ?',
  )
  const rating = db.prepare(
    `INSERT INTO outsource_evaluations (demand_id, evaluate_type, appraiser_id, appraised_id, score, created_at)
     VALUES (?, 'enterprise_evaluate', ?, ?, 5, ?)`,
  )
  // Each row needs the id of the one before it: user, shop, need, bid, then the choice and the
  // rating. A single transaction spares a commit per statement and leaves no half-built shop if
  // one insert fails.
  db.transaction(() => {
    for (let index = 0; index < SHOPS; index += 1) {
      const userId = Number(
        user.run(`136${String(index).padStart(8, '0')}`, password_hash, now).lastInsertRowid,
      )
      const serviceId = Number(shop.run(userId, `店铺${index}`, now, now, now).lastInsertRowid)
      for (let item = 0; item < PROJECTS; item += 1)
        project.run(serviceId, `项目${item}`, 1000 * (item + 1), now)
      const demandId = Number(need.run(enterprise, now, now).lastInsertRowid)
      // The inner insert runs first, and the id of its bid is what the need then records as
      // chosen.
      chosen.run(Number(bid.run(demandId, serviceId, now).lastInsertRowid), demandId)
      rating.run(demandId, enterprise, serviceId, now)
    }
  })()
}

const providerListCase: BenchCase = {
  title: `the provider list of ${SHOPS} shops with their figures, against a bare route`,
  run(): Promise<Figure[]> {
    return withBenchServers(
      { code: '0000', msg: '获取成功', data: [] },
      async ({ db, now, standIn, bareRoute }) => {
        fillShops(db, now)
        db.pragma('optimize')
        const base = await standIn()
        const cookie = await sessionCookie(base, FIRM_PHONE)
        const listUrl = `${base}/api/business/findService?class_id=&key=`
        const check = (await (await fetch(listUrl, { headers: { cookie } })).json()) as { data?: unknown[] }
        // The list may hold seeded shops as well, so more than 200 entries is fine; fewer, or no
        // list, stops the run before timing.
        if (!check.data || check.data.length < SHOPS) throw new Error('the list missed shops')

        const bareRate = await rate(await bareRoute())
        const listRate = await rate(listUrl, { cookie })
        return [
          {
            name: 'requests per second, findService',
            unit: 'req/s',
            value: listRate,
            baseline: bareRate,
            goal: { ratio: 1 / 20, higherIsBetter: true },
          },
        ]
      },
    )
  },
}

export default providerListCase
