// A data file of many positions for the list and search cases, laid once per size and kept under
// test-results/ between runs: posters spread over cities, positions named after the app's own jobs, a few
// set on top, some posters rated by their workers.
import BetterSqlite3 from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../db/database'
import { JOB_CATEGORIES } from '../db/option-lists'
import { migrations } from '../db/schema'

const ROOT = path.resolve(fileURLToPath(new URL('../..', import.meta.url)))
const DATA_DIR = path.join(ROOT, 'test-results', 'bench-data')
/** Raised whenever what is laid changes, so that a kept file of the old kind is laid again. */
const LAYOUT = 2

export const POSITIONS_PER_POSTER = 10
const FIRM_SHARE = 5
const TOP_EVERY = 500
const RATED_SHARE = 0.3
const OWN_POINT_SHARE = 0.3

/** City centres the posters gather round, in degrees. */
export const CITIES = [
  { name: '杭州', lat: 30.2741, lng: 120.1551 },
  { name: '上海', lat: 31.2304, lng: 121.4737 },
  { name: '北京', lat: 39.9042, lng: 116.4074 },
  { name: '广州', lat: 23.1291, lng: 113.2644 },
  { name: '深圳', lat: 22.5431, lng: 114.0579 },
  { name: '成都', lat: 30.5728, lng: 104.0668 },
  { name: '武汉', lat: 30.5928, lng: 114.3055 },
  { name: '南京', lat: 32.0603, lng: 118.7969 },
  { name: '西安', lat: 34.3416, lng: 108.9398 },
  { name: '重庆', lat: 29.563, lng: 106.5516 },
  { name: '苏州', lat: 31.2989, lng: 120.5853 },
  { name: '长沙', lat: 28.2282, lng: 112.9388 },
]
/** Most posters lie within this many degrees of their city's centre. */
export const CITY_SPREAD = 0.12

export const JOBS = JOB_CATEGORIES.flatMap((category) => category.jobs)
export const PLACES = ['餐厅', '酒店', '仓库', '超市', '工厂', '门店', '物流园', '写字楼', '商场', '社区']
export const DISTRICTS = ['西湖区', '滨江区', '拱墅区', '上城区', '余杭区', '萧山区']

/** A small random source with a seed, so every laying of a size gives the same data. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function spread(random: () => number): number {
  // The sum of three uniform draws: most near the centre, none far out.
  return (random() + random() + random() - 1.5) * CITY_SPREAD
}

function lay(file: string, positions: number, now: number): Promise<void> {
  return openDatabase(file, now).then((db) => {
    // A file being laid needs no journal, and its indexes grow fastest with their pages in memory.
    db.pragma('journal_mode = OFF')
    db.pragma('synchronous = OFF')
    db.pragma('cache_size = -262144')
    const random = randomSource(positions)
    const { password_hash } = db.prepare('SELECT password_hash FROM users LIMIT 1').get() as {
      password_hash: string
    }
    const user = db.prepare(
      `INSERT INTO users (phone, password_hash, user_status, user_realname, firm_name, firm_logo, education_id,
         expect_salary_id, job_id, created_at)
       VALUES (?, ?, ?, ?, ?, 'static/logo/firm.png', 4, 3, 101, ?)`,
    )
    const firm = db.prepare(
      `INSERT INTO firms (user_id, firm_type, firm_range, firm_industry, firm_lat, firm_lng)
       VALUES (?, '私营', '20-100人', '餐饮', ?, ?)`,
    )
    const position = db.prepare(
      `INSERT INTO positions (user_id, recruitment_model_id, position_name, position_id, job_name, salary_id,
         education_id, seniority_id, city_name, district_name, address, lat, lng, release_money_cents, find_num,
         packets_left, top_until, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 2, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const hire = db.prepare(
      'INSERT INTO hires (employment_id, user_id, state, created_at, updated_at) VALUES (?, ?, 5, ?, ?)',
    )
    const assessment = db.prepare(
      `INSERT INTO firm_assessments (hire_id, salary_comment, work_environment, firm_atmosphere, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    // An index is built faster whole, once its rows are in, than row by row as they come: the indexes of
    // positions and the full-text one are dropped and laid again after.
    const indexes = db
      .prepare(
        `SELECT name, type, sql FROM sqlite_master WHERE tbl_name = 'positions' AND sql IS NOT NULL
         AND (type = 'index' OR name = 'position_words_insert')`,
      )
      .all() as { name: string; type: string; sql: string }[]
    db.transaction(() => {
      for (const { name, type } of indexes) db.exec(`DROP ${type.toUpperCase()} ${name}`)
      const posters = Math.ceil(positions / POSITIONS_PER_POSTER)
      const worker = Number(user.run('13500000000', password_hash, 1, '评价人', '', now).lastInsertRowid)
      const points: { lat: number; lng: number; city: string }[] = []
      const ids: number[] = []
      for (let index = 0; index < posters; index += 1) {
        const isFirm = index % FIRM_SHARE !== 0
        const id = Number(
          user.run(
            `136${String(index).padStart(8, '0')}`,
            password_hash,
            isFirm ? 2 : 1,
            `用户${index}`,
            isFirm ? `${PLACES[index % PLACES.length]}企业${index}` : '',
            now,
          ).lastInsertRowid,
        )
        const city = CITIES[Math.floor(random() * CITIES.length)]
        const point = { lat: city.lat + spread(random), lng: city.lng + spread(random), city: city.name }
        if (isFirm) firm.run(id, point.lat, point.lng)
        points.push(point)
        ids.push(id)
      }
      for (let index = 0; index < positions; index += 1) {
        const poster = Math.floor(random() * posters)
        const channel = (index % 4) + 1
        const instant = channel === 1
        const job = JOBS[Math.floor(random() * JOBS.length)]
        const place = PLACES[Math.floor(random() * PLACES.length)]
        const district = DISTRICTS[Math.floor(random() * DISTRICTS.length)]
        const own = random() < OWN_POINT_SHARE || poster % FIRM_SHARE === 0
        const at = now - (positions - index) * 60_000
        position.run(
          ids[poster],
          channel,
          `${place}${job.name}`,
          job.job_id,
          job.name,
          1 + Math.floor(random() * 6),
          points[poster].city,
          district,
          `${district}示范路${index % 999}号`,
          own ? points[poster].lat + spread(random) / 20 : null,
          own ? points[poster].lng + spread(random) / 20 : null,
          instant ? 2000 : null,
          instant ? 3 : null,
          instant ? 3 : null,
          index % TOP_EVERY === 0 ? now + 30 * 86_400_000 : null,
          at,
          at,
        )
      }
      for (const { sql } of indexes) db.exec(sql)
      db.exec("INSERT INTO position_words (position_words) VALUES ('rebuild')")
      const rated = db
        .prepare(
          `SELECT MIN(employment_id) FROM positions WHERE user_id > ? GROUP BY user_id
           HAVING user_id % 10 < ${RATED_SHARE * 10}`,
        )
        .pluck()
        .all(worker) as number[]
      for (const employmentId of rated) {
        const hireId = Number(hire.run(employmentId, worker, now, now).lastInsertRowid)
        const mark = () => 1 + Math.floor(random() * 5)
        assessment.run(hireId, mark(), mark(), mark(), now)
      }
    })()
    db.close()
  })
}

/**
 * The path of a data file holding the demo data and `positions` more positions, laid the first time it is
 * asked for and kept. Each run works on its own copy in `dir`, so what a run writes never reaches the kept one.
 */
export async function positionsDataFile(positions: number, dir: string): Promise<string> {
  const kept = path.join(DATA_DIR, `positions-${positions}-v${LAYOUT}-m${migrations.length}.db`)
  if (!fs.existsSync(kept)) {
    fs.mkdirSync(DATA_DIR, { recursive: true })
    const laying = `${kept}.laying`
    fs.rmSync(laying, { force: true })
    await lay(laying, positions, Date.now())
    const db = new BetterSqlite3(laying)
    db.pragma('journal_mode = DELETE')
    db.close()
    fs.renameSync(laying, kept)
  }
  const copy = path.join(dir, `positions-${positions}.db`)
  fs.copyFileSync(kept, copy)
  return copy
}
