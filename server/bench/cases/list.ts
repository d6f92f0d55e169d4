/*
 * Measures a deep page of the home list over a large database, against a bare route. The exported
 * fill adds the users, firms and positions to a database that already holds at least one user. The
 * case then logs in, checks that the page comes back full, and only then measures the two rates.
 */
import type { Database } from 'better-sqlite3'
import { DEMO_ACCOUNTS } from '../../db/seed'
import type { BenchCase, Figure } from '../figures'
import { rate, sessionCookie, withBenchServers } from '../stand-in'

const USERS = 10_000
const POSITIONS = 50_000

/** Many people and firms, each firm with its profile, and positions spread over them and the channels. */
export function fill(db: Database, now: number): void {
  // Borrows an existing user's hash, so that thousands of accounts need no password hashing. On an
  // empty users table this throws.
  const { password_hash } = db.prepare('SELECT password_hash FROM users LIMIT 1').get() as {
    password_hash: string
  }
  const user = db.prepare(
    `INSERT INTO users (phone, password_hash, user_status, user_realname, user_sex, user_headerimgurl, firm_name,
       firm_logo, education_id, expect_salary_id, job_id, created_at)
     VALUES (?, ?, ?, ?, ?, 'static/avatar/seeker.png', ?, 'static/logo/firm.png', 4, 3, 101, ?)`,
  )
  const firm = db.prepare(
    "INSERT INTO firms (user_id, firm_type, firm_range, firm_industry, firm_lat, firm_lng) VALUES (?, '私营', '20-100人', '餐饮', 30.2, 120.1)",
  )
  const position = db.prepare(
    `INSERT INTO positions (user_id, recruitment_model_id, position_name, position_id, salary_id, education_id,
       seniority_id, address, release_money_cents, find_num, packets_left, created_at, updated_at)
     VALUES (?, ?, '餐厅服务员', 101, 3, 2, 1, '西湖区示范路1号', ?, ?, ?, ?, ?)`,
  )
  // One transaction spares a commit for each row, and an error part way leaves none of them
  // behind.
  db.transaction(() => {
    const firms: number[] = []
    for (let index = 0; index < USERS; index += 1) {
      // Every fifth user is a firm, which gives 2,000 firms with 25 positions each.
      const isFirm = index % 5 === 0
      const id = Number(
        user.run(
          `139${String(index).padStart(8, '0')}`,
          password_hash,
          isFirm ? 2 : 1,
          `用户${index}`,
          (index % 2) + 1,
          isFirm ? `公司${index}` : '',
          now,
        ).lastInsertRowid,
      )
      if (isFirm) {
        firm.run(id)
        firms.push(id)
      }
    }
    for (let index = 0; index < POSITIONS; index += 1) {
      // Channels cycle by four and firms by 2,000, a multiple of four, so all positions of a firm
      // share a channel: indexes 5 and 2005 both go to firms[5] in channel 2.
      const channel = (index % 4) + 1
      const instant = channel === 1
      // Positions lie one second apart, the newest at now and the oldest just under 14 hours back,
      // so no two filled rows tie on time.
      const at = now - index * 1000
      // Only channel 1 carries money and packet counts; the other three store null in those
      // columns.
      position.run(
        firms[index % firms.length],
        channel,
        instant ? 2000 : null,
        instant ? 3 : null,
        instant ? 3 : null,
        at,
        at,
      )
    }
  })()
}

const listCase: BenchCase = {
  title: `home list "找活" at page 50 over ${POSITIONS} positions and ${USERS} users, against a bare route`,
  run(): Promise<Figure[]> {
    return withBenchServers(
      { code: 1, msg: '获取成功', res: [] },
      async ({ db, now, standIn, bareRoute }) => {
        fill(db, now)
        db.pragma('optimize')
        const base = await standIn()
        const cookie = await sessionCookie(base, DEMO_ACCOUNTS.seeker.phone)
        const listUrl = `${base}/api/userinfo/getAllRecruitment?page_no=50&page_size=10`
        const check = (await (await fetch(listUrl, { headers: { cookie } })).json()) as { res?: unknown[] }
        // A short or empty page would be less work than the one meant to be measured, so anything
        // but ten rows stops the case.
        if (check.res?.length !== 10) throw new Error('page 50 did not answer 10 positions')

        const bareRate = await rate(await bareRoute())
        const listRate = await rate(listUrl, { cookie })
        return [
          {
            name: 'requests per second, getAllRecruitment page 50',
            unit: 'req/s',
            value: listRate,
            baseline: bareRate,
            goal: { ratio: 0.5, higherIsBetter: true },
          },
        ]
      },
    )
  },
}

export default listCase
