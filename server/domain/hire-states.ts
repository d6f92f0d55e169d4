import type { Database } from 'better-sqlite3'
import { NOT_ALLOWED, NOT_FOUND } from '../lib/guard'
import type { Result } from '../lib/result'
import { statement } from '../lib/statements'
import { HIRE_STATE } from './hires'
import { POSITION_STATUS } from './positions'

export const STATE_NOT_ALLOWED = '当前状态不可操作'
export const INVITED = '已邀请面试'
export const REFUSED = '已拒绝'
export const EMPLOYED = '录用成功'
export const ENDED = '合约已结束'
export const NO_SUCH_PERSON = '用户不存在'

export type HireAction = 'invite' | 'refuse' | 'employ' | 'end'

/** The poster's moves of an application: from which states each action may start, and where it leads. */
export const HIRE_TRANSITIONS: Record<HireAction, { from: readonly number[]; to: number; done: string }> = {
  invite: { from: [HIRE_STATE.applied], to: HIRE_STATE.invited, done: INVITED },
  refuse: { from: [HIRE_STATE.applied, HIRE_STATE.invited], to: HIRE_STATE.refused, done: REFUSED },
  employ: { from: [HIRE_STATE.invited], to: HIRE_STATE.employed, done: EMPLOYED },
  end: { from: [HIRE_STATE.employed], to: HIRE_STATE.ended, done: ENDED },
}

/** The worker's sign state once the work has ended: signed out, whatever was signed before. */
export const SIGNED_OUT = 2

/** A hire with the owner of its position: who may move it and who may rate on it. */
export interface HireParties {
  hire_id: number
  state: number
  employment_id: number
  applicant_id: number
  owner_id: number
  recruitment_model_id: number
  sign_num: number
}

export function hireParties(db: Database, hireId: number): HireParties | undefined {
  return statement<HireParties>(
    db,
    `SELECT h.hire_id, h.state, h.employment_id, h.user_id AS applicant_id, p.user_id AS owner_id,
            p.recruitment_model_id, h.sign_num
     FROM hires h JOIN positions p ON p.employment_id = h.employment_id WHERE h.hire_id = ?`,
  ).get(hireId)
}

/**
 * The owner of the hire's position takes one action on it. The move is one conditional update inside
 * the transaction, so of two taps (or two phones) on the same hire only the first applies; the second
 * finds the state already moved and is refused.
 */
export function moveHire(
  db: Database,
  actorId: number,
  hireId: number,
  action: HireAction,
  now: number,
): Result<string> {
  const transition = HIRE_TRANSITIONS[action]
  return db.transaction((): Result<string> => {
    const hire = hireParties(db, hireId)
    if (!hire) return { refusal: NOT_FOUND }
    if (hire.owner_id !== actorId) return { refusal: NOT_ALLOWED }
    const from = transition.from.join(', ')
    const moved = statement(
      db,
      `UPDATE hires SET state = @to, updated_at = @now,
         seen_at = COALESCE(seen_at, @now),
         sign_num = CASE WHEN @to = ${HIRE_STATE.ended} THEN ${SIGNED_OUT} ELSE sign_num END
       WHERE hire_id = @hireId AND state IN (${from})`,
    ).run({ to: transition.to, now, hireId })
    return moved.changes === 1 ? { value: transition.done } : { refusal: STATE_NOT_ALLOWED }
  })()
}

/**
 * An invitation from a personal card, outside any application: to one of the inviter's own open
 * positions, of somebody else. Asking twice records it once.
 */
export function inviteToPosition(
  db: Database,
  inviterId: number,
  personId: number,
  employmentId: number,
  now: number,
): Result<string> {
  return db.transaction((): Result<string> => {
    const position = statement<{ user_id: number; status: number }>(
      db,
      'SELECT user_id, status FROM positions WHERE employment_id = ?',
    ).get(employmentId)
    if (!position) return { refusal: NOT_FOUND }
    if (position.user_id !== inviterId || personId === inviterId) return { refusal: NOT_ALLOWED }
    if (position.status !== POSITION_STATUS.open) return { refusal: STATE_NOT_ALLOWED }
    if (!statement(db, 'SELECT 1 FROM users WHERE user_id = ?').get(personId)) {
      return { refusal: NO_SUCH_PERSON }
    }
    const already = statement(
      db,
      'SELECT 1 FROM invitations WHERE from_id = ? AND user_id = ? AND employment_id = ?',
    ).get(inviterId, personId, employmentId)
    if (!already) {
      statement(
        db,
        'INSERT INTO invitations (from_id, user_id, employment_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(inviterId, personId, employmentId, now)
    }
    return { value: INVITED }
  })()
}
