/*
 * Measures how many requests per second the notice count answers for a firm with many
 * applications, beside the rate of a bare route. The data is filled in first, then one signed-in
 * request checks the count, and only after that are the two rates taken, one after the other. The
 * fill and the check use the same two sizes, so a change to either moves the threshold too.
 */
import type { Database } from 'better-sqlite3'
import { DEMO_ACCOUNTS } from '../../db/demo-accounts'
import { demoUserId } from '../../test-support'
import type { BenchCase, Figure } from '../figures'
import { rate, sessionCookie, withBenchServers } from '../stand-in'

const POSITIONS = 500
const APPLICANTS = 20

/** The demo firm's positions, each with an application of every applicant, in every hire state. */
function fillApplications(db: Database, firmId: number, now: number): void {
  // Reusing a stored hash spares hashing a password per applicant; the users table must already
  // hold a row, or this destructuring throws.
  const { password_hash } = db.prepare('SELECT password_hash FROM users LIMIT 1').get() as {
    password_hash: string
  }
  const user = db.prepare(
    "INSERT INTO users (phone, password_hash, user_status, user_realname, created_at) VALUES (?, ?, 1, '求职者', ?)",
  )
  const position = db.prepare(
    `INSERT INTO positions (user_id, recruitment_model_id, position_name, created_at, updated_at)
     VALUES (?, 2, '仓库管理员', ?, ?)`,
  )
  const hire = db.prepare(
    'INSERT INTO hires (employment_id, user_id, state, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  // All 10,520 inserts (20 users, 500 positions, 10,000 hires) commit once, and a failure leaves
  // none of them.
  db.transaction(() => {
    const applicants = Array.from({ length: APPLICANTS }, (_, index) =>
      Number(user.run(`137${String(index).padStart(8, '0')}`, password_hash, now).lastInsertRowid),
    )
    for (let index = 0; index < POSITIONS; index += 1) {
      const employmentId = Number(position.run(firmId, now - index, now - index).lastInsertRowid)
      // States cycle through 1 to 5: at position 0, applicant 4 gets state 5 and applicant 5 state
      // 1 again. That makes four of each state per position, 2,000 overall.
      applicants.forEach((applicant, order) =>
        hire.run(employmentId, applicant, 1 + ((index + order) % 5), now - order, now - order),
      )
    }
  })()
}

const noticeCountCase: BenchCase = {
  title: `the bell's count of a firm with ${POSITIONS * APPLICANTS} applications, against a bare route`,
  run(): Promise<Figure[]> {
    return withBenchServers({ code: 1, msg: '获取成功', res: 0 }, async ({ db, now, standIn, bareRoute }) => {
      const user_id = demoUserId(db, 'firm')
      fillApplications(db, user_id, now)
      db.pragma('optimize')
      const base = await standIn()
      const cookie = await sessionCookie(base, DEMO_ACCOUNTS.firm.phone)
      const countUrl = `${base}/api/Userinfo/new_notice_num?user_id=${user_id}`
      const check = (await (await fetch(countUrl, { headers: { cookie } })).json()) as { res?: number }
      // The threshold is one state's share, 10,000 / 5 = 2,000; a missing or zero count throws as
      // well.
      if (!check.res || check.res < (POSITIONS * APPLICANTS) / 5)
        throw new Error('the count missed applications')

      const bareRate = await rate(await bareRoute())
      const countRate = await rate(countUrl, { cookie })
      return [
        {
          name: 'requests per second, new_notice_num',
          unit: 'req/s',
          value: countRate,
          baseline: bareRate,
          goal: { ratio: 1 / 3, higherIsBetter: true },
        },
      ]
    })
  },
}

export default noticeCountCase
