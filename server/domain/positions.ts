import type { Database } from 'better-sqlite3'
import { EDUCATION_LEVELS, SALARY_BANDS, SENIORITY_LEVELS } from '../db/option-lists'
import type { Page } from '../lib/paging'
import { statement } from '../lib/statements'
import { ReadCache } from '../lib/read-cache'
import { formatDateTime } from '../lib/times'
import { assetUrl } from './users'
import { isFirmAccount } from '../../shared/accountKind'

/** The channel of a position: 1 instant (red packets), 2 long-term, 3 monthly, 4 headhunter. */
export const CHANNEL = { instant: 1, longTerm: 2, monthly: 3, headhunter: 4 } as const

/** 0 waits for its payment (an instant posting), 1 open, 2 closed by its poster. */
export const POSITION_STATUS = { awaitingPayment: 0, open: 1, closed: 2 } as const

const educationNames = new Map(
  EDUCATION_LEVELS.map((level) => [level.user_education_id, level.education_name]),
)
const salaryNames = new Map(SALARY_BANDS.map((band) => [band.salary_id, band.content]))
const seniorityNames = new Map(SENIORITY_LEVELS.map((level) => [level.seniority_id, level.content]))

export const educationName = (id: number): string => educationNames.get(id) ?? ''
export const salaryName = (id: number): string => salaryNames.get(id) ?? ''
export const seniorityName = (id: number): string => seniorityNames.get(id) ?? ''

/** One position as every position list sends it; the poster's phone is never part of it. */
export interface PositionListItem {
  employment_id: number
  recruitment_model_id: number
  position_name: string
  position_id: number
  job_name: string
  content: string
  release_money?: number
  is_red?: boolean
  red_pack?: 0 | 1
  education_name: string
  se_content: string
  address: string
  add_time: string
  user_status: number
  firm_name: string
  firm_logo: string
  firm_type: string
  firm_range: string
  firm_industry: string
  user_realname: string
  user_headerimgurl: string
  firm_lat: number | null
  firm_lng: number | null
  /** The position's own point, when it has one; else it lies at its firm's. */
  lat: number | null
  lng: number | null
}

export interface PositionListRow {
  employment_id: number
  recruitment_model_id: number
  position_name: string
  position_id: number
  job_name: string
  salary_id: number
  education_id: number
  seniority_id: number
  address: string
  release_money_cents: number | null
  packets_left: number | null
  created_at: number
  user_status: number
  firm_name: string
  firm_logo: string
  user_realname: string
  user_headerimgurl: string
  firm_type: string | null
  firm_range: string | null
  firm_industry: string | null
  firm_lat: number | null
  firm_lng: number | null
  /** The position's own point, when it has one; else it lies at its firm's. */
  lat: number | null
  lng: number | null
}

export const LIST_COLUMNS = [
  'p.employment_id',
  'p.recruitment_model_id',
  'p.position_name',
  'p.position_id',
  'p.job_name',
  'p.salary_id',
  'p.education_id',
  'p.seniority_id',
  'p.address',
  'p.release_money_cents',
  'p.packets_left',
  'p.created_at',
  'u.user_status',
  'u.firm_name',
  'u.firm_logo',
  'u.user_realname',
  'u.user_headerimgurl',
  'f.firm_type',
  'f.firm_range',
  'f.firm_industry',
  'f.firm_lat',
  'f.firm_lng',
  'p.lat',
  'p.lng',
] as const
const LIST_NAMES = LIST_COLUMNS.map((column) => column.slice(2))

/**
 * A page of positions: the page's keys are picked from the index alone, and only those rows are
 * read and joined, however deep the page lies.
 */
function pageQuery(where: string): string {
  return `
  SELECT ${LIST_COLUMNS.join(', ')}
  FROM (SELECT employment_id FROM positions WHERE ${where}
        ORDER BY created_at DESC, employment_id DESC LIMIT @limit OFFSET @offset) page
  JOIN positions p ON p.employment_id = page.employment_id
  JOIN users u ON u.user_id = p.user_id
  LEFT JOIN firms f ON f.user_id = p.user_id
  ORDER BY p.created_at DESC, p.employment_id DESC`
}

/**
 * The rows of a query that selects `LIST_COLUMNS`. They come as bare value lists: the driver is several
 * times slower at building wide objects.
 */
export function listRows(db: Database, sql: string, params: object): PositionListRow[] {
  const tuples = statement<unknown[]>(db, sql).raw(true).all(params)
  return tuples.map((values) => {
    const row: Record<string, unknown> = {}
    LIST_NAMES.forEach((name, index) => (row[name] = values[index]))
    return row as unknown as PositionListRow
  })
}

function pageRows(db: Database, where: string, params: object): PositionListRow[] {
  return listRows(db, pageQuery(where), params)
}

export function listItem(row: PositionListRow, baseUrl: string): PositionListItem {
  const item: PositionListItem = {
    employment_id: row.employment_id,
    recruitment_model_id: row.recruitment_model_id,
    position_name: row.position_name,
    position_id: row.position_id,
    job_name: row.job_name,
    content: salaryName(row.salary_id),
    education_name: educationName(row.education_id),
    se_content: seniorityName(row.seniority_id),
    address: row.address,
    add_time: formatDateTime(row.created_at),
    user_status: row.user_status,
    firm_name: isFirmAccount(row.user_status) ? row.firm_name : '',
    firm_logo: isFirmAccount(row.user_status) ? assetUrl(baseUrl, row.firm_logo) : '',
    firm_type: row.firm_type ?? '',
    firm_range: row.firm_range ?? '',
    firm_industry: row.firm_industry ?? '',
    user_realname: row.user_realname,
    user_headerimgurl: assetUrl(baseUrl, row.user_headerimgurl),
    firm_lat: row.firm_lat,
    firm_lng: row.firm_lng,
    lat: row.lat,
    lng: row.lng,
  }
  if (row.recruitment_model_id === CHANNEL.instant && row.release_money_cents !== null) {
    const left = row.packets_left ?? 0
    item.release_money = row.release_money_cents / 100
    item.is_red = left > 0
    // A flag, never a count: the instant page draws 1 red and anything else grey.
    item.red_pack = left > 0 ? 1 : 0
  }
  return item
}

const openPages = new WeakMap<Database, ReadCache<PositionListItem[]>>()

/** Everyone scrolls the same pages of open positions, so they are kept until a write. */
function openPageCache(db: Database): ReadCache<PositionListItem[]> {
  let cache = openPages.get(db)
  if (!cache) openPages.set(db, (cache = new ReadCache(200)))
  return cache
}

function openPageKey(page: Page, baseUrl: string): string {
  return `${page.limit}:${page.offset}:${baseUrl}`
}

function readOpenPage(db: Database, page: Page, baseUrl: string): PositionListItem[] {
  return pageRows(db, `status = ${POSITION_STATUS.open}`, page).map((row) => listItem(row, baseUrl))
}

/** Every open position, newest first. */
export function openPositionsPage(db: Database, page: Page, baseUrl: string): PositionListItem[] {
  return openPageCache(db).get(db, openPageKey(page, baseUrl), () => readOpenPage(db, page, baseUrl))
}

/** `openPositionsPage` as UTF-8 JSON, kept with it for the route that sends the page alone. */
export function openPositionsPageJson(db: Database, page: Page, baseUrl: string): Buffer {
  return openPageCache(db).json(db, openPageKey(page, baseUrl), () => readOpenPage(db, page, baseUrl))
}

/** The positions a user has published (open or closed), newest first; none of anybody else's. */
export function postedPositionsPage(
  db: Database,
  userId: number,
  page: Page,
  baseUrl: string,
): (PositionListItem & { status: number })[] {
  const rows = pageRows(db, `user_id = @userId AND status != ${POSITION_STATUS.awaitingPayment}`, {
    ...page,
    userId,
  })
  // The poster's own list tells a closed position from an open one.
  const statusOf = statement<number>(db, 'SELECT status FROM positions WHERE employment_id = ?').pluck()
  return rows.map((row) => ({ ...listItem(row, baseUrl), status: statusOf.get(row.employment_id)! }))
}
