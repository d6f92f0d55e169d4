import type { Database } from 'better-sqlite3'
import { EDUCATION_LEVELS, JOB_CATEGORIES, SALARY_BANDS } from '../db/option-lists'
import { checkDate, checkText, checkUploadAddress, type Fields } from '../lib/fields'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'
import { DELIVERY_STATE, deliveryCount } from './deliveries'
import { jobName } from './people'
import { educationName, salaryName } from './positions'
import { canViewResume } from './resume-access'
import { claimUpload, ownsUpload } from './uploads'
import { assetUrl, findUser, publicFace, type UserRow } from './users'
import { isFirmAccount } from '../../shared/accountKind'

export const JOB_EXPERIENCE_LABELS = [
  '还未毕业，积累经验',
  '正式毕业，初出茅庐',
  '工作多年，经验丰富',
] as const
const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' }

export const SAVED = '保存成功'
export const BAD_NAME = '姓名不能超过20个字'
export const BAD_SEX = '性别有误'
export const BAD_BIRTH_DATE = '出生日期有误'
export const BAD_GRADUATION = '毕业时间有误'
export const BAD_EDUCATION = '教育程度有误'
export const BAD_EXPERIENCE = '工作经验有误'
export const BAD_SALARY = '期望薪资有误'
export const BAD_ADDRESS = '地址有误'
export const BAD_JOB = '期望职业有误'
export const BAD_MEDIA = '只能保存本人上传的图片和视频'
export const TOO_MANY_MEDIA = '图片或视频过多'
export const BAD_AVATAR = '头像有误'

/** The earliest year a date picker offers; graduation may lie a few years ahead. */
const FIRST_YEAR = 1930
const GRADUATION_YEARS_AHEAD = 6
const MAX_MEDIA = 20
const MAX_REGIONS = 5

interface ProfileColumns {
  birthday: string
  graduation_time: string
  address_name: string
  address_like: string
  education_id: number
  job_experience_id: number | null
  expect_salary_id: number
  job_id: number
  certificates: string
  photos: string
  videos: string
}

type ProfileRow = UserRow & ProfileColumns

interface WorkEntry {
  start_time: string
  end_time: string
  firm_name: string
}

interface EmployerComment {
  photo: string
  name: string
  firm_comment: string
}

/**
 * What anyone, also without a session, may see of a person: no more than their shared business card
 * shows (the name, the avatar and a firm's name).
 */
export interface PublicProfile {
  user_id: number
  user_realname: string
  user_headerimgurl: string
  user_bgimg: string
  /** 2 for a firm, whose chats are titled with `firm_name`. */
  user_status: number
  firm_name: string
  job: WorkEntry[]
  comment: EmployerComment[]
}

/**
 * A person's card as `UserHome` sends it to a signed-in viewer: `mobile` only to whoever may have the
 * number, the work history only from the resumes the viewer may read, and the counters and the resume the
 * history's edit link opens only to the person themself.
 */
export interface UserProfile extends PublicProfile {
  user_sex: string
  sex: number
  user_age?: number
  user_date_of_birth: string
  education_name: string
  user_education_id: number
  user_education_name: string
  user_graduation_time: string
  user_job_experience_name: string
  user_live_address: string
  user_address_like: string[]
  user_job_like: string[]
  user_expect_salary_id: number
  user_expect_salary_name: string
  mobile?: string
  user_certificate: string[]
  user_photo: string[]
  user_video: string[]
  num?: Counters
  /** The resume whose job entries the owner edits from the card. */
  job_resume_id?: number
}

interface Counters {
  z_num: number
  t_num: number
  g_num: number
  k_num: number
}

/** A JSON list of texts as stored; anything else reads as empty. */
export function storedList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
  } catch {
    return []
  }
}

/** Whole years from a `YYYY-MM-DD` birth date to `now`; undefined without a birth date. */
export function ageOn(birthday: string, now: number): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!match) return undefined
  const [year, month, day] = match.slice(1).map(Number)
  const today = new Date(now)
  const beforeBirthday =
    today.getUTCMonth() + 1 < month || (today.getUTCMonth() + 1 === month && today.getUTCDate() < day)
  return Math.max(0, today.getUTCFullYear() - year - (beforeBirthday ? 1 : 0))
}

/**
 * Whether `viewerId` may see the person's phone number: the person themself, a poster the person applied
 * to, or someone the person sent their phone card to in the chat.
 */
export function maySeePhone(db: Database, personId: number, viewerId: number | null): boolean {
  if (viewerId === null) return false
  if (viewerId === personId) return true
  const applied = statement(
    db,
    `SELECT 1 FROM hires h JOIN positions p ON p.employment_id = h.employment_id
     WHERE h.user_id = ? AND p.user_id = ? LIMIT 1`,
  ).get(personId, viewerId)
  if (applied) return true
  const sentPhone = statement(
    db,
    "SELECT 1 FROM chat_messages WHERE from_id = ? AND to_id = ? AND type = 'to_phone' LIMIT 1",
  ).get(personId, viewerId)
  return sentPhone !== undefined
}

/** The job entries of the person's resumes that `viewerId` may read, each distinct entry once. */
function workHistory(db: Database, userId: number, viewerId: number): WorkEntry[] {
  const rows = statement<WorkEntry & { resume_id: number }>(
    db,
    `SELECT j.resume_id, j.start_time, j.end_time, j.firm_name
     FROM resume_jobs j JOIN resumes r ON r.resume_id = j.resume_id
     WHERE r.user_id = ? ORDER BY j.start_time DESC, j.resume_id, j.sort`,
  ).all(userId)
  const readable = new Map<number, boolean>()
  const seen = new Set<string>()
  const entries: WorkEntry[] = []
  for (const { resume_id, ...entry } of rows) {
    if (!readable.has(resume_id)) readable.set(resume_id, canViewResume(db, viewerId, resume_id))
    const key = JSON.stringify(entry)
    if (!readable.get(resume_id) || seen.has(key)) continue
    seen.add(key)
    entries.push(entry)
  }
  return entries
}

/**
 * The resume the owner's work history is edited in: the first holding job entries, an open one before a
 * closed one; without entries, the first resume, again open before closed.
 */
function historyResume(db: Database, userId: number): number | undefined {
  return statement<number>(
    db,
    `SELECT r.resume_id FROM resumes r WHERE r.user_id = ?
     ORDER BY EXISTS (SELECT 1 FROM resume_jobs j WHERE j.resume_id = r.resume_id) DESC, r.is_open DESC,
       r.resume_id
     LIMIT 1`,
  )
    .pluck()
    .get(userId)
}

function employerComments(db: Database, userId: number, baseUrl: string): EmployerComment[] {
  const rows = statement<{ firm_comment: string; poster_id: number }>(
    db,
    `SELECT w.firm_comment, p.user_id AS poster_id
     FROM worker_assessments w
     JOIN hires h ON h.hire_id = w.hire_id
     JOIN positions p ON p.employment_id = h.employment_id
     WHERE h.user_id = ? AND w.firm_comment != ''
     ORDER BY w.created_at DESC LIMIT 50`,
  ).all(userId)
  return rows.flatMap((row) => {
    const poster = findUser(db, row.poster_id)
    if (!poster) return []
    const face = publicFace(poster, baseUrl)
    return [{ photo: face.avatar, name: face.name, firm_comment: row.firm_comment }]
  })
}

function count(db: Database, sql: string, ...params: number[]): number {
  return statement<{ n: number }>(db, sql).get(...params)!.n
}

function counters(db: Database, userId: number): Counters {
  return {
    z_num: count(db, 'SELECT COUNT(*) AS n FROM collections WHERE user_id = ? AND type = 4', userId),
    // The counter opens the interview list, so it counts what that list shows.
    t_num: deliveryCount(db, userId, DELIVERY_STATE.interview),
    g_num: count(db, 'SELECT COUNT(*) AS n FROM collections WHERE user_id = ? AND type = 1', userId),
    k_num: count(db, 'SELECT COUNT(*) AS n FROM profile_views WHERE user_id = ?', userId),
  }
}

function profileRow(db: Database, userId: number): ProfileRow | undefined {
  return statement<ProfileRow>(db, 'SELECT * FROM users WHERE user_id = ?').get(userId)
}

/** The card of `personId` as `viewerId` (null without a session) may see it; undefined for no such person. */
export function userProfile(
  db: Database,
  personId: number,
  viewerId: number | null,
  baseUrl: string,
  now: number,
): UserProfile | PublicProfile | undefined {
  const row = profileRow(db, personId)
  if (!row) return undefined
  const shared: PublicProfile = {
    user_id: row.user_id,
    user_realname: row.user_realname,
    user_headerimgurl: assetUrl(baseUrl, row.user_headerimgurl),
    user_bgimg: '',
    user_status: row.user_status,
    firm_name: isFirmAccount(row.user_status) ? row.firm_name : '',
    job: [],
    comment: [],
  }
  if (viewerId === null) return shared
  const own = viewerId === personId
  const historyResumeId = own ? historyResume(db, personId) : undefined
  const education = educationName(row.education_id)
  const media = (json: string) => storedList(json).map((stored) => assetUrl(baseUrl, stored))
  const job = jobName(row.job_id)
  const age = ageOn(row.birthday, now)
  return {
    ...shared,
    user_sex: SEX_TEXT[row.user_sex] ?? '',
    sex: row.user_sex === 2 ? 1 : 0,
    ...(age === undefined ? {} : { user_age: age }),
    user_date_of_birth: row.birthday,
    education_name: education,
    user_education_id: row.education_id,
    user_education_name: education,
    user_graduation_time: row.graduation_time,
    user_job_experience_name:
      row.job_experience_id === null ? '' : (JOB_EXPERIENCE_LABELS[row.job_experience_id] ?? ''),
    user_live_address: row.address_name,
    user_address_like: storedList(row.address_like),
    user_job_like: job ? [job] : [],
    user_expect_salary_id: row.expect_salary_id,
    user_expect_salary_name: salaryName(row.expect_salary_id),
    ...(maySeePhone(db, personId, viewerId) ? { mobile: row.phone } : {}),
    job: workHistory(db, personId, viewerId),
    user_certificate: media(row.certificates),
    user_photo: media(row.photos),
    user_video: media(row.videos),
    comment: employerComments(db, personId, baseUrl),
    ...(own ? { num: counters(db, personId) } : {}),
    ...(historyResumeId === undefined ? {} : { job_resume_id: historyResumeId }),
  }
}

/** A list field as the app sends it: the JSON text of a list of texts, or one plain text. */
export function listField(value: string): string[] | undefined {
  const trimmed = value.trim()
  if (trimmed === '') return []
  if (!trimmed.startsWith('[')) return [trimmed]
  try {
    const parsed: unknown = JSON.parse(trimmed)
    if (!Array.isArray(parsed) || !parsed.every((entry) => typeof entry === 'string')) return undefined
    return parsed.map((entry: string) => entry.trim()).filter((entry) => entry !== '')
  } catch {
    return undefined
  }
}

const jobIdsByName = new Map<string, number>()
for (const category of JOB_CATEGORIES) {
  for (const job of category.jobs) if (!jobIdsByName.has(job.name)) jobIdsByName.set(job.name, job.job_id)
}
const educationIds = EDUCATION_LEVELS.map((level) => level.user_education_id)
const salaryIds = SALARY_BANDS.map((band) => band.salary_id)

/** A code sent as digits that must be one of `allowed`; "" leaves the field as it is. */
function choice(value: string, allowed: readonly number[], refusal: string): Result<number | undefined> {
  if (value === '') return { value: undefined }
  const code = /^[0-9]{1,4}$/.test(value) ? Number(value) : NaN
  return allowed.includes(code) ? { value: code } : { refusal }
}

/** Tells whether a stored path (`uploads/<name>`) is an upload of the saving user. */
export type UploadCheck = (storedPath: string) => boolean

/**
 * A media list: every address must be one the user already has in that list, or an upload of the user's
 * own. Kept as paths relative to the base address.
 */
export function mediaList(
  value: string,
  saved: string,
  baseUrl: string,
  isOwnUpload: UploadCheck,
): Result<string | undefined> {
  const addresses = listField(value)
  if (addresses === undefined) return { refusal: BAD_MEDIA }
  if (addresses.length > MAX_MEDIA) return { refusal: TOO_MANY_MEDIA }
  const kept = new Set(storedList(saved))
  const paths: string[] = []
  for (const address of addresses) {
    const relative = address.startsWith(baseUrl) ? address.slice(baseUrl.length) : address
    if (kept.has(relative)) {
      paths.push(relative)
      continue
    }
    const upload = checkUploadAddress(address, baseUrl, BAD_MEDIA)
    if (isRefused(upload) || !isOwnUpload(upload.value)) return { refusal: BAD_MEDIA }
    paths.push(upload.value)
  }
  return { value: JSON.stringify(paths) }
}

type Write = (value: string, row: ProfileRow) => Result<string | number | null | undefined>

/**
 * The profile writes of `User_info_perfect`: each form field the app may send, the column it sets and the
 * check of its value. Fields not listed are ignored; a check answering undefined leaves its column alone.
 */
function profileWrites(
  baseUrl: string,
  now: number,
  isOwnUpload: UploadCheck,
): Record<string, [string, Write]> {
  const year = new Date(now).getUTCFullYear()
  return {
    user_realname: ['user_realname', (value) => checkText(value, 20, BAD_NAME)],
    user_sex: ['user_sex', (value) => choice(value, [1, 2], BAD_SEX)],
    user_date_of_birth: ['birthday', (value) => checkDate(value.trim(), FIRST_YEAR, year, BAD_BIRTH_DATE)],
    // Older forms send the number 0 for no graduation date.
    user_graduation_time: [
      'graduation_time',
      (value) =>
        value === '0'
          ? { value: '' }
          : checkDate(value.trim(), FIRST_YEAR, year + GRADUATION_YEARS_AHEAD, BAD_GRADUATION),
    ],
    user_education: ['education_id', (value) => choice(value, educationIds, BAD_EDUCATION)],
    user_job_experience: ['job_experience_id', (value) => choice(value, [0, 1, 2], BAD_EXPERIENCE)],
    user_expect_salary: ['expect_salary_id', (value) => choice(value, salaryIds, BAD_SALARY)],
    user_live_address: ['address_name', (value) => checkText(value, 60, BAD_ADDRESS)],
    user_address_like: [
      'address_like',
      (value) => {
        const regions = listField(value)
        if (!regions || regions.length > MAX_REGIONS || regions.some((region) => region.length > 60)) {
          return { refusal: BAD_ADDRESS }
        }
        return { value: JSON.stringify(regions) }
      },
    ],
    // The wished job is kept as its id in the job list, which the people lists read too.
    user_job_like: [
      'job_id',
      (value) => {
        const names = listField(value)
        if (!names || names.length > 1) return { refusal: BAD_JOB }
        if (names.length === 0) return { value: 0 }
        const jobId = jobIdsByName.get(names[0])
        return jobId === undefined ? { refusal: BAD_JOB } : { value: jobId }
      },
    ],
    user_certificate: [
      'certificates',
      (value, row) => mediaList(value, row.certificates, baseUrl, isOwnUpload),
    ],
    user_photo: ['photos', (value, row) => mediaList(value, row.photos, baseUrl, isOwnUpload)],
    user_video: ['videos', (value, row) => mediaList(value, row.videos, baseUrl, isOwnUpload)],
    user_headerimgurl: [
      'user_headerimgurl',
      (value) => {
        const upload = checkUploadAddress(value.trim(), baseUrl, BAD_AVATAR)
        if (isRefused(upload)) return upload
        if (upload.value === '') return { value: undefined }
        return isOwnUpload(upload.value) ? upload : { refusal: BAD_AVATAR }
      },
    ],
  }
}

export interface ProfileWriteOptions {
  baseUrl: string
  now: number
}

/** The columns holding upload paths: what they hold once saved is kept by the upload sweep. */
const UPLOAD_COLUMNS = ['certificates', 'photos', 'videos', 'user_headerimgurl'] as const

/**
 * Saves the profile fields the form sent, all or none: the first refused field refuses the save and
 * changes nothing. Answers the saved user row.
 */
export function saveProfile(
  db: Database,
  userId: number,
  fields: Fields,
  options: ProfileWriteOptions,
): Result<UserRow> {
  const row = profileRow(db, userId)
  if (!row) return { refusal: '用户不存在' }
  const sets: Record<string, string | number | null> = {}
  const isOwnUpload = (storedPath: string) => ownsUpload(db, storedPath, userId)
  for (const [field, [column, write]] of Object.entries(
    profileWrites(options.baseUrl, options.now, isOwnUpload),
  )) {
    const value = fields[field]
    if (value === undefined) continue
    const result = write(value, row)
    if (isRefused(result)) return result
    if (result.value !== undefined) sets[column] = result.value
  }
  const columns = Object.keys(sets)
  if (columns.length > 0) {
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE user_id = @userId`,
      ).run({ ...sets, userId })
      for (const column of UPLOAD_COLUMNS) {
        const value = sets[column]
        if (typeof value !== 'string') continue
        for (const stored of column === 'user_headerimgurl' ? [value] : storedList(value))
          claimUpload(db, stored)
      }
    })()
  }
  return { value: findUser(db, userId)! }
}
