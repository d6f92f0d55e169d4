import type { Database } from 'better-sqlite3'
import { EDUCATION_LEVELS } from '../db/option-lists'
import { checkUploadAddress, parseId, type Fields } from '../lib/fields'
import { NOT_FOUND, requireOwned } from '../lib/guard'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'
import {
  EDUCATION_TEXT_LIMITS,
  JOB_TEXT_LIMITS,
  RESUME_TEXT_LIMITS,
  textLength,
  tooLongMessage,
  type TextLimit,
} from '../../shared/textLimits'
import { educationName } from './positions'
import { assetUrl } from './users'

export const SAVED = '保存成功'
export const INCOMPLETE = '请完善数据'
export const BAD_STATUS = '在职状态有误'
export const BAD_OPEN_FLAG = '是否开启有误'
export const BAD_ENTRIES = '经历数据有误'
export const BAD_AVATAR = '头像地址有误'

/** The employment states a resume may be in: 离职-随时到岗, 在职-月内到岗, 在职-考虑机会, 在职-暂不考虑. */
const JOB_STATUSES = [0, 1, 2, 3]
/** Entries a resume may hold of each kind; far more than anyone writes. */
const MAX_ENTRIES = 30
const DATE_TEXT = /^\d{4}-\d{1,2}-\d{1,2}$/

type ResumeTexts = { -readonly [K in keyof typeof RESUME_TEXT_LIMITS]: string }

export interface EducationEntry {
  school_name: string
  education: number
  selected: number
  education_type: number
  association_activity: string
  start_time: string
  end_time: string
  major: string
}

export interface JobEntry {
  firm_name: string
  start_time: string
  end_time: string
  job_name: string
  job_intro: string
}

type Raw = Record<string, unknown>
/** A field of an entry read: its value, or undefined when it is not one the field may hold. */
type FieldRead = (value: unknown) => string | number | undefined

interface EntryField {
  /** The field's name on its entry page, for the refusal. */
  label: string
  read: FieldRead
  /** The bound of a text, named in its own refusal. */
  limit?: TextLimit
}

const textField = (limit: TextLimit): EntryField => ({
  label: limit.label,
  limit,
  read: (value) => (typeof value === 'string' && textLength(value) <= limit.max ? value : undefined),
})
const dateField = (label: string): EntryField => ({
  label,
  read: (value) => (typeof value === 'string' && DATE_TEXT.test(value) ? value : undefined),
})
/** A code sent as a number or as digits, kept as a number. */
const codeField = (label: string, allowed: readonly number[]): EntryField => ({
  label,
  read: (value) => {
    const code = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value
    return typeof code === 'number' && allowed.includes(code) ? code : undefined
  },
})

interface EntryKind<T> {
  /** How the resume editor names the list, for the refusal. */
  label: string
  fields: Record<keyof T, EntryField>
}

const EDUCATION_KIND: EntryKind<EducationEntry> = {
  label: '教育经历',
  fields: {
    school_name: textField(EDUCATION_TEXT_LIMITS.school_name),
    education: codeField(
      '学历',
      EDUCATION_LEVELS.map((level) => level.user_education_id),
    ),
    selected: codeField('是否展示此经历', [0, 1]),
    education_type: codeField('是否为全日制', [1, 2]),
    association_activity: textField(EDUCATION_TEXT_LIMITS.association_activity),
    start_time: dateField('入校时间'),
    end_time: dateField('毕业时间'),
    major: textField(EDUCATION_TEXT_LIMITS.major),
  },
}

const JOB_KIND: EntryKind<JobEntry> = {
  label: '工作经历',
  fields: {
    firm_name: textField(JOB_TEXT_LIMITS.firm_name),
    start_time: dateField('开始时间'),
    end_time: dateField('结束时间'),
    job_name: textField(JOB_TEXT_LIMITS.job_name),
    job_intro: textField(JOB_TEXT_LIMITS.job_intro),
  },
}

/** Why `value` does not fit `field`, naming the list and the field. */
function entryRefusal(kind: EntryKind<unknown>, field: EntryField, value: unknown): string {
  if (field.limit && typeof value === 'string') return `${kind.label}的${tooLongMessage(field.limit)}`
  return `${kind.label}的${field.label}有误`
}

/**
 * The entries of a list sent as JSON text, each reduced to the fields it may carry (entries loaded from
 * here come back with whatever they were given) and checked field by field.
 */
function parseEntries<T>(text: string | undefined, kind: EntryKind<T>): Result<T[]> {
  let list: unknown
  try {
    list = JSON.parse(text ?? '[]')
  } catch {
    return { refusal: BAD_ENTRIES }
  }
  if (!Array.isArray(list) || list.length > MAX_ENTRIES) return { refusal: BAD_ENTRIES }
  const entries: T[] = []
  for (const raw of list as unknown[]) {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { refusal: BAD_ENTRIES }
    const entry: Record<string, string | number> = {}
    for (const [name, field] of Object.entries(kind.fields) as [string, EntryField][]) {
      const given = (raw as Raw)[name]
      const value = field.read(given)
      if (value === undefined) return { refusal: entryRefusal(kind as EntryKind<unknown>, field, given) }
      entry[name] = value
    }
    entries.push(entry as T)
  }
  return { value: entries }
}

export interface ResumeSave {
  /** null creates a resume. */
  resumeId: number | null
  texts: ResumeTexts
  job_status: number
  is_open: number
  educations: EducationEntry[]
  jobs: JobEntry[]
  /** A new avatar for the account, uploaded here; null keeps the one it has. */
  avatar: string | null
}

function checkCode(value: string | undefined, allowed: readonly number[], refusal: string): Result<number> {
  return value !== undefined && /^[0-9]$/.test(value) && allowed.includes(Number(value))
    ? { value: Number(value) }
    : { refusal }
}

/**
 * The save form read and checked: every text present and within its bound (taken as typed, as the
 * editor takes them), the codes from their sets, the entry lists whole. Other fields are not read.
 */
export function readResumeSave(fields: Fields, baseUrl: string): Result<ResumeSave> {
  const resumeId = fields.resume_id === '0' ? null : parseId(fields.resume_id)
  if (resumeId === null && fields.resume_id !== '0') return { refusal: NOT_FOUND }
  const texts = {} as ResumeTexts
  for (const [name, limit] of Object.entries(RESUME_TEXT_LIMITS) as [keyof ResumeTexts, TextLimit][]) {
    const value = fields[name] ?? ''
    if (value === '') return { refusal: INCOMPLETE }
    if (textLength(value) > limit.max) return { refusal: tooLongMessage(limit) }
    texts[name] = value
  }
  const status = checkCode(fields.job_status, JOB_STATUSES, BAD_STATUS)
  if (isRefused(status)) return status
  const open = checkCode(fields.is_open, [0, 1], BAD_OPEN_FLAG)
  if (isRefused(open)) return open
  const educations = parseEntries(fields.education_lever, EDUCATION_KIND)
  if (isRefused(educations)) return educations
  const jobs = parseEntries(fields.job_lever, JOB_KIND)
  if (isRefused(jobs)) return jobs
  const avatar = checkUploadAddress(fields.user_headerimgurl, baseUrl, BAD_AVATAR)
  if (isRefused(avatar)) return avatar
  return {
    value: {
      resumeId,
      texts,
      job_status: status.value,
      is_open: open.value,
      educations: educations.value,
      jobs: jobs.value,
      avatar: avatar.value || null,
    },
  }
}

function ownerOf(db: Database, resumeId: number): { user_id: number } | undefined {
  return statement<{ user_id: number }>(db, 'SELECT user_id FROM resumes WHERE resume_id = ?').get(resumeId)
}

/**
 * Creates the user's resume or replaces one of theirs whole, entries included, in one transaction; another
 * user's resume is refused and left as it was. The value is the resume's id.
 */
export function saveResume(db: Database, userId: number, save: ResumeSave, now: number): Result<number> {
  return db.transaction((): Result<number> => {
    const row = { ...save.texts, job_status: save.job_status, is_open: save.is_open, now, userId }
    let resumeId: number
    if (save.resumeId === null) {
      const created = statement(
        db,
        `INSERT INTO resumes (user_id, title, job_status, resume_referral, mine_referral, home_address, like_job,
           old_job, is_open, created_at, updated_at)
         VALUES (@userId, @title, @job_status, @resume_referral, @mine_referral, @home_address, @like_job,
           @old_job, @is_open, @now, @now)`,
      ).run(row)
      resumeId = Number(created.lastInsertRowid)
    } else {
      const owned = requireOwned(ownerOf(db, save.resumeId), userId)
      if (isRefused(owned)) return owned
      resumeId = save.resumeId
      statement(
        db,
        `UPDATE resumes SET title = @title, job_status = @job_status, resume_referral = @resume_referral,
           mine_referral = @mine_referral, home_address = @home_address, like_job = @like_job,
           old_job = @old_job, is_open = @is_open, updated_at = @now
         WHERE resume_id = @resumeId`,
      ).run({ ...row, resumeId })
      statement(db, 'DELETE FROM resume_educations WHERE resume_id = ?').run(resumeId)
      statement(db, 'DELETE FROM resume_jobs WHERE resume_id = ?').run(resumeId)
    }
    const education = statement(
      db,
      `INSERT INTO resume_educations (resume_id, sort, school_name, education, selected, education_type,
         association_activity, start_time, end_time, major)
       VALUES (@resumeId, @sort, @school_name, @education, @selected, @education_type, @association_activity,
         @start_time, @end_time, @major)`,
    )
    save.educations.forEach((entry, sort) => education.run({ ...entry, resumeId, sort }))
    const job = statement(
      db,
      `INSERT INTO resume_jobs (resume_id, sort, firm_name, start_time, end_time, job_name, job_intro)
       VALUES (@resumeId, @sort, @firm_name, @start_time, @end_time, @job_name, @job_intro)`,
    )
    save.jobs.forEach((entry, sort) => job.run({ ...entry, resumeId, sort }))
    if (save.avatar !== null) {
      statement(db, 'UPDATE users SET user_headerimgurl = ? WHERE user_id = ?').run(save.avatar, userId)
    }
    return { value: resumeId }
  })()
}

interface ResumeRow extends ResumeTexts {
  user_id: number
  job_status: number
  is_open: number
}

function resumeRow(db: Database, resumeId: number): ResumeRow | undefined {
  return statement<ResumeRow>(
    db,
    `SELECT user_id, title, job_status, resume_referral, mine_referral, home_address, like_job, old_job, is_open
     FROM resumes WHERE resume_id = ?`,
  ).get(resumeId)
}

function entriesOf(db: Database, resumeId: number) {
  const educations = statement<EducationEntry & { education_entry_id: number }>(
    db,
    `SELECT education_entry_id, school_name, education, selected, education_type, association_activity,
       start_time, end_time, major
     FROM resume_educations WHERE resume_id = ? ORDER BY sort, education_entry_id`,
  ).all(resumeId)
  const jobs = statement<JobEntry & { job_entry_id: number }>(
    db,
    `SELECT job_entry_id, firm_name, start_time, end_time, job_name, job_intro
     FROM resume_jobs WHERE resume_id = ? ORDER BY sort, job_entry_id`,
  ).all(resumeId)
  return {
    education_lever: educations.map(({ education_entry_id: _id, ...entry }) => entry),
    job_lever: jobs.map(({ job_entry_id: _id, ...entry }) => entry),
    education_id: educations.map((entry) => entry.education_entry_id),
    job_id: jobs.map((entry) => entry.job_entry_id),
  }
}

function textsOf(row: ResumeRow): ResumeTexts & { job_status: number } {
  const { title, resume_referral, mine_referral, home_address, like_job, old_job, job_status } = row
  return { title, resume_referral, mine_referral, home_address, like_job, old_job, job_status }
}

/** The owner's copy for the editor, with the ids of its entries; only the owner gets it. */
export function ownerCopy(db: Database, userId: number, resumeId: number) {
  const owned = requireOwned(resumeRow(db, resumeId), userId)
  if (isRefused(owned)) return owned
  return { value: { ...textsOf(owned.value), is_open: owned.value.is_open, ...entriesOf(db, resumeId) } }
}

interface AccountRow {
  user_realname: string
  user_headerimgurl: string
  birthday: string
  education_id: number
}

function accountOf(db: Database, userId: number): AccountRow | undefined {
  return statement<AccountRow>(
    db,
    'SELECT user_realname, user_headerimgurl, birthday, education_id FROM users WHERE user_id = ?',
  ).get(userId)
}

/** Full years from a `YYYY-MM-DD` birthday to `now` in China time; "" without a birthday. */
export function ageOn(birthday: string, now: number): number | '' {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!match) return ''
  const today = new Date(now + 8 * 60 * 60 * 1000)
  const [year, month, day] = match.slice(1).map(Number)
  const hadBirthday =
    today.getUTCMonth() + 1 > month || (today.getUTCMonth() + 1 === month && today.getUTCDate() >= day)
  return today.getUTCFullYear() - year - (hadBirthday ? 0 : 1)
}

/** The account's name, age and education level, shown beside a resume in the editor. */
export function resumeHome(db: Database, userId: number, now: number) {
  const account = accountOf(db, userId)
  return {
    user_realname: account?.user_realname ?? '',
    user_age: account ? ageOn(account.birthday, now) : '',
    user_education_name: account ? educationName(account.education_id) : '',
  }
}

/** Anyone's copy for reading, with the owner's name, age, education level and avatar; no entry ids. */
export function viewerCopy(db: Database, resumeId: number, now: number, baseUrl: string) {
  const row = resumeRow(db, resumeId)
  if (!row) return undefined
  const account = accountOf(db, row.user_id)
  const { education_lever, job_lever } = entriesOf(db, resumeId)
  return {
    ...textsOf(row),
    education_lever,
    job_lever,
    user_realname: account?.user_realname ?? '',
    user_age: account ? ageOn(account.birthday, now) : '',
    education_name: account ? educationName(account.education_id) : '',
    user_headerimgurl: account ? assetUrl(baseUrl, account.user_headerimgurl) : '',
  }
}
