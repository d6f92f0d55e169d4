import type { Database } from 'better-sqlite3'
import {
  EDUCATION_LEVELS,
  JOB_CATEGORIES,
  OTHER_JOB_ID,
  SALARY_BANDS,
  SENIORITY_LEVELS,
} from '../db/option-lists'
import type { AppContext } from '../lib/context'
import { checkEmail, gather, parseId, type Fields } from '../lib/fields'
import { requireOwned } from '../lib/guard'
import { formatCents, parseCents } from '../../shared/money'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'
import { createOrder, registerOrderEffect, type OrderString } from './orders'
import { storedPictures } from './position-detail'
import { CHANNEL, POSITION_STATUS } from './positions'
import { FIRMS_ONLY, mayPostIn, UNKNOWN_MODULE } from './recruitment-models'
import { claimUpload, ownUploadList } from './uploads'
import { assetUrl, type UserRow } from './users'
import { isFirmEmail } from '../../shared/email'

const MAX_INTRO = 140

/** The kind of the instant postings' orders; a paid one publishes its position. */
export const INSTANT_ORDER = 'instant'

export const POSTED = '发布成功'
export const SAVED = '保存成功'
export const NOT_EDITABLE = '职位已关闭或未发布，不能编辑'
export const BAD_POSITION = '参数错误'
export const CHANNEL_LOCKED = '该招聘模块未开通，请先开通'
export const NO_JOB = '招聘职位必须选择'
export const NO_OTHER_JOB = '其他职位信息必填'
export const NO_INTRO = '职位描述必填'
export const NO_TEAM_INTRO = '团队介绍必填'
export const INTRO_TOO_LONG = `描述不能超过${MAX_INTRO}字`
export const NO_SALARY = '薪资要求必填'
export const NO_SENIORITY = '经验要求必填'
export const NO_EDUCATION = '学历要求必填'
export const NO_ADDRESS = '工作地址必传'
export const NO_PICTURES = '招聘图片信息必传'
export const BAD_PICTURES = '图片有误'
export const TOO_MANY_PICTURES = '图片最多6张'
export const NO_POINT = '经纬度必选'
export const BAD_EMAIL = '邮箱格式错误'
export const BAD_MONEY = '红包金额须为0.01到9999.99元，最多两位小数'
export const BAD_FIND_NUM = '红包数量须为1到9999的整数'
export const BAD_WORK_DAY = '工作天数须为1到9999的整数'
export const NO_WORK_TIME = '时间必填'
export const BAD_JOB_NATURE = '工作性质有误'

const MAX_NAME = 40
const MAX_JOB_NAME = 14
const MAX_PICTURES = 6
const MAX_COUNT = 9999
/** 9,999.99 yuan: what the form's 7-character field holds. */
const MAX_PACKET_CENTS = 999_999
/** The text the forms show until a region is chosen; never a place. */
const NOT_CHOSEN = '请选择'

const jobIds = new Set(JOB_CATEGORIES.flatMap((category) => category.jobs.map((job) => job.job_id)))
const seniorityIds = SENIORITY_LEVELS.map((level) => level.seniority_id)
const educationIds = EDUCATION_LEVELS.map((level) => level.user_education_id)
const salaryIds = SALARY_BANDS.map((band) => band.salary_id)

/** What every posting carries, checked; the poster and the channel come from the server. */
interface CommonFields {
  position_name: string
  position_id: number
  job_name: string
  position_intro: string
  seniority_id: number
  education_id: number
  address: string
  lat: number
  lng: number
}

interface FirmFields extends CommonFields {
  team_intro: string
  salary_id: number
  emile: string
}

interface InstantFields extends CommonFields {
  team_intro: string
  salary_id: number
  emile: string
  release_money_cents: number
  find_num: number
  work_day: number
  work_time: string
  job_nature: number
}

const value = <T>(v: T): Result<T> => ({ value: v })

function required(text: string | undefined, max: number, missing: string, tooLong = missing): Result<string> {
  const trimmed = (text ?? '').trim()
  if (trimmed === '') return { refusal: missing }
  return trimmed.length > max ? { refusal: tooLong } : value(trimmed)
}

function optional(text: string | undefined, max: number, tooLong: string): Result<string> {
  const trimmed = (text ?? '').trim()
  return trimmed.length > max ? { refusal: tooLong } : value(trimmed)
}

function choice(text: string | undefined, allowed: readonly number[], refusal: string): Result<number> {
  const id = parseId(text)
  return id !== null && allowed.includes(id) ? value(id) : { refusal }
}

/** A whole number from 1 to 9,999 written as plain digits: "0", "1.5", "1e3" or "+2" are none. */
function count(text: string | undefined, refusal: string): Result<number> {
  if (text === undefined || !/^[1-9][0-9]{0,3}$/.test(text)) return { refusal }
  return Number(text) <= MAX_COUNT ? value(Number(text)) : { refusal }
}

/** A degree within `limit` other than 0, the forms' value for no place chosen. */
function degree(text: string | undefined, limit: number): Result<number> {
  const trimmed = (text ?? '').trim()
  const number = trimmed === '' ? NaN : Number(trimmed)
  return Number.isFinite(number) && number !== 0 && Math.abs(number) <= limit
    ? value(number)
    : { refusal: NO_POINT }
}

/** The firm form's address, tested as typed by the form's own rule. */
function firmEmail(text: string | undefined): Result<string> {
  return isFirmEmail(text ?? '') ? value(text ?? '') : { refusal: BAD_EMAIL }
}

/** The instant forms' optional address. */
function instantEmail(text: string | undefined): Result<string> {
  const checked = checkEmail(text)
  return isRefused(checked) ? { refusal: BAD_EMAIL } : value(checked.value ?? '')
}

const WORK_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** The start as the form's date picker gives it, a real date and time to the minute (seconds allowed). */
function workTime(text: string | undefined): Result<string> {
  const match = WORK_TIME.exec((text ?? '').trim())
  if (!match) return { refusal: NO_WORK_TIME }
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds))
  const real =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes
  return real ? value(match[0].slice(0, 16)) : { refusal: NO_WORK_TIME }
}

function job(fields: Fields): Result<{ position_id: number; job_name: string }> {
  const id = parseId(fields.position_id)
  if (id === null || !jobIds.has(id)) return { refusal: NO_JOB }
  const name = optional(fields.job_name, MAX_JOB_NAME, NO_OTHER_JOB)
  if (isRefused(name)) return name
  if (id === OTHER_JOB_ID && name.value === '') return { refusal: NO_OTHER_JOB }
  return value({ position_id: id, job_name: name.value })
}

function address(text: string | undefined): Result<string> {
  const place = required(text, MAX_NAME, NO_ADDRESS)
  return !isRefused(place) && place.value === NOT_CHOSEN ? { refusal: NO_ADDRESS } : place
}

const COMMON_CHECKS = {
  position_name: (fields: Fields) => required(fields.position_name, MAX_NAME, NO_JOB),
  position_id: (fields: Fields) => {
    const checked = job(fields)
    return isRefused(checked) ? checked : value(checked.value.position_id)
  },
  job_name: (fields: Fields) => {
    const checked = job(fields)
    return isRefused(checked) ? checked : value(checked.value.job_name)
  },
  position_intro: (fields: Fields) => required(fields.position_intro, MAX_INTRO, NO_INTRO, INTRO_TOO_LONG),
  seniority_id: (fields: Fields) => choice(fields.seniority_claim_id, seniorityIds, NO_SENIORITY),
  education_id: (fields: Fields) => choice(fields.education_claim_id, educationIds, NO_EDUCATION),
  address: (fields: Fields) => address(fields.address),
  lat: (fields: Fields) => degree(fields.lat, 90),
  lng: (fields: Fields) => degree(fields.lng, 180),
}

const FIRM_CHECKS: { [K in keyof FirmFields]: (fields: Fields) => Result<FirmFields[K]> } = {
  ...COMMON_CHECKS,
  team_intro: (fields) => required(fields.team_intro, MAX_INTRO, NO_TEAM_INTRO, INTRO_TOO_LONG),
  salary_id: (fields) => choice(fields.salary_id, salaryIds, NO_SALARY),
  emile: (fields) => firmEmail(fields.emile),
}

const INSTANT_CHECKS: { [K in keyof InstantFields]: (fields: Fields) => Result<InstantFields[K]> } = {
  ...COMMON_CHECKS,
  team_intro: (fields) => optional(fields.team_intro, MAX_INTRO, INTRO_TOO_LONG),
  // Only the individual's form asks for a salary and the job's nature.
  salary_id: (fields) => (fields.salary_id ? choice(fields.salary_id, salaryIds, NO_SALARY) : value(0)),
  job_nature: (fields) =>
    fields.job_nature ? choice(fields.job_nature, [1, 2, 3], BAD_JOB_NATURE) : value(0),
  emile: (fields) => instantEmail(fields.emile),
  release_money_cents: (fields) => {
    const text = fields.release_money ?? ''
    const cents = /^[0-9]+(\.[0-9]{1,2})?$/.test(text) ? parseCents(text) : undefined
    return cents !== undefined && cents >= 1 && cents <= MAX_PACKET_CENTS
      ? value(cents)
      : { refusal: BAD_MONEY }
  },
  find_num: (fields) => count(fields.find_num, BAD_FIND_NUM),
  work_day: (fields) => count(fields.work_day, BAD_WORK_DAY),
  work_time: (fields) => workTime(fields.work_time),
}

/** The pictures sent: the user's own uploads, and on an edit the position's pictures as they were. */
function pictures(ctx: AppContext, user: UserRow, fields: Fields, kept: string[] = []): Result<string[]> {
  return ownUploadList(ctx.db, fields.resources_url, ctx.settings.publicBaseUrl, user.user_id, {
    max: MAX_PICTURES,
    bad: BAD_PICTURES,
    tooMany: TOO_MANY_PICTURES,
    none: NO_PICTURES,
    kept,
  })
}

type NewPosition = (FirmFields | InstantFields) & { channel: number; status: number }

/**
 * The name a position is listed by: for the other job, what the poster typed, since the form's name
 * of that job ("其他-其他职位") says nothing of the work.
 */
function listedName(posting: CommonFields): string {
  return posting.position_id === OTHER_JOB_ID ? posting.job_name : posting.position_name
}

/** Writes the position with its pictures (claimed, so they are kept); answers its id. */
function insertPosition(
  db: Database,
  user: UserRow,
  position: NewPosition,
  paths: string[],
  now: number,
): number {
  const instant = 'release_money_cents' in position ? position : undefined
  const row = statement(
    db,
    `INSERT INTO positions (user_id, recruitment_model_id, status, position_name, position_id, job_name, salary_id,
       education_id, seniority_id, district_name, address, lat, lng, position_intro, team_intro, emile,
       release_money_cents, find_num, packets_left, work_day, work_time, job_nature, created_at, updated_at)
     VALUES (@user_id, @channel, @status, @position_name, @position_id, @job_name, @salary_id,
       @education_id, @seniority_id, @address, @address, @lat, @lng, @position_intro, @team_intro, @emile,
       @cents, @find_num, @find_num, @work_day, @work_time, @job_nature, @now, @now)`,
  ).run({
    ...position,
    position_name: listedName(position),
    user_id: user.user_id,
    cents: instant?.release_money_cents ?? null,
    find_num: instant?.find_num ?? null,
    work_day: instant?.work_day ?? null,
    work_time: instant?.work_time ?? '',
    job_nature: instant?.job_nature ?? 0,
    now,
  })
  const employmentId = Number(row.lastInsertRowid)
  writePictures(db, employmentId, paths)
  return employmentId
}

/** Writes the position's pictures in their order, claimed so they are kept. */
function writePictures(db: Database, employmentId: number, paths: string[]): void {
  const picture = statement(db, 'INSERT INTO position_pictures (employment_id, url, sort) VALUES (?, ?, ?)')
  paths.forEach((path, sort) => {
    picture.run(employmentId, path, sort)
    claimUpload(db, path)
  })
}

const FIRM_CHANNELS: readonly number[] = [CHANNEL.longTerm, CHANNEL.monthly, CHANNEL.headhunter]

/**
 * A firm posts a position in a channel it may post in now, published at once. The channel, the
 * poster and its kind are the server's to check: a channel the user has not unlocked, the instant
 * channel (paid per posting) or an unknown code is refused.
 */
export function sendRecruitment(ctx: AppContext, user: UserRow, fields: Fields): Result<number> {
  const channel = parseId(fields.recruitment_model_id)
  if (channel === null || !FIRM_CHANNELS.includes(channel)) return { refusal: UNKNOWN_MODULE }
  const allowed = mayPostIn(ctx.db, user, channel)
  if (allowed === 'firms only') return { refusal: FIRMS_ONLY }
  if (allowed !== 'yes') return { refusal: CHANNEL_LOCKED }
  const checked = gather(FIRM_CHECKS, fields)
  if (isRefused(checked)) return checked
  const paths = pictures(ctx, user, fields)
  if (isRefused(paths)) return paths
  return ctx.db.transaction(() =>
    value(
      insertPosition(
        ctx.db,
        user,
        { ...checked.value, channel, status: POSITION_STATUS.open },
        paths.value,
        ctx.now(),
      ),
    ),
  )()
}

registerOrderEffect(INSTANT_ORDER, (db, order) => {
  // Published as of its payment, so it heads the lists like a new posting.
  statement(
    db,
    `UPDATE positions SET status = ${POSITION_STATUS.open}, created_at = o.paid_at, updated_at = o.paid_at
     FROM (SELECT paid_at FROM pay_orders WHERE order_no = @orderNo) o
     WHERE employment_id = @employmentId AND status = ${POSITION_STATUS.awaitingPayment}`,
  ).run({ orderNo: order.orderNo, employmentId: order.effect.employment_id })
})

/**
 * The order of an instant posting: its position is written now, unpaid and seen by nobody but its
 * poster, and published when the provider confirms the payment. The order costs the packet amount
 * times the number of packets, in cents; each call is a new position and a new order, so a cancelled
 * payment publishes nothing and a retry pays for the form as it then stands.
 */
export function instantOrder(ctx: AppContext, user: UserRow, fields: Fields): Result<OrderString> {
  const checked = gather(INSTANT_CHECKS, fields)
  if (isRefused(checked)) return checked
  const paths = pictures(ctx, user, fields)
  if (isRefused(paths)) return paths
  const posting = checked.value
  return ctx.db.transaction((): Result<OrderString> => {
    const employmentId = insertPosition(
      ctx.db,
      user,
      { ...posting, channel: CHANNEL.instant, status: POSITION_STATUS.awaitingPayment },
      paths.value,
      ctx.now(),
    )
    return value(
      createOrder(ctx, {
        userId: user.user_id,
        kind: INSTANT_ORDER,
        amountCents: posting.release_money_cents * posting.find_num,
        subject: `红包职位：${posting.position_name}`,
        effect: { employment_id: employmentId },
      }),
    )
  })()
}

/**
 * What an edit changes of an instant position: neither its red packets (paid for) nor, since the form
 * does not carry them, the salary and the nature of the job an individual's form may have set.
 */
const INSTANT_EDIT_CHECKS: {
  [K in keyof InstantEdit]: (fields: Fields) => Result<InstantEdit[K]>
} = {
  ...COMMON_CHECKS,
  team_intro: INSTANT_CHECKS.team_intro,
  emile: INSTANT_CHECKS.emile,
  work_day: INSTANT_CHECKS.work_day,
  work_time: INSTANT_CHECKS.work_time,
}

type InstantEdit = Omit<InstantFields, 'salary_id' | 'job_nature' | 'release_money_cents' | 'find_num'>

interface EditedPosition {
  employment_id: number
  user_id: number
  recruitment_model_id: number
  status: number
}

/** One of the user's open positions; a closed one or one still unpaid is not theirs to change. */
function ownOpenPosition(db: Database, user: UserRow, value: string | undefined): Result<EditedPosition> {
  const employmentId = parseId(value)
  if (employmentId === null) return { refusal: BAD_POSITION }
  const found = statement<EditedPosition>(
    db,
    'SELECT employment_id, user_id, recruitment_model_id, status FROM positions WHERE employment_id = ?',
  ).get(employmentId)
  const owned = requireOwned(found, user.user_id)
  if (isRefused(owned)) return owned
  return owned.value.status === POSITION_STATUS.open ? owned : { refusal: NOT_EDITABLE }
}

/** An open position as its posting form is filled with it to be edited, in the form's own fields. */
export interface PostingForEdit {
  employment_id: number
  recruitment_model_id: number
  position_name: string
  position_id: number
  job_name: string
  salary_id: number
  seniority_claim_id: number
  education_claim_id: number
  address: string
  lat: number | null
  lng: number | null
  position_intro: string
  team_intro: string
  emile: string
  resources_url: string[]
  /** The red packets of an instant position, shown but not changed by an edit. */
  release_money?: string
  find_num?: number
  work_day?: number
  work_time?: string
}

interface EditRow extends Omit<
  PostingForEdit,
  'seniority_claim_id' | 'education_claim_id' | 'resources_url' | 'release_money'
> {
  seniority_id: number
  education_id: number
  release_money_cents: number | null
}

/** The user's own open position for its posting form; its point is the firm's when it has none. */
export function postingForEdit(
  ctx: AppContext,
  user: UserRow,
  employmentId: string | undefined,
): Result<PostingForEdit> {
  const owned = ownOpenPosition(ctx.db, user, employmentId)
  if (isRefused(owned)) return owned
  const row = statement<EditRow>(
    ctx.db,
    `SELECT p.employment_id, p.recruitment_model_id, p.position_name, p.position_id, p.job_name, p.salary_id,
       p.seniority_id, p.education_id, p.address, p.position_intro, p.team_intro, p.emile, p.release_money_cents,
       p.find_num, p.work_day, p.work_time,
       CASE WHEN p.lat IS NULL THEN f.firm_lat ELSE p.lat END AS lat,
       CASE WHEN p.lat IS NULL THEN f.firm_lng ELSE p.lng END AS lng
     FROM positions p LEFT JOIN firms f ON f.user_id = p.user_id WHERE p.employment_id = ?`,
  ).get(owned.value.employment_id)!
  const { seniority_id, education_id, release_money_cents, find_num, work_day, work_time, ...same } = row
  const posting: PostingForEdit = {
    ...same,
    seniority_claim_id: seniority_id,
    education_claim_id: education_id,
    resources_url: storedPictures(ctx.db, row.employment_id).map((path) =>
      assetUrl(ctx.settings.publicBaseUrl, path),
    ),
  }
  if (row.recruitment_model_id === CHANNEL.instant && release_money_cents !== null) {
    Object.assign(posting, {
      release_money: formatCents(release_money_cents),
      find_num,
      work_day,
      work_time,
    })
  }
  return value(posting)
}

/**
 * Saves the poster's changes to one of their open positions, checked as its channel's form is on
 * posting. Its channel, red packets, set-top period, time of posting and hires stay as they are, and
 * nothing is paid.
 */
export function editRecruitment(ctx: AppContext, user: UserRow, fields: Fields): Result<string> {
  const owned = ownOpenPosition(ctx.db, user, fields.employment_id)
  if (isRefused(owned)) return owned
  const position = owned.value
  const instant = position.recruitment_model_id === CHANNEL.instant
  const checked: Result<FirmFields | InstantEdit> = instant
    ? gather(INSTANT_EDIT_CHECKS, fields)
    : gather(FIRM_CHECKS, fields)
  if (isRefused(checked)) return checked
  const paths = pictures(ctx, user, fields, storedPictures(ctx.db, position.employment_id))
  if (isRefused(paths)) return paths
  const edit = checked.value
  const instantEdit = 'work_time' in edit ? edit : undefined
  return ctx.db.transaction((): Result<string> => {
    const changed = statement(
      ctx.db,
      `UPDATE positions SET position_name = @position_name, position_id = @position_id, job_name = @job_name,
         salary_id = COALESCE(@salary_id, salary_id), education_id = @education_id,
         seniority_id = @seniority_id, district_name = @address, address = @address, lat = @lat, lng = @lng,
         position_intro = @position_intro, team_intro = @team_intro, emile = @emile,
         work_day = COALESCE(@work_day, work_day), work_time = COALESCE(@work_time, work_time),
         updated_at = @now
       WHERE employment_id = @employmentId AND status = ${POSITION_STATUS.open}`,
    ).run({
      position_name: listedName(edit),
      position_id: edit.position_id,
      job_name: edit.job_name,
      salary_id: 'salary_id' in edit ? edit.salary_id : null,
      education_id: edit.education_id,
      seniority_id: edit.seniority_id,
      address: edit.address,
      lat: edit.lat,
      lng: edit.lng,
      position_intro: edit.position_intro,
      team_intro: edit.team_intro,
      emile: edit.emile,
      work_day: instantEdit?.work_day ?? null,
      work_time: instantEdit?.work_time ?? null,
      now: ctx.now(),
      employmentId: position.employment_id,
    })
    if (changed.changes === 0) return { refusal: NOT_EDITABLE }
    statement(ctx.db, 'DELETE FROM position_pictures WHERE employment_id = ?').run(position.employment_id)
    writePictures(ctx.db, position.employment_id, paths.value)
    return value(SAVED)
  })()
}
