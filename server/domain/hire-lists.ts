/*
 * Reads job applications from the poster's side and records that a poster has opened an
 * applicant's resume. Both listings select the same shared columns and pass each row through one
 * mapper, then add their own fields; one covers a single position, the other all of the poster's
 * positions. Access rests on the position's `user_id`, either compared with the caller's id or
 * filtered on in the SQL. Recording a view fills `seen_at` on the hires, which is what the
 * seeker's delivery list tests for its viewed state.
 */
import type { Database } from 'better-sqlite3'
import { NOT_ALLOWED, NOT_FOUND } from '../lib/guard'
import { formatCents } from '../../shared/money'
import type { Result } from '../lib/result'
import { statement } from '../lib/statements'
import { formatDateTime } from '../lib/times'
import { HIRE_STATE } from './hires'
import { positionPictures } from './position-detail'
import { CHANNEL } from './positions'
import { assetUrl } from './users'
import { isFirmAccount } from '../../shared/accountKind'

/** The channel's name as the notices show it. */
const CHANNEL_NAMES: Record<number, string> = {
  [CHANNEL.instant]: '灵活兼职',
  [CHANNEL.longTerm]: '长期招聘',
  [CHANNEL.monthly]: '包月招聘',
  [CHANNEL.headhunter]: '猎头招聘',
}

/** One application as the poster's two hire pages read it. */
export interface HireRow {
  hire_id: number
  state: number
  user_id: number
  resume_id: number | null
  user_realname: string
  user_headerimgurl: string
  /** The applicant's kind and, for a firm, its name: what a chat with them is titled by. */
  user_status: number
  firm_name: string
  recruitment_model_id: number
  add_time: string
}

export interface ApplicantRow extends HireRow {
  user_sex: number
  user_address_like: string
  /**
   * Null when the application has no assessment row, because the query reaches that table through
   * a LEFT JOIN.
   */
  responsibility_comment: number | null
}

export interface NoticeRow extends HireRow {
  position_name: string
  mobile: string
  /**
   * Empty when the position's channel id has no entry in `CHANNEL_NAMES`.
   */
  recruitment_model: string
}

export interface ApplicantsPosition {
  user_status: number
  firm_logo: string
  firm_name: string
  user_headerimgurl: string
  user_realname: string
  resources_url: { url: string }[]
  position_name: string
  recruitment_model_id: number
  /**
   * Formatted from cents, and empty only when the stored amount is null; a stored 0 is still
   * formatted as an amount.
   */
  release_money: string
}

/**
 * The row before `hireRow` converts it: the avatar is still a stored path and the time still a
 * number.
 */
interface HireFields {
  hire_id: number
  state: number
  user_id: number
  resume_id: number | null
  user_realname: string
  user_headerimgurl: string
  user_status: number
  firm_name: string
  recruitment_model_id: number
  created_at: number
}

/**
 * Any query using this fragment must alias hires as `h`, positions as `p` and the applicant's
 * users row as `a`. Keep the columns in step with `HireFields`, since the compiler does not check
 * the SQL against that type.
 */
const HIRE_COLUMNS = `h.hire_id, h.state, h.user_id, h.resume_id, a.user_realname, a.user_headerimgurl,
  a.user_status, a.firm_name, p.recruitment_model_id, h.created_at`

/**
 * Builds the part both lists share. A `firm_name` stored on an account that is not a firm is
 * blanked here, so neither list shows it.
 */
function hireRow(row: HireFields, baseUrl: string): HireRow {
  return {
    hire_id: row.hire_id,
    state: row.state,
    user_id: row.user_id,
    resume_id: row.resume_id,
    user_realname: row.user_realname,
    user_headerimgurl: assetUrl(baseUrl, row.user_headerimgurl),
    user_status: row.user_status,
    firm_name: isFirmAccount(row.user_status) ? row.firm_name : '',
    recruitment_model_id: row.recruitment_model_id,
    add_time: formatDateTime(row.created_at),
  }
}

/** One of the poster's own positions with everybody who applied to it, newest first. */
export function applicantsOf(
  db: Database,
  ownerId: number,
  employmentId: number,
  baseUrl: string,
): Result<{ detail: ApplicantsPosition; list: ApplicantRow[] }> {
  // The position is read first so that existence and ownership are settled before any applicant's
  // data is queried.
  const position = statement<
    Omit<ApplicantsPosition, 'resources_url' | 'release_money'> & {
      user_id: number
      release_money_cents: number | null
    }
  >(
    db,
    `SELECT p.user_id, p.position_name, p.recruitment_model_id, p.release_money_cents, u.user_status,
            u.firm_logo, u.firm_name, u.user_headerimgurl, u.user_realname
     FROM positions p JOIN users u ON u.user_id = p.user_id WHERE p.employment_id = ?`,
  ).get(employmentId)
  if (!position) return { refusal: NOT_FOUND }
  if (position.user_id !== ownerId) return { refusal: NOT_ALLOWED }
  // The LEFT JOIN keeps applicants who have not been assessed; an inner join would drop them.
  // `hire_id` breaks ties in time: of hires 7 and 9 created at the same moment, 9 comes first.
  const rows = statement<
    HireFields & {
      user_sex: number
      user_address_like: string
      responsibility_comment: number | null
    }
  >(
    db,
    `SELECT ${HIRE_COLUMNS}, a.user_sex, a.address_name AS user_address_like, w.responsibility_comment
     FROM hires h
     JOIN positions p ON p.employment_id = h.employment_id
     JOIN users a ON a.user_id = h.user_id
     LEFT JOIN worker_assessments w ON w.hire_id = h.hire_id
     WHERE h.employment_id = ?
     ORDER BY h.created_at DESC, h.hire_id DESC`,
  ).all(employmentId)
  // An individual poster gets an empty logo and firm name, while the personal name and avatar are
  // filled in for both kinds of account.
  const firm = isFirmAccount(position.user_status)
  return {
    value: {
      detail: {
        user_status: position.user_status,
        firm_logo: firm ? assetUrl(baseUrl, position.firm_logo) : '',
        firm_name: firm ? position.firm_name : '',
        user_headerimgurl: assetUrl(baseUrl, position.user_headerimgurl),
        user_realname: position.user_realname,
        resources_url: positionPictures(db, employmentId, baseUrl),
        position_name: position.position_name,
        recruitment_model_id: position.recruitment_model_id,
        release_money: position.release_money_cents === null ? '' : formatCents(position.release_money_cents),
      },
      list: rows.map((row) => ({
        ...hireRow(row, baseUrl),
        user_sex: row.user_sex,
        user_address_like: row.user_address_like,
        responsibility_comment: row.responsibility_comment,
      })),
    },
  }
}

/**
 * The applications to all of the poster's positions, newest first. They carry the applicant's phone
 * number: the poster an application was sent to may call the one who sent it.
 */
export function noticesOf(db: Database, ownerId: number, baseUrl: string): NoticeRow[] {
  // The `p.user_id` filter is the whole ownership check here, so there is no refusal: a poster
  // without applications simply gets an empty list.
  const rows = statement<HireFields & { position_name: string; mobile: string }>(
    db,
    `SELECT ${HIRE_COLUMNS}, p.position_name, a.phone AS mobile
     FROM hires h
     JOIN positions p ON p.employment_id = h.employment_id
     JOIN users a ON a.user_id = h.user_id
     WHERE p.user_id = ?
     ORDER BY h.created_at DESC, h.hire_id DESC`,
  ).all(ownerId)
  return rows.map((row) => ({
    ...hireRow(row, baseUrl),
    position_name: row.position_name,
    mobile: row.mobile,
    recruitment_model: CHANNEL_NAMES[row.recruitment_model_id] ?? '',
  }))
}

/** The bell's number: applications to the poster's positions still waiting for an answer. */
export function newNoticeCount(db: Database, ownerId: number): number {
  // COUNT without GROUP BY yields one row even when nothing matches, so the `!` holds and the
  // result is 0. The count depends on `state` alone, so opening a resume does not lower it.
  const row = statement<{ n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM hires h JOIN positions p ON p.employment_id = h.employment_id
     WHERE p.user_id = ? AND h.state = ${HIRE_STATE.applied}`,
  ).get(ownerId)!
  return row.n
}

/**
 * The poster looked at an applicant's resume: the applicant learns who viewed them, and their
 * applications to the viewer's positions count as seen. Only a poster the person applied to is
 * recorded; a second look changes nothing.
 */
export function recordResumeView(
  db: Database,
  viewerId: number,
  applicantId: number,
  now: number,
): Result<true> {
  // The check and both writes share one transaction, so if the second write throws, the view row
  // is rolled back too.
  return db.transaction((): Result<true> => {
    // The applicant is matched on the hire and the viewer on the position; swapping the two
    // arguments would test the opposite relation.
    const applied = statement(
      db,
      `SELECT 1 FROM hires h JOIN positions p ON p.employment_id = h.employment_id
       WHERE h.user_id = ? AND p.user_id = ? LIMIT 1`,
    ).get(applicantId, viewerId)
    if (!applied) return { refusal: NOT_ALLOWED }
    // On a conflict the existing row stays, including its first `seen_at`.
    statement(
      db,
      'INSERT INTO profile_views (user_id, viewer_id, seen_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(applicantId, viewerId, now)
    // Marks every unseen application from this person to the viewer's positions, not just one.
    // Times already set are kept: if one application was seen at 100 and a later one is first
    // covered by a view at 200, they hold 100 and 200.
    statement(
      db,
      `UPDATE hires SET seen_at = ? WHERE user_id = ? AND seen_at IS NULL
         AND employment_id IN (SELECT employment_id FROM positions WHERE user_id = ?)`,
    ).run(now, applicantId, viewerId)
    return { value: true }
  })()
}
