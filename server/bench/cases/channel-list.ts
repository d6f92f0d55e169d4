/*
 * Measures getRecruitmentList with a channel, salary band, job and firm name applied together,
 * against a bare route. The list case's fill loads the database, then vary rewrites every position
 * so that the filters have something to cut. One filtered request must find rows before either
 * address is put under load, and both rates go into a single figure.
 */
import type { Database } from 'better-sqlite3'
import { DEMO_ACCOUNTS } from '../../db/seed'
import type { BenchCase, Figure } from '../figures'
import { rate, sessionCookie, withBenchServers } from '../stand-in'
import { fill } from './list'

/**
 * Spreads the filled positions over six jobs, the salary bands and a few names, and stands some on
 * top, so that each filter narrows the list as it would on real data.
 */
function vary(db: Database, now: number): void {
  // SQLite's integer division makes blocks of ids: four neighbours share a job, sixteen a salary
  // band and 96 a name. Id 37 gets job 101 + 9 % 4 = 102 and band 1 + 2 % 6 = 3, the pair this
  // case asks for.
  db.exec(`
    UPDATE positions SET
      position_id = 101 + (employment_id / 4) % 4,
      salary_id = 1 + (employment_id / 16) % 6,
      position_name = CASE (employment_id / 96) % 5
        WHEN 0 THEN '餐厅服务员' WHEN 1 THEN '前台接待' WHEN 2 THEN '中餐厨师'
        WHEN 3 THEN '收银员' ELSE '传菜员' END,
      top_until = CASE WHEN employment_id % 500 = 0 THEN ${now} + 86400000 ELSE NULL END;
  `)
}

const channelListCase: BenchCase = {
  title: 'getRecruitmentList over 50000 positions: a channel with a salary band, a job and a name search',
  run(): Promise<Figure[]> {
    return withBenchServers(
      { code: 1, msg: '获取成功', res: { topList: [], res: [] } },
      async ({ db, now, standIn, bareRoute }) => {
        fill(db, now)
        vary(db, now)
        // Comes after both writes, so that the planner's statistics can reflect the varied rows.
        db.pragma('optimize')
        const base = await standIn()
        const cookie = await sessionCookie(base, DEMO_ACCOUNTS.seeker.phone)
        const { user_id } = db
          .prepare('SELECT user_id FROM users WHERE phone = ?')
          .get(DEMO_ACCOUNTS.seeker.phone) as {
          user_id: number
        }
        const query = new URLSearchParams({
          user_id: String(user_id),
          type: '2',
          salary_id: '3',
          good_like: '0',
          position_id: '102',
          status: '0',
          firm_name: '公司10',
        })
        const listUrl = `${base}/api/Userinfo/getRecruitmentList?${query}`
        const check = (await (await fetch(listUrl, { headers: { cookie } })).json()) as {
          res?: { topList: unknown[]; res: unknown[] }
        }
        // An empty list would be cheap to answer and make the rate meaningless. An empty topList
        // is accepted.
        if (!check.res?.res.length) throw new Error('the filtered list came back empty')

        const bareRate = await rate(await bareRoute())
        const listRate = await rate(listUrl, { cookie })
        return [
          {
            name: 'requests per second, getRecruitmentList by channel, salary, job and firm name',
            unit: 'req/s',
            value: listRate,
            baseline: bareRate,
            goal: { ratio: 1 / 3, higherIsBetter: true },
          },
        ]
      },
    )
  },
}

export default channelListCase
