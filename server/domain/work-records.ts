/*
 * Lists the hires a worker has been taken on for and moves a hire's sign state forward. The
 * listing reads joined rows in one query, then turns ids, cents and timestamps into the texts the
 * reply carries. Signing reads the hire, checks owner, kind, state and step in that order, then
 * updates the hire and adds a `work_signs` row in the same transaction. Both halves meet in
 * `hires.sign_num`, which signing writes and the listing returns as `num`.
 */
import type { Database } from 'better-sqlite3'
import { requireOwned } from '../lib/guard'
import { formatCents } from '../../shared/money'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'
import { formatDateTime } from '../lib/times'
import { HIRE_STATE } from './hires'
import { CHANNEL, educationName, salaryName, seniorityName } from './positions'
import { storedList } from './profiles'
import { assetUrl } from './users'
import { isFirmAccount } from '../../shared/accountKind'

/** The worker's sign state on a hire: 0 not signed in, 1 signed in, 2 signed out. */
export const SIGN = { notIn: 0, in: 1, out: 2 } as const

export const SIGNED_IN = '签到成功'
export const SIGNED_OUT = '签离成功'
export const NOT_EMPLOYED = '当前状态不能签到'
export const ALREADY_SIGNED_IN = '您已签到'
export const ALREADY_SIGNED_OUT = '您已签离'
export const SIGN_IN_FIRST = '请先签到'
export const BAD_SIGN_TYPE = '签到类型有误'

/** One hire as the seeker's work records list it. */
export interface WorkRecord {
  hire_id: number
  employment_id: number
  /**
   * The user id of whoever posted the position, whether or not that account is a firm; the `firm_`
   * and `user_` fields below describe the same user, not the worker.
   */
  firm_id: number
  recruitment_model_id: number
  num: number
  salary_comment: number | null
  is_tips: 0 | 1
  user_status: number
  firm_logo: string
  firm_name: string
  user_headerimgurl: string
  user_realname: string
  user_address_like: string
  position_name: string
  se_content: string
  education_name: string
  /**
   * The pay as text, from `salaryText`.
   */
  content: string
  /**
   * When the hire row was created, not when the worker signed in.
   */
  add_time: string
}

interface WorkRow {
  hire_id: number
  employment_id: number
  firm_id: number
  recruitment_model_id: number
  num: number
  salary_comment: number | null
  is_tips: 0 | 1
  user_status: number
  firm_logo: string
  firm_name: string
  user_headerimgurl: string
  user_realname: string
  /** The poster's wished regions, a JSON list. */
  address_like: string
  position_name: string
  seniority_id: number
  education_id: number
  salary_id: number
  release_money_cents: number | null
  created_at: number
}

/**
 * The inner joins drop a hire whose position or poster is gone. The left joins keep one without an
 * assessment (`salary_comment` is null) or an insight (`is_tips` is 0). `hire_id` settles the
 * order of hires created at the same moment.
 */
const RECORDS = `
  SELECT h.hire_id, h.employment_id, p.user_id AS firm_id, p.recruitment_model_id, h.sign_num AS num,
         fa.salary_comment, (ii.hire_id IS NOT NULL) AS is_tips, u.user_status, u.firm_name, u.firm_logo,
         u.user_headerimgurl, u.user_realname, u.address_like, p.position_name,
         p.seniority_id, p.education_id, p.salary_id, p.release_money_cents, h.created_at
  FROM hires h
  JOIN positions p ON p.employment_id = h.employment_id
  JOIN users u ON u.user_id = p.user_id
  LEFT JOIN firm_assessments fa ON fa.hire_id = h.hire_id
  LEFT JOIN induction_insights ii ON ii.hire_id = h.hire_id
  WHERE h.user_id = @userId AND h.state IN (@first, @last)
  ORDER BY h.created_at DESC, h.hire_id DESC`

function salaryText(row: WorkRow): string {
  // Only null falls through to the salary name, so an instant position with 0 cents still shows an
  // amount.
  if (row.recruitment_model_id === CHANNEL.instant && row.release_money_cents !== null) {
    return `${formatCents(row.release_money_cents)}元`
  }
  return salaryName(row.salary_id)
}

/**
 * The seeker's own hires once taken on: employed and ended ones, or with `employedOnly` the employed
 * ones alone.
 */
export function workRecordsOf(
  db: Database,
  userId: number,
  employedOnly: boolean,
  baseUrl: string,
): WorkRecord[] {
  // The query has two state slots; for employed hires alone both get the same state, so one
  // statement text serves both lists.
  const rows = statement<WorkRow>(db, RECORDS).all({
    userId,
    first: HIRE_STATE.employed,
    last: employedOnly ? HIRE_STATE.employed : HIRE_STATE.ended,
  })
  return rows.map((row) => ({
    hire_id: row.hire_id,
    employment_id: row.employment_id,
    firm_id: row.firm_id,
    recruitment_model_id: row.recruitment_model_id,
    num: row.num,
    salary_comment: row.salary_comment,
    is_tips: row.is_tips ? 1 : 0,
    user_status: row.user_status,
    firm_logo: isFirmAccount(row.user_status) ? assetUrl(baseUrl, row.firm_logo) : '',
    firm_name: isFirmAccount(row.user_status) ? row.firm_name : '',
    user_headerimgurl: assetUrl(baseUrl, row.user_headerimgurl),
    user_realname: row.user_realname,
    user_address_like: storedList(row.address_like).join('、'),
    position_name: row.position_name,
    se_content: seniorityName(row.seniority_id),
    education_name: educationName(row.education_id),
    content: salaryText(row),
    add_time: formatDateTime(row.created_at),
  }))
}

interface HireSign {
  user_id: number
  state: number
  sign_num: number
}

/**
 * The seeker signs in (`type` 1) or out (`type` 2) of their own hire while employed: the sign state
 * only moves one step forward, never back and never twice. Answers the message for the user.
 */
export function signWork(
  db: Database,
  userId: number,
  hireId: number | null,
  type: number,
  now: number,
): Result<string> {
  // The read, the checks and both writes share one transaction: if the insert throws, the new sign
  // number is rolled back too. A refusal returns before anything is written.
  return db.transaction((): Result<string> => {
    const hire =
      hireId === null
        ? undefined
        : statement<HireSign>(db, 'SELECT user_id, state, sign_num FROM hires WHERE hire_id = ?').get(hireId)
    // Ownership comes first, so another user learns nothing about the hire's state or sign number.
    const owned = requireOwned(hire, userId)
    if (isRefused(owned)) return owned
    // Past this line `type` is 1 or 2, which is also the sign number it leads to; the two
    // comparisons below rely on that.
    if (type !== SIGN.in && type !== SIGN.out) return { refusal: BAD_SIGN_TYPE }
    const { state, sign_num } = owned.value
    if (state !== HIRE_STATE.employed) return { refusal: NOT_EMPLOYED }
    // The step is already behind: with `sign_num` 2, asking for 1 answers that the user has signed
    // in.
    if (type <= sign_num) return { refusal: type === SIGN.in ? ALREADY_SIGNED_IN : ALREADY_SIGNED_OUT }
    // With `sign_num` 0, asking for 2 gives 2 > 1, a skipped sign-in. Whatever passes is exactly
    // one step ahead.
    if (type > sign_num + 1) return { refusal: SIGN_IN_FIRST }
    statement(db, 'UPDATE hires SET sign_num = ?, updated_at = ? WHERE hire_id = ? AND sign_num = ?').run(
      type,
      now,
      hireId,
      sign_num,
    )
    statement(db, 'INSERT INTO work_signs (hire_id, kind, at) VALUES (?, ?, ?)').run(
      hireId,
      type === SIGN.in ? 'in' : 'out',
      now,
    )
    return { value: type === SIGN.in ? SIGNED_IN : SIGNED_OUT }
  })()
}
