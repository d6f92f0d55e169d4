// One server of the list cases, in a process of its own so that what the bench's clients do never weighs
// on its event loop: `tsx list-server.ts stand-in|bare <data file>` prints its port on the first line.
// The bare server answers the same searches with one plain SQL query each over the best index there is
// for it, and nothing else: no session check, no cache, no reply shaping.
import BetterSqlite3 from 'better-sqlite3'
import Fastify from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../app'
import { openDatabase } from '../db/database'
import { loadSettings } from '../settings'

/**
 * Only the exact word `bare` picks the bare server; any other mode starts the full app.
 */
const [mode, file] = process.argv.slice(2)

const COLUMNS = `p.employment_id, p.recruitment_model_id, p.position_name, p.position_id, p.job_name, p.salary_id,
  p.education_id, p.seniority_id, p.address, p.release_money_cents, p.packets_left, p.created_at, u.user_status,
  u.firm_name, u.firm_logo, u.user_realname, u.user_headerimgurl, f.firm_type, f.firm_range, f.firm_industry,
  f.firm_lat, f.firm_lng, p.lat, p.lng`
/**
 * The LEFT JOIN keeps positions whose poster has no firms row; their firm columns come back null.
 */
const FROM = 'JOIN users u ON u.user_id = p.user_id LEFT JOIN firms f ON f.user_id = p.user_id'
const TOP = 'p.top_until > @now'
/**
 * The exact complement of TOP. The null test is needed because a comparison with NULL is not true,
 * so a position without `top_until` would otherwise fall out of both lists.
 */
const REST = '(p.top_until IS NULL OR p.top_until <= @now)'
const LAT = 'COALESCE(p.lat, f.firm_lat)'
/**
 * Tests `p.lat`, not `p.lng`, so both coordinates come from the same source: the position's own
 * point or the firm's, never a mix.
 */
const LNG = 'CASE WHEN p.lat IS NOT NULL THEN p.lng ELSE f.firm_lng END'
const DISTANCE = `((${LAT} - @lat) * (${LAT} - @lat) + (${LNG} - @lng) * (${LNG} - @lng) * @scale)`
const NEAR = 0.18

type Query = Record<string, string | undefined>

function bareApp(db: BetterSqlite3.Database) {
  // Keyed by the SQL text. Request values are bound, not written into the text, so the map grows
  // with the combinations of filters and not with the searches.
  const prepared = new Map<string, BetterSqlite3.Statement>()
  const all = (sql: string, parameters: object) => {
    let statement = prepared.get(sql)
    if (!statement) prepared.set(sql, (statement = db.prepare(sql)))
    return statement.all(parameters)
  }
  // Returns the conditions and also adds their values to `parameters`, so the caller must pass the
  // same object on to the query. An absent or empty field adds no condition, but the string '0'
  // does.
  const equalities = (query: Query, parameters: Record<string, unknown>) => {
    const where = ['p.status = 1']
    for (const [field, column] of [
      ['type', 'recruitment_model_id'],
      ['position_id', 'position_id'],
      ['salary_id', 'salary_id'],
    ]) {
      if (query[field]) {
        where.push(`p.${column} = @${field}`)
        parameters[field] = Number(query[field])
      }
    }
    return where
  }
  // The id as last key settles ties in `created_at`, so the rows a LIMIT keeps are well defined.
  const order = (query: Query) =>
    `${query.good_like === '1' ? 'p.poster_rating DESC, ' : ''}p.created_at DESC, p.employment_id DESC`
  // Runs the query twice with the same parameters, hence the same `now`, so no position can land
  // in both lists or in neither through a clock tick between them.
  const both = (sql: (split: string, limit: number) => string, parameters: object) => ({
    code: 1,
    msg: '获取成功',
    res: { topList: all(sql(TOP, 20), parameters), res: all(sql(REST, 100), parameters) },
  })

  const app = Fastify({ logger: false })
  app.get('/channel', async (request) => {
    const query = request.query as Query
    const parameters: Record<string, unknown> = { now: Date.now() }
    const where = equalities(query, parameters)
    if (query.firm_name) {
      where.push("u.user_status = 2 AND u.firm_name LIKE '%' || @firm || '%'")
      parameters.firm = query.firm_name
    }
    return both(
      (split, limit) =>
        `SELECT ${COLUMNS} FROM positions p ${FROM} WHERE ${where.join(' AND ')} AND ${split}
         ORDER BY ${order(query)} LIMIT ${limit}`,
      parameters,
    )
  })
  app.get('/keyword', async (request) => {
    const query = request.query as Query
    const keyword = query.position_name ?? ''
    const parameters: Record<string, unknown> = { now: Date.now(), like: `%${keyword}%` }
    const where = [...equalities(query, parameters), '(p.position_name LIKE @like OR p.job_name LIKE @like)']
    // Substrings of three characters or more are in the trigram index; shorter ones have no index to use.
    const words = [...keyword].length >= 3
    // Double quotes make the keyword one literal FTS5 phrase, with inner quotes doubled; otherwise
    // its characters could be read as query syntax.
    if (words) parameters.match = `"${keyword.replaceAll('"', '""')}"`
    // CROSS JOIN makes SQLite read the word matches first and look up positions from them. A
    // five-character keyword goes this way, while a two-character one scans positions with LIKE
    // alone.
    return both(
      (split, limit) =>
        `SELECT ${COLUMNS} FROM ${words ? '(SELECT rowid AS id FROM position_words WHERE position_words MATCH @match) m CROSS JOIN positions p ON p.employment_id = m.id' : 'positions p'}
         ${FROM} WHERE ${where.join(' AND ')} AND ${split} ORDER BY ${order(query)} LIMIT ${limit}`,
      parameters,
    )
  })
  app.get('/home', async (request) => {
    const query = request.query as Query
    // Pages count from 1: page 3 of size 10 skips (3 - 1) * 10 = 20 rows.
    const limit = Number(query.page_size)
    return {
      code: 1,
      msg: '获取成功',
      res: all(
        `SELECT ${COLUMNS} FROM positions p ${FROM} WHERE p.status = 1
         ORDER BY p.created_at DESC, p.employment_id DESC LIMIT @limit OFFSET @offset`,
        { limit, offset: (Number(query.page_no) - 1) * limit },
      ),
    }
  })
  app.get('/map', async (request) => {
    const query = request.query as Query
    const lat = Number(query.lat)
    const lng = Number(query.lng)
    // A degree of longitude shrinks with the cosine of the latitude. At 60 degrees cos is 0.5, so
    // the box reaches 0.36 degrees east and west but 0.18 north and south.
    const cos = Math.cos((lat * Math.PI) / 180)
    const parameters = {
      now: Date.now(),
      lat,
      lng,
      scale: cos * cos,
      radius: NEAR * NEAR,
      minLat: lat - NEAR,
      maxLat: lat + NEAR,
      minLng: lng - NEAR / cos,
      maxLng: lng + NEAR / cos,
    }
    // The box narrows the candidates and the distance test then cuts its corners: a point 0.15 off
    // both ways, in scaled degrees, gives 0.045, above the squared radius 0.0324.
    return both(
      (split, limit) =>
        `SELECT ${COLUMNS} FROM position_points pt CROSS JOIN positions p ON p.employment_id = pt.employment_id ${FROM}
         WHERE pt.min_lat <= @maxLat AND pt.max_lat >= @minLat AND pt.min_lng <= @maxLng AND pt.max_lng >= @minLng
           AND p.status = 1 AND ${split} AND ${DISTANCE} <= @radius
         ORDER BY ${DISTANCE}, ${order(query)} LIMIT ${limit}`,
      parameters,
    )
  })
  return app
}

async function start(): Promise<number> {
  if (mode === 'bare') {
    const db = new BetterSqlite3(file, { readonly: true })
    const app = bareApp(db)
    await app.listen({ host: '127.0.0.1', port: 0 })
    return (app.server.address() as { port: number }).port
  }
  // The temporary directory serves the settings only; the database is the file from the command
  // line.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvel-list-bench-'))
  const settings = loadSettings({ MODE: 'test', DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist') })
  const db = await openDatabase(file)
  const app = await buildApp({ settings, db, logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as { port: number }).port
}

// Printed only once the server listens, because the parent takes the first output chunk as the
// port and sends requests at once. Anything written to stdout earlier would break that.
console.log(await start())
