import type { Database } from 'better-sqlite3'
import Fastify from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../../app'
import { openDatabase } from '../../db/database'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../db/seed'
import { loadSettings } from '../../settings'
import type { BenchCase, Figure } from '../figures'
import { fill, listen, rate } from './list'

/**
 * Spreads the filled positions over six jobs, the salary bands and a few names, and stands some on
 * top, so that each filter narrows the list as it would on real data.
 */
function vary(db: Database, now: number): void {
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
  async run(): Promise<Figure[]> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvel-bench-'))
    const settings = loadSettings({
      MODE: 'test',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'no-dist'),
    })
    const now = Date.now()
    const db = await openDatabase(path.join(dataDir, 'quenvel.db'), now)
    const app = await buildApp({ settings, db, logger: false })
    const bare = Fastify({ logger: false })
    bare.get('/bare', async () => ({ code: 1, msg: '获取成功', res: { topList: [], res: [] } }))
    try {
      fill(db, now)
      vary(db, now)
      db.pragma('optimize')
      const base = await listen(app)
      const login = await fetch(`${base}/api/login/userLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ phone: DEMO_ACCOUNTS.seeker.phone, password: DEMO_PASSWORD, type: '1' }),
      })
      const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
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
      if (!check.res?.res.length) throw new Error('the filtered list came back empty')

      const bareBase = await listen(bare)
      const bareRate = await rate(`${bareBase}/bare`)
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
    } finally {
      await Promise.all([app.close(), bare.close()])
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  },
}

export default channelListCase
