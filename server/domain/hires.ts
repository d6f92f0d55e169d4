import type { Database } from 'better-sqlite3'
import { NOT_ALLOWED, requireOwned } from '../lib/guard'
import type { Page } from '../lib/paging'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'
import { personRow, type PersonFields, type PersonRow } from './people'
import { CHANNEL, POSITION_STATUS } from './positions'

/** The poster's side of an application: 1 applied, 5 invited, 2 employed, 3 work ended, 4 refused. */
export const HIRE_STATE = { applied: 1, employed: 2, ended: 3, refused: 4, invited: 5 } as const

export const ALREADY_APPLIED = '您已投递过该职位'
export const NO_PACKETS_LEFT = '红包已被抢完'
export const POSITION_GONE = '职位不存在或已关闭'

export interface Application {
  userId: number
  resumeId: number
  employmentId: number
}

interface PositionState {
  user_id: number
  status: number
  recruitment_model_id: number
  packets_left: number | null
}

/**
 * A seeker applies to a position with one of their resumes: one hire in state 1 per person and
 * position. On an instant position the application takes one red packet (the new hire's id is the value); the last one taken leaves
 * the position without packets (`red_pack` 0) and closes it to further applications.
 */
export function applyForPosition(db: Database, application: Application, now: number): Result<number> {
  const { userId, resumeId, employmentId } = application
  return db.transaction((): Result<number> => {
    const position = statement<PositionState>(
      db,
      'SELECT user_id, status, recruitment_model_id, packets_left FROM positions WHERE employment_id = ?',
    ).get(employmentId)
    if (!position || position.status !== POSITION_STATUS.open) return { refusal: POSITION_GONE }
    if (position.user_id === userId) return { refusal: NOT_ALLOWED }
    const resume = statement<{ user_id: number }>(db, 'SELECT user_id FROM resumes WHERE resume_id = ?').get(
      resumeId,
    )
    const owned = requireOwned(resume, userId)
    if (isRefused(owned)) return owned
    const existing = statement(db, 'SELECT 1 FROM hires WHERE employment_id = ? AND user_id = ?').get(
      employmentId,
      userId,
    )
    if (existing) return { refusal: ALREADY_APPLIED }
    if (position.recruitment_model_id === CHANNEL.instant) {
      const taken = statement(
        db,
        'UPDATE positions SET packets_left = packets_left - 1, updated_at = ? WHERE employment_id = ? AND packets_left > 0',
      ).run(now, employmentId)
      if (taken.changes === 0) return { refusal: NO_PACKETS_LEFT }
    }
    const hire = statement(
      db,
      `INSERT INTO hires (employment_id, user_id, resume_id, state, created_at, updated_at)
       VALUES (?, ?, ?, ${HIRE_STATE.applied}, ?, ?)`,
    ).run(employmentId, userId, resumeId, now, now)
    return { value: Number(hire.lastInsertRowid) }
  })()
}

/** An application to one of the poster's positions, as the home tab's "投递我的" lists it. */
export type DeliveryRow = PersonRow & { resume_id: number | null; hire_id: number }

/** The applications to the poster's own positions, newest first; nobody else's. */
export function applicationsToPoster(
  db: Database,
  posterId: number,
  page: Page,
  baseUrl: string,
): DeliveryRow[] {
  const rows = statement<
    PersonFields & {
      hire_id: number
      resume_id: number | null
      position_name: string
    }
  >(
    db,
    `SELECT h.hire_id, h.resume_id, p.position_name, a.user_headerimgurl, a.user_realname, a.user_sex,
            a.education_id, a.expect_salary_id
     FROM hires h
     JOIN positions p ON p.employment_id = h.employment_id
     JOIN users a ON a.user_id = h.user_id
     WHERE p.user_id = @posterId
     ORDER BY h.created_at DESC, h.hire_id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...page, posterId })
  return rows.map((row) => ({
    hire_id: row.hire_id,
    resume_id: row.resume_id,
    ...personRow(row, row.position_name, baseUrl),
  }))
}
