import type { Database } from 'better-sqlite3'
import { INDUSTRY_CATEGORIES } from '../db/option-lists'
import { checkEmail, checkText, checkUploadAddress, type Fields } from '../lib/fields'
import { mediaOfStoredName } from '../lib/file-kinds'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'
import { COLLECTION } from './collections'
import { educationName, POSITION_STATUS, salaryName, seniorityName } from './positions'
import { mediaList, storedList, type UploadCheck } from './profiles'
import { claimUpload, ownsUpload } from './uploads'
import { assetUrl, findUser, type UserRow } from './users'

export const FIRM_TYPES = ['合资', '独资', '私营', '全民所有制', '集体所有制', '股份制', '有限责任'] as const
export const FIRM_RANGES = ['20人以下', '20-100人', '100-1000人', '1000人以上'] as const

export const NO_SUCH_FIRM = '企业不存在'
export const FIRMS_ONLY = '仅企业用户可以编辑企业主页'
export const BAD_FIRM_TYPE = '企业类型有误'
export const BAD_FIRM_RANGE = '企业规模有误'
export const BAD_INDUSTRY = '行业有误'
export const BAD_PICTURE = '只能使用本人上传的图片'
export const BAD_POINT = '公司位置有误'
export const TEXT_TOO_LONG = '内容过长'

/** How many open positions the home page lists under "热招职位". */
const HOT_POSITIONS = 20
const MEDIA_TYPE = { picture: 1, video: 2 } as const

const industryIds = new Map(
  INDUSTRY_CATEGORIES.flatMap((category) =>
    category.children.map((entry) => [entry.name, entry.industry_id]),
  ),
)

/** One position of "热招职位". */
export interface HotPosition {
  employment_id: number
  position_name: string
  address: string
  se_content: string
  education_name: string
  s_content: string
}

/** A firm's public home page (`firmProfile`); `is_like` tells whether the viewer follows the firm. */
export interface FirmProfile {
  user_id: number
  firm_name: string
  firm_type: string
  firm_industry: string
  firm_range: string
  firm_email: string
  firm_logo: string
  firm_bgimg: string
  firm_intro: string
  firm_flash: string
  firm_video: { type: number; url: string }[]
  emp_list: HotPosition[]
  firm_lat: number | null
  firm_lng: number | null
  firm_address: string
  firm_hot_address: string
  is_like: 0 | 1
}

interface FirmRow {
  user_id: number
  user_status: number
  firm_name: string
  firm_logo: string
  firm_type: string
  firm_industry: string
  firm_range: string
  firm_email: string
  firm_bgimg: string
  firm_intro: string
  team_intro: string
  firm_media: string
  firm_lat: number | null
  firm_lng: number | null
  firm_address: string
  firm_hot_address: string
}

/** A firm account with its profile; a firm that never saved one reads with empty fields. */
function firmRow(db: Database, userId: number): FirmRow | undefined {
  return statement<FirmRow>(
    db,
    `SELECT u.user_id, u.user_status, u.firm_name, u.firm_logo,
       COALESCE(f.firm_type, '') AS firm_type, COALESCE(f.firm_industry, '') AS firm_industry,
       COALESCE(f.firm_range, '') AS firm_range, COALESCE(f.firm_email, '') AS firm_email,
       COALESCE(f.firm_bgimg, '') AS firm_bgimg, COALESCE(f.firm_intro, '') AS firm_intro,
       COALESCE(f.team_intro, '') AS team_intro, COALESCE(f.firm_media, '[]') AS firm_media,
       f.firm_lat, f.firm_lng, COALESCE(f.firm_address, '') AS firm_address,
       COALESCE(f.firm_hot_address, '') AS firm_hot_address
     FROM users u LEFT JOIN firms f ON f.user_id = u.user_id
     WHERE u.user_id = ? AND u.user_status = 2`,
  ).get(userId)
}

function hotPositions(db: Database, firmId: number): HotPosition[] {
  const rows = statement<{
    employment_id: number
    position_name: string
    address: string
    seniority_id: number
    education_id: number
    salary_id: number
  }>(
    db,
    `SELECT employment_id, position_name, address, seniority_id, education_id, salary_id FROM positions
     WHERE user_id = ? AND status = ${POSITION_STATUS.open}
     ORDER BY created_at DESC, employment_id DESC LIMIT ${HOT_POSITIONS}`,
  ).all(firmId)
  return rows.map((row) => ({
    employment_id: row.employment_id,
    position_name: row.position_name,
    address: row.address,
    se_content: seniorityName(row.seniority_id),
    education_name: educationName(row.education_id),
    s_content: salaryName(row.salary_id),
  }))
}

function follows(db: Database, viewerId: number | null, firmId: number): boolean {
  if (viewerId === null) return false
  return (
    statement(db, 'SELECT 1 FROM collections WHERE user_id = ? AND type = ? AND link_id = ?').get(
      viewerId,
      COLLECTION.firm,
      firmId,
    ) !== undefined
  )
}

/** The home page of the firm `firmId` as `viewerId` (null without a session) sees it; undefined for no firm. */
export function firmHome(
  db: Database,
  firmId: number,
  viewerId: number | null,
  baseUrl: string,
): FirmProfile | undefined {
  const row = firmRow(db, firmId)
  if (!row) return undefined
  return {
    user_id: row.user_id,
    firm_name: row.firm_name,
    firm_type: row.firm_type,
    firm_industry: row.firm_industry,
    firm_range: row.firm_range,
    firm_email: row.firm_email,
    firm_logo: assetUrl(baseUrl, row.firm_logo),
    firm_bgimg: assetUrl(baseUrl, row.firm_bgimg),
    firm_intro: row.firm_intro,
    firm_flash: row.team_intro,
    // The store named each file after the kind its content showed, so the name tells a video apart.
    firm_video: storedList(row.firm_media).map((stored) => ({
      type: mediaOfStoredName(stored) === 'video' ? MEDIA_TYPE.video : MEDIA_TYPE.picture,
      url: assetUrl(baseUrl, stored),
    })),
    emp_list: hotPositions(db, firmId),
    firm_lat: row.firm_lat,
    firm_lng: row.firm_lng,
    firm_address: row.firm_address,
    firm_hot_address: row.firm_hot_address,
    is_like: follows(db, viewerId, firmId) ? 1 : 0,
  }
}

/** A code of a fixed list, or "" to leave the stored one. */
function oneOf(value: string, allowed: readonly string[], refusal: string): Result<string | undefined> {
  if (value === '') return { value: undefined }
  return allowed.includes(value) ? { value } : { refusal }
}

/**
 * A picture field: "" or the stored picture sent back leave it as it is; anything else must be the
 * firm's own upload. Kept as its path relative to the base address.
 */
function picture(
  value: string,
  stored: string,
  baseUrl: string,
  isOwnUpload: UploadCheck,
): Result<string | undefined> {
  const address = value.trim()
  if (address === '' || address === stored || address === assetUrl(baseUrl, stored))
    return { value: undefined }
  const upload = checkUploadAddress(address, baseUrl, BAD_PICTURE)
  if (isRefused(upload)) return upload
  return isOwnUpload(upload.value) ? upload : { refusal: BAD_PICTURE }
}

function coordinate(value: string | undefined, limit: number): number | null | undefined {
  const text = (value ?? '').trim()
  if (text === '') return null
  const number = Number(text)
  return /^-?[0-9]+(\.[0-9]+)?$/.test(text) && Math.abs(number) <= limit ? number : undefined
}

/** The map point: both coordinates, or neither (left as stored). */
function point(fields: Fields): Result<{ firm_lat: number; firm_lng: number } | undefined> {
  const lat = coordinate(fields.firm_lat, 90)
  const lng = coordinate(fields.firm_lng, 180)
  if (lat === undefined || lng === undefined || (lat === null) !== (lng === null))
    return { refusal: BAD_POINT }
  return { value: lat === null || lng === null ? undefined : { firm_lat: lat, firm_lng: lng } }
}

type Write = (value: string, row: FirmRow) => Result<string | number | undefined>

/**
 * The profile writes of `Firm_info_perfect`: each field the app may send, the column of `firms` it sets
 * and the check of its value. Fields not sent or not listed are left alone, and so is a field whose check
 * answers undefined.
 */
function firmWrites(baseUrl: string, isOwnUpload: UploadCheck): Record<string, [string, Write]> {
  const text = (max: number) => (value: string) => checkText(value, max, TEXT_TOO_LONG)
  return {
    firm_email: [
      'firm_email',
      (value) => {
        const email = checkEmail(value)
        return isRefused(email) ? email : { value: email.value ?? '' }
      },
    ],
    firm_intro: ['firm_intro', text(5000)],
    firm_flash: ['team_intro', text(5000)],
    firm_hot_address: ['firm_hot_address', text(30)],
    firm_type: ['firm_type', (value) => oneOf(value.trim(), FIRM_TYPES, BAD_FIRM_TYPE)],
    firm_range: ['firm_range', (value) => oneOf(value.trim(), FIRM_RANGES, BAD_FIRM_RANGE)],
    firm_industry: ['firm_industry', (value) => oneOf(value.trim(), [...industryIds.keys()], BAD_INDUSTRY)],
    // The address line the editor shows: "" (nothing chosen) keeps the stored one.
    firm_address: [
      'firm_address',
      (value) => (value.trim() === '' ? { value: undefined } : checkText(value, 100, TEXT_TOO_LONG)),
    ],
    firm_bgimg: ['firm_bgimg', (value, row) => picture(value, row.firm_bgimg, baseUrl, isOwnUpload)],
    firm_video: ['firm_media', (value, row) => mediaList(value, row.firm_media, baseUrl, isOwnUpload)],
  }
}

/**
 * Saves the fields of its profile that the firm sent, all or none: the first refused field refuses the
 * save and changes nothing. The logo stays on the account, the rest on the firm's profile. Answers the
 * saved user row.
 */
export function saveFirmProfile(
  db: Database,
  user: UserRow,
  fields: Fields,
  baseUrl: string,
): Result<UserRow> {
  const row = firmRow(db, user.user_id)
  if (!row) return { refusal: FIRMS_ONLY }
  const isOwnUpload = (storedPath: string) => ownsUpload(db, storedPath, user.user_id)
  const sets: Record<string, string | number> = {}
  for (const [field, [column, write]] of Object.entries(firmWrites(baseUrl, isOwnUpload))) {
    const value = fields[field]
    if (value === undefined) continue
    const result = write(value, row)
    if (isRefused(result)) return result
    if (result.value !== undefined) sets[column] = result.value
  }
  if (sets.firm_industry !== undefined) sets.industry_id = industryIds.get(String(sets.firm_industry)) ?? 0
  const where = point(fields)
  if (isRefused(where)) return where
  if (where.value) Object.assign(sets, where.value)
  const logo: Result<string | undefined> =
    fields.firm_logo === undefined
      ? { value: undefined }
      : picture(fields.firm_logo, row.firm_logo, baseUrl, isOwnUpload)
  if (isRefused(logo)) return logo

  db.transaction(() => {
    statement(db, 'INSERT INTO firms (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING').run(user.user_id)
    const columns = Object.keys(sets)
    if (columns.length > 0) {
      db.prepare(
        `UPDATE firms SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE user_id = @userId`,
      ).run({ ...sets, userId: user.user_id })
    }
    if (logo.value !== undefined) {
      statement(db, 'UPDATE users SET firm_logo = ? WHERE user_id = ?').run(logo.value, user.user_id)
      claimUpload(db, logo.value)
    }
    if (typeof sets.firm_bgimg === 'string') claimUpload(db, sets.firm_bgimg)
    if (typeof sets.firm_media === 'string')
      for (const stored of storedList(sets.firm_media)) claimUpload(db, stored)
  })()
  return { value: findUser(db, user.user_id)! }
}
