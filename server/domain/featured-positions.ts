import type { Database } from 'better-sqlite3'
import { parseId, type Fields } from '../lib/fields'
import { statement } from '../lib/statements'
import type { Result } from '../lib/result'
import { containing } from './position-search'

/** One featured position as its list shows it. */
export interface FeaturedItem {
  high_id: number
  title: string
  salary: string
  firm_name: string
  address: string
  experience: string
  education: string
  welfare: string[]
}

/** The detail adds the description (HTML, sanitised by the app before it is drawn) and the number to call. */
export interface FeaturedDetail extends Omit<FeaturedItem, 'high_id'> {
  content: string
  phone: string
}

/** The featured list pages from 0, ten at a time. */
export const FEATURED_PAGE_SIZE = 10
const MAX_PAGE_NO = 100_000
const TITLE_MAX = 50

const BAD_PAGE = '页码有误'
export const FEATURED_GONE = '该职位不存在'

/** A stored row: the detail's fields with the list entry's id, the welfare kept as JSON text. */
interface FeaturedRow extends Omit<FeaturedDetail, 'welfare'> {
  high_id: number
  welfare: string
}

function welfareOf(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : []
  } catch {
    return []
  }
}

function item(row: FeaturedRow): FeaturedItem {
  return {
    high_id: row.high_id,
    title: row.title,
    salary: row.salary,
    firm_name: row.firm_name,
    address: row.address,
    experience: row.experience,
    education: row.education,
    welfare: welfareOf(row.welfare),
  }
}

/** `page_no` counts from 0; absent is 0. */
function pageNumber(value: string | undefined): number | null {
  if (value === undefined || value === '' || value === '0') return 0
  const number = parseId(value)
  return number !== null && number <= MAX_PAGE_NO ? number : null
}

/** A page of the featured positions, newest first, those whose title holds `title` when it is given. */
export function featuredPage(db: Database, fields: Fields): Result<FeaturedItem[]> {
  const pageNo = pageNumber(fields.page_no)
  if (pageNo === null) return { refusal: BAD_PAGE }
  const title = (fields.title ?? '').trim().slice(0, TITLE_MAX)
  const where = title ? "WHERE title LIKE @title ESCAPE '\\'" : ''
  const rows = statement<FeaturedRow>(
    db,
    `SELECT * FROM featured_positions ${where} ORDER BY created_at DESC, high_id DESC LIMIT @limit OFFSET @offset`,
  ).all({
    limit: FEATURED_PAGE_SIZE,
    offset: pageNo * FEATURED_PAGE_SIZE,
    ...(title ? { title: containing(title) } : {}),
  })
  return { value: rows.map(item) }
}

/** One featured position with its description and number. */
export function featuredDetail(db: Database, id: unknown): Result<FeaturedDetail> {
  const highId = parseId(id)
  const row =
    highId === null
      ? undefined
      : statement<FeaturedRow>(db, 'SELECT * FROM featured_positions WHERE high_id = ?').get(highId)
  if (!row) return { refusal: FEATURED_GONE }
  const { high_id: _key, ...listed } = item(row)
  return { value: { ...listed, content: row.content, phone: row.phone } }
}
