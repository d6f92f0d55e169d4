import type { Database } from 'better-sqlite3'
import { gather, parseId, type Fields } from '../lib/fields'
import { statement } from '../lib/statements'
import type { ReadPool } from '../lib/read-pool'
import { ReadCache } from '../lib/read-cache'
import type { Result } from '../lib/result'
import { jobName } from './people'
import {
  CHANNEL,
  educationName,
  LIST_COLUMNS,
  listItem,
  listRows,
  POSITION_STATUS,
  type PositionListItem,
  type PositionListRow,
} from './positions'
import { assetUrl } from './users'
import { isFirmAccount } from '../../shared/accountKind'

/** What the channel lists, the keyword search and the map search may ask for; absent means no filter. */
export interface PositionFilters {
  channel?: number
  salaryId?: number
  jobId?: number
  firmName?: string
  positionName?: string
  cityName?: string
  near?: { lat: number; lng: number }
  byRating: boolean
}

/** The seeker's view: the positions paid to stand on top, then the others. */
export interface SeekerView {
  topList: PositionListItem[]
  res: PositionListItem[]
}

/** One person as a firm sees them in place of positions; never with a phone number. */
export interface PersonItem {
  user_id: number
  user_headerimgurl: string
  user_realname: string
  user_sex: number
  education_name: string
  user_job_age: string
  user_job_like: string
}

/** A headhunter the headhunter page offers to contact; reached through the chat, so no phone. */
export interface HeadhunterRow {
  user_id: number
  user_headerimgurl: string
  user_realname: string
  user_job_like: string
  /** A firm is talked to under its firm name. */
  user_status: number
  firm_name: string
}

// The lists are unpaged; these bound a reply on a large data set to what a phone can draw.
export const TOP_LIMIT = 20
export const LIST_LIMIT = 100
const PEOPLE_LIMIT = 100
const NAME_MAX = 50
/** About 20 km, in degrees of latitude. */
const NEAR_DEGREES = 0.18

const JOB_AGES: Record<number, string> = { 0: '在校', 1: '应届', 2: '多年' }

const BAD_FILTER = '筛选条件有误'

function optionalId(value: string | undefined): Result<number | undefined> {
  if (value === undefined || value === '' || value === '0') return { value: undefined }
  const id = parseId(value)
  return id === null ? { refusal: BAD_FILTER } : { value: id }
}

function optionalName(value: string | undefined): Result<string | undefined> {
  const name = (value ?? '').trim()
  if (name === '') return { value: undefined }
  return name.length > NAME_MAX ? { refusal: BAD_FILTER } : { value: name }
}

function optionalPoint(fields: Fields): Result<{ lat: number; lng: number } | undefined> {
  if (!fields.lat && !fields.lng) return { value: undefined }
  const lat = Number(fields.lat)
  const lng = Number(fields.lng)
  const valid = fields.lat?.trim() && fields.lng?.trim() && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  return valid ? { value: { lat, lng } } : { refusal: BAD_FILTER }
}

function optionalChannel(value: string | undefined): Result<number | undefined> {
  const channel = optionalId(value)
  if ('refusal' in channel || channel.value === undefined) return channel
  return (Object.values(CHANNEL) as number[]).includes(channel.value) ? channel : { refusal: BAD_FILTER }
}

const FILTER_CHECKS: { [K in keyof PositionFilters]-?: (fields: Fields) => Result<PositionFilters[K]> } = {
  channel: (fields) => optionalChannel(fields.type),
  salaryId: (fields) => optionalId(fields.salary_id),
  jobId: (fields) => optionalId(fields.position_id),
  firmName: (fields) => optionalName(fields.firm_name),
  positionName: (fields) => optionalName(fields.position_name),
  cityName: (fields) => optionalName(fields.city_name),
  near: optionalPoint,
  byRating: (fields) => ({ value: fields.good_like === '1' }),
}

/** The filters of a list request, each checked; an unknown channel or an odd id is refused. */
export function readFilters(fields: Fields): Result<PositionFilters> {
  return gather(FILTER_CHECKS, fields)
}

/** A LIKE pattern that finds `text` anywhere, with its own "%" and "_" taken as plain characters. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`
}

// A position's point is its own, else its firm's; the schema keeps each pair whole.
const LAT = 'CASE WHEN p.lat IS NOT NULL THEN p.lat ELSE f.firm_lat END'
const LNG = 'CASE WHEN p.lat IS NOT NULL THEN p.lng ELSE f.firm_lng END'
const SQUARED_DISTANCE = `((${LAT} - @lat) * (${LAT} - @lat) + (${LNG} - @lng) * (${LNG} - @lng) * @lngScale)`

const JOINS = `JOIN users u ON u.user_id = p.user_id LEFT JOIN firms f ON f.user_id = p.user_id`

/**
 * How much one search may read, so that none holds a read thread for long however large the data: a
 * full-text match is used while it finds at most `MATCH_LIMIT` rows, and a walk along an index in the list's
 * order reads at most `WALK_LIMIT` rows (a keyword too short for the index, or one so common that the walk
 * meets a page of matches early).
 */
const MATCH_LIMIT = 4000
const WALK_LIMIT = 20_000
/** The trigram index finds substrings of three characters or more. */
const TRIGRAM = 3
/** The map search widens its circle from this radius, in degrees of latitude, up to `NEAR_DEGREES`. */
const FIRST_RING_DEGREES = NEAR_DEGREES / 32

/**
 * The equality filters split by what the channel lists' indexes answer in the list's order: the channel,
 * then its job, then the job's pay (`seek`); the rest is tested on each row the index leads to (`test`).
 */
function fieldClauses(filters: PositionFilters, top: boolean): { seek: string[]; test: string[] } {
  const seek = [`p.status = ${POSITION_STATUS.open}`]
  const test = [top ? 'p.top_until > @now' : '(p.top_until IS NULL OR p.top_until <= @now)']
  const job = filters.jobId === undefined ? undefined : 'p.position_id = @jobId'
  const salary = filters.salaryId === undefined ? undefined : 'p.salary_id = @salaryId'
  let seeking = filters.channel !== undefined
  if (seeking) seek.push('p.recruitment_model_id = @channel')
  for (const clause of [job, salary]) {
    seeking &&= clause !== undefined
    if (clause !== undefined) (seeking ? seek : test).push(clause)
  }
  return { seek, test }
}

/** The substring filters: a LIKE on each row, after an index has narrowed the rows down. */
function textClauses(filters: PositionFilters): string[] {
  const where: string[] = []
  if (filters.firmName !== undefined)
    where.push("u.user_status = 2 AND u.firm_name LIKE @firmName ESCAPE '\\'")
  if (filters.positionName !== undefined) {
    where.push(
      "(p.position_name LIKE @positionName ESCAPE '\\' OR p.job_name LIKE @positionName ESCAPE '\\')",
    )
  }
  if (filters.cityName !== undefined) {
    where.push(
      "(p.city_name = @cityName OR p.district_name = @cityName OR p.address LIKE @cityPattern ESCAPE '\\')",
    )
  }
  return where
}

function nearClauses(filters: PositionFilters): string[] {
  return filters.near ? [`p.lat IS NOT NULL OR f.firm_lat IS NOT NULL`, `${SQUARED_DISTANCE} <= @radius`] : []
}

function allClauses(filters: PositionFilters, top: boolean): string {
  const { seek, test } = fieldClauses(filters, top)
  return [...seek, ...test, ...textClauses(filters), ...nearClauses(filters)]
    .map((clause) => `(${clause})`)
    .join(' AND ')
}

/** The stored rating sorts unrated posters last: SQLite orders NULL below every number. */
function orderOf(filters: PositionFilters): string {
  const order = ['p.created_at DESC', 'p.employment_id DESC']
  if (filters.byRating) order.unshift('p.poster_rating DESC')
  if (filters.near) order.unshift(SQUARED_DISTANCE)
  return order.join(', ')
}

function parametersOf(filters: PositionFilters, now: number): Record<string, unknown> {
  const lngScale = filters.near ? Math.cos((filters.near.lat * Math.PI) / 180) ** 2 : 1
  return {
    now,
    channel: filters.channel,
    jobId: filters.jobId,
    salaryId: filters.salaryId,
    firmName: filters.firmName === undefined ? undefined : containing(filters.firmName),
    positionName: filters.positionName === undefined ? undefined : containing(filters.positionName),
    cityName: filters.cityName,
    cityPattern: filters.cityName === undefined ? undefined : containing(filters.cityName),
    lat: filters.near?.lat,
    lng: filters.near?.lng,
    lngScale,
    radius: NEAR_DEGREES * NEAR_DEGREES,
  }
}

/** Binds only the names the statement uses: better-sqlite3 refuses unknown ones. */
function bound(sql: string, parameters: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(parameters).filter(([name]) => sql.includes(`@${name}`)))
}

function ids(db: Database, sql: string, parameters: Record<string, unknown>): number[] {
  return statement<number>(db, sql).pluck().all(bound(sql, parameters))
}

/**
 * A full-text query that finds `text` as one substring: a phrase, its own quotes doubled. The query
 * language ends a phrase at a NUL, so a text holding one is left to the walk.
 */
function phrase(text: string): string | undefined {
  if ([...text].length < TRIGRAM || text.includes('\0')) return undefined
  return `"${text.replaceAll('"', '""')}"`
}

/** Whether `match` (over `from`, a full-text table and what it joins) finds few enough rows to sort. */
function fewMatches(db: Database, from: string, match: string): boolean {
  const sql = `SELECT COUNT(*) FROM (SELECT 1 FROM ${from} LIMIT ${MATCH_LIMIT})`
  return statement<number>(db, sql).pluck().get({ match })! < MATCH_LIMIT
}

/**
 * The positions found by a full-text match of the keyword or the firm name, when it finds few: their
 * rows are read by key and sorted whole. Undefined when neither filter is selective enough.
 */
function matchedIds(
  db: Database,
  filters: PositionFilters,
  top: boolean,
  limit: number,
  parameters: Record<string, unknown>,
): number[] | undefined {
  const tail = `${JOINS} WHERE ${allClauses(filters, top)} ORDER BY ${orderOf(filters)} LIMIT ${limit}`
  const keyword = filters.positionName === undefined ? undefined : phrase(filters.positionName)
  const words = 'position_words WHERE position_words MATCH @match'
  if (keyword !== undefined && fewMatches(db, words, keyword)) {
    const sql = `SELECT p.employment_id FROM (SELECT rowid AS id FROM ${words}) m
      CROSS JOIN positions p ON p.employment_id = m.id ${tail}`
    return ids(db, sql, { ...parameters, match: keyword })
  }
  const firm = filters.firmName === undefined ? undefined : phrase(filters.firmName)
  const firms = 'firm_words w JOIN positions p ON p.user_id = w.rowid WHERE firm_words MATCH @match'
  if (firm !== undefined && fewMatches(db, firms, firm)) {
    const sql = `SELECT p.employment_id FROM (SELECT rowid AS id FROM firm_words WHERE firm_words MATCH @match) m
      CROSS JOIN positions p INDEXED BY positions_by_poster ON p.user_id = m.id ${tail}`
    return ids(db, sql, { ...parameters, match: firm })
  }
  return undefined
}

/** The columns the tests and the orders read, carried out of a walk under the table's own name. */
const WALKED_COLUMNS = [
  'employment_id',
  'user_id',
  'position_id',
  'salary_id',
  'top_until',
  'position_name',
  'job_name',
  'city_name',
  'district_name',
  'address',
  'created_at',
  'poster_rating',
].map((column) => `p.${column}`)

/**
 * The first `limit` positions in the list's order whose text matches, found by walking the index of the
 * channel filters in that order and testing each row, at most `WALK_LIMIT` rows: a common keyword meets a
 * page early, a rare one is looked for among the newest rows only. The walk is a subquery read row by row
 * in its order, so the tests stop at the page's last match.
 */
function walkedIds(
  db: Database,
  filters: PositionFilters,
  top: boolean,
  limit: number,
  parameters: Record<string, unknown>,
): number[] {
  const { seek, test } = fieldClauses(filters, top)
  const sql = `SELECT p.employment_id FROM (
      SELECT ${WALKED_COLUMNS.join(', ')} FROM positions p WHERE ${seek.join(' AND ')}
      ORDER BY ${orderOf(filters)} LIMIT ${WALK_LIMIT}) p
    ${filters.firmName === undefined ? '' : 'CROSS JOIN users u ON u.user_id = p.user_id'}
    WHERE ${[...test, ...textClauses(filters)].join(' AND ')} LIMIT ${limit}`
  return ids(db, sql, parameters)
}

/**
 * The nearest positions first: a box around the phone read from the point index, widened while it holds
 * fewer than `limit` matches within its inner circle; what lies outside that circle is farther than any of
 * them, so the order is the same as over the whole circle of `NEAR_DEGREES`.
 */
function nearIds(
  db: Database,
  filters: PositionFilters,
  top: boolean,
  limit: number,
  parameters: Record<string, unknown>,
): number[] {
  const near = filters.near!
  const sql = `SELECT p.employment_id FROM position_points pt
    CROSS JOIN positions p ON p.employment_id = pt.employment_id ${JOINS}
    WHERE pt.min_lat <= @maxLat AND pt.max_lat >= @minLat AND pt.min_lng <= @maxLng AND pt.max_lng >= @minLng
      AND ${allClauses(filters, top)} AND ${SQUARED_DISTANCE} <= @ring
    ORDER BY ${orderOf(filters)} LIMIT ${limit}`
  const cos = Math.cos((near.lat * Math.PI) / 180)
  for (let ring = FIRST_RING_DEGREES; ; ring = Math.min(2 * ring, NEAR_DEGREES)) {
    const lngDegrees = cos > ring / 180 ? ring / cos : 360
    const found = ids(db, sql, {
      ...parameters,
      ring: ring * ring,
      minLat: near.lat - ring,
      maxLat: near.lat + ring,
      minLng: near.lng - lngDegrees,
      maxLng: near.lng + lngDegrees,
    })
    if (found.length >= limit || ring >= NEAR_DEGREES) return found
  }
}

/** The rows of `found` in that order, each read by its key. */
function rowsOf(db: Database, found: number[]): PositionListRow[] {
  if (found.length === 0) return []
  return listRows(
    db,
    `SELECT ${LIST_COLUMNS.join(', ')} FROM json_each(@found) j
     CROSS JOIN positions p ON p.employment_id = j.value ${JOINS}
     ORDER BY j.key`,
    { found: JSON.stringify(found) },
  )
}

/**
 * The matching open positions, set-top ones or the others, in the list's order. The set-top ones are few
 * and read through their own index; the others through the index that suits the filters.
 */
function positionsWhere(db: Database, filters: PositionFilters, top: boolean, now: number, limit: number) {
  const parameters = parametersOf(filters, now)
  let found: number[] | undefined
  if (top || (!filters.near && textClauses(filters).length === 0)) {
    const sql = `SELECT p.employment_id FROM positions p ${top ? 'INDEXED BY positions_set_top' : ''} ${JOINS}
      WHERE ${allClauses(filters, top)} ORDER BY ${orderOf(filters)} LIMIT ${limit}`
    found = ids(db, sql, parameters)
  } else if (filters.near) {
    found = nearIds(db, filters, top, limit, parameters)
  } else {
    found = matchedIds(db, filters, top, limit, parameters) ?? walkedIds(db, filters, top, limit, parameters)
  }
  return rowsOf(db, found)
}

const searches = new WeakMap<Database, ReadCache<Buffer>>()
/** Set-top periods end on the minute at the finest, so a kept answer is good for that minute. */
const MINUTE = 60_000

export interface SearchArgs {
  filters: PositionFilters
  /** The minute the set-top periods are judged at. */
  minute: number
  baseUrl: string
}

/** The open positions that match, as a `SeekerView` in UTF-8 JSON: the search as a read thread runs it. */
export function searchPositions(db: Database, { filters, minute, baseUrl }: SearchArgs): Buffer {
  const view: SeekerView = {
    topList: positionsWhere(db, filters, true, minute, TOP_LIMIT).map((row) => listItem(row, baseUrl)),
    res: positionsWhere(db, filters, false, minute, LIST_LIMIT).map((row) => listItem(row, baseUrl)),
  }
  return Buffer.from(JSON.stringify(view))
}

/**
 * The open positions that match (a `SeekerView`) as UTF-8 JSON, set-top ones apart, newest first unless
 * sorted by distance or rating, read on a read thread. Many phones ask the same channel with the same
 * filters: an answer is kept, ready to send, until the data changes.
 */
export function searchPositionsJson(
  db: Database,
  reads: ReadPool,
  filters: PositionFilters,
  now: number,
  baseUrl: string,
): Promise<Buffer> {
  let cache = searches.get(db)
  if (!cache) searches.set(db, (cache = new ReadCache(500)))
  const minute = Math.floor(now / MINUTE) * MINUTE
  const args: SearchArgs = { filters, minute, baseUrl }
  return cache.later(db, JSON.stringify(args), () => reads.run('searchPositions', args))
}

interface PersonItemRow {
  user_id: number
  user_headerimgurl: string
  user_realname: string
  user_sex: number
  education_id: number
  job_experience_id: number | null
  job_id: number
}

/**
 * The people a firm sees in a channel list: individuals looking for work, by the job and the pay
 * they want when the filters name them, newest first, without the viewer.
 */
export function searchPeople(
  db: Database,
  viewerId: number,
  filters: PositionFilters,
  baseUrl: string,
): PersonItem[] {
  const where = ['user_status = 1', 'user_id != @viewerId']
  if (filters.jobId !== undefined) where.push('job_id = @jobId')
  if (filters.salaryId !== undefined) where.push('expect_salary_id = @salaryId')
  const sql = `SELECT user_id, user_headerimgurl, user_realname, user_sex, education_id, job_experience_id, job_id
    FROM users WHERE ${where.join(' AND ')} ORDER BY user_id DESC LIMIT ${PEOPLE_LIMIT}`
  const rows = statement<PersonItemRow>(db, sql).all(
    bound(sql, { viewerId, jobId: filters.jobId, salaryId: filters.salaryId }),
  )
  return rows.map((row) => ({
    user_id: row.user_id,
    user_headerimgurl: assetUrl(baseUrl, row.user_headerimgurl),
    user_realname: row.user_realname,
    user_sex: row.user_sex,
    education_name: educationName(row.education_id),
    user_job_age: row.job_experience_id === null ? '' : (JOB_AGES[row.job_experience_id] ?? ''),
    user_job_like: jobName(row.job_id),
  }))
}

/** The newest headhunter positions looked through for their posters: a short look first, then a long one. */
const HEADHUNTER_WINDOWS = [1000, WALK_LIMIT]

/**
 * Everyone with an open headhunter position, the latest poster first. The posters are read off the newest
 * positions: once a window of them holds a full list of posters, none older can rank among them, so the
 * list is the one all positions would give; a window that does not, the longest one, gives those it holds.
 */
export function headhunters(db: Database, baseUrl: string): HeadhunterRow[] {
  type Row = {
    user_id: number
    user_headerimgurl: string
    user_realname: string
    job_id: number
    user_status: number
    firm_name: string
    seen: number
  }
  let rows: Row[] = []
  for (const window of HEADHUNTER_WINDOWS) {
    rows = statement<Row>(
      db,
      `SELECT u.user_id, u.user_headerimgurl, u.user_realname, u.job_id, u.user_status, u.firm_name, h.seen
       FROM (SELECT user_id, MAX(created_at) AS latest, SUM(COUNT(*)) OVER () AS seen
             FROM (SELECT user_id, created_at FROM positions
                   WHERE status = ${POSITION_STATUS.open} AND recruitment_model_id = ${CHANNEL.headhunter}
                   ORDER BY created_at DESC, employment_id DESC LIMIT ${window})
             GROUP BY user_id) h
       CROSS JOIN users u ON u.user_id = h.user_id
       ORDER BY h.latest DESC, u.user_id DESC LIMIT ${PEOPLE_LIMIT}`,
    ).all()
    if (rows.length === PEOPLE_LIMIT || (rows[0]?.seen ?? 0) < window) break
  }
  return rows.map((row) => ({
    user_id: row.user_id,
    user_headerimgurl: assetUrl(baseUrl, row.user_headerimgurl),
    user_realname: row.user_realname,
    user_job_like: jobName(row.job_id),
    user_status: row.user_status,
    firm_name: isFirmAccount(row.user_status) ? row.firm_name : '',
  }))
}
