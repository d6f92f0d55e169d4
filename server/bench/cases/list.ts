import autocannon from 'autocannon'
import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../../app'
import { openDatabase } from '../../db/database'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../db/seed'
import { loadSettings } from '../../settings'
import type { BenchCase, Figure } from '../figures'

const USERS = 10_000
const POSITIONS = 50_000
const DURATION_S = 5
const CONNECTIONS = 10

/** Many people and firms, each firm with its profile, and positions spread over them and the channels. */
export function fill(db: Database, now: number): void {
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
  db.transaction(() => {
    const firms: number[] = []
    for (let index = 0; index < USERS; index += 1) {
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
      const channel = (index % 4) + 1
      const instant = channel === 1
      const at = now - index * 1000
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

export async function rate(url: string, headers: Record<string, string> = {}): Promise<number> {
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: 2,
  })
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return result.requests.average
}

export async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ host: '127.0.0.1', port: 0 })
}

const listCase: BenchCase = {
  title: `home list "找活" at page 50 over ${POSITIONS} positions and ${USERS} users, against a bare route`,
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
    bare.get('/bare', async () => ({ code: 1, msg: '获取成功', res: [] }))
    try {
      fill(db, now)
      db.pragma('optimize')
      const base = await listen(app)
      const login = await fetch(`${base}/api/login/userLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ phone: DEMO_ACCOUNTS.seeker.phone, password: DEMO_PASSWORD, type: '1' }),
      })
      const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
      const listUrl = `${base}/api/userinfo/getAllRecruitment?page_no=50&page_size=10`
      const check = (await (await fetch(listUrl, { headers: { cookie } })).json()) as { res?: unknown[] }
      if (check.res?.length !== 10) throw new Error('page 50 did not answer 10 positions')

      const bareBase = await listen(bare)
      const bareRate = await rate(`${bareBase}/bare`)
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
    } finally {
      await Promise.all([app.close(), bare.close()])
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  },
}

export default listCase
