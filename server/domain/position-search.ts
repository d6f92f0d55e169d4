import type { Database } from 'better-sqlite3'
import { gather, parseId, type Fields } from '../lib/fields'
import { statement } from '../lib/statements'
import { ReadCache } from '../lib/read-cache'
import type { Result } from '../lib/result'
import { jobName } from './people'
import {
  CHANNEL,
  educationName,
  LIST_COLUMNS,
  listItem,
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

const LIST_FROM = `SELECT ${LIST_COLUMNS.join(', ')}
  FROM positions p
  JOIN users u ON u.user_id = p.user_id
  LEFT JOIN firms f ON f.user_id = p.user_id`

/** The poster's rating as their workers gave it: the mean of the three marks over every evaluation. */
const RATINGS = `
  LEFT JOIN (
    SELECT rp.user_id AS poster_id,
           AVG((a.salary_comment + a.work_environment + a.firm_atmosphere) / 3.0) AS rating
    FROM firm_assessments a
    JOIN hires rh ON rh.hire_id = a.hire_id
    JOIN positions rp ON rp.employment_id = rh.employment_id
    GROUP BY rp.user_id
  ) r ON r.poster_id = p.user_id`

function whereOf(filters: PositionFilters): string[] {
  const where = [`p.status = ${POSITION_STATUS.open}`]
  if (filters.channel !== undefined) where.push('p.recruitment_model_id = @channel')
  if (filters.jobId !== undefined) where.push('p.position_id = @jobId')
  if (filters.salaryId !== undefined) where.push('p.salary_id = @salaryId')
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
  if (filters.near)
    where.push(`p.lat IS NOT NULL OR f.firm_lat IS NOT NULL`, `${SQUARED_DISTANCE} <= @radius`)
  return where
}

function orderOf(filters: PositionFilters): string {
  const order = ['p.created_at DESC', 'p.employment_id DESC']
  if (filters.byRating) order.unshift('r.rating IS NULL', 'r.rating DESC')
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

function positionsWhere(db: Database, filters: PositionFilters, top: boolean, now: number, limit: number) {
  const where = [
    ...whereOf(filters),
    top ? 'p.top_until > @now' : '(p.top_until IS NULL OR p.top_until <= @now)',
  ]
  const sql = `${LIST_FROM} ${filters.byRating ? RATINGS : ''}
    WHERE ${where.map((clause) => `(${clause})`).join(' AND ')}
    ORDER BY ${orderOf(filters)} LIMIT ${limit}`
  return statement(db, sql).all(bound(sql, parametersOf(filters, now))) as PositionListRow[]
}

const searches = new WeakMap<Database, ReadCache<SeekerView>>()
/** Set-top periods end on the minute at the finest, so a kept answer is good for that minute. */
const MINUTE = 60_000

/**
 * The open positions that match (a `SeekerView`) as UTF-8 JSON, set-top ones apart, newest first unless
 * sorted by distance or rating. Many phones ask the same channel with the same filters: an answer is kept,
 * ready to send, until the data changes.
 */
export function searchPositionsJson(
  db: Database,
  filters: PositionFilters,
  now: number,
  baseUrl: string,
): Buffer {
  let cache = searches.get(db)
  if (!cache) searches.set(db, (cache = new ReadCache(500)))
  const minute = Math.floor(now / MINUTE) * MINUTE
  return cache.json(db, JSON.stringify([filters, minute, baseUrl]), () => ({
    topList: positionsWhere(db, filters, true, minute, TOP_LIMIT).map((row) => listItem(row, baseUrl)),
    res: positionsWhere(db, filters, false, minute, LIST_LIMIT).map((row) => listItem(row, baseUrl)),
  }))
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
  const rows = statement(db, sql).all(
    bound(sql, { viewerId, jobId: filters.jobId, salaryId: filters.salaryId }),
  ) as PersonItemRow[]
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

/** Everyone with an open headhunter position, the latest poster first. */
export function headhunters(db: Database, baseUrl: string): HeadhunterRow[] {
  const rows = statement(
    db,
    `SELECT u.user_id, u.user_headerimgurl, u.user_realname, u.job_id, u.user_status, u.firm_name
     FROM users u
     JOIN (SELECT user_id, MAX(created_at) AS latest FROM positions
           WHERE status = ${POSITION_STATUS.open} AND recruitment_model_id = ${CHANNEL.headhunter}
           GROUP BY user_id) h ON h.user_id = u.user_id
     ORDER BY h.latest DESC, u.user_id DESC LIMIT ${PEOPLE_LIMIT}`,
  ).all() as {
    user_id: number
    user_headerimgurl: string
    user_realname: string
    job_id: number
    user_status: number
    firm_name: string
  }[]
  return rows.map((row) => ({
    user_id: row.user_id,
    user_headerimgurl: assetUrl(baseUrl, row.user_headerimgurl),
    user_realname: row.user_realname,
    user_job_like: jobName(row.job_id),
    user_status: row.user_status,
    firm_name: isFirmAccount(row.user_status) ? row.firm_name : '',
  }))
}
