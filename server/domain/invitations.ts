import type { Database } from 'better-sqlite3'
import { requireOwned } from '../lib/guard'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'
import { CHANNEL, POSITION_STATUS } from './positions'
import { findUser } from './users'

export const INVITED = '邀请成功'
export const CHOOSE_POSITION = '请选择职位'
export const NO_SUCH_PERSON = '用户不存在'
export const POSITION_CLOSED = '该职位已关闭'
export const ALREADY_INVITED = '已邀请过该用户面试此职位'

const MODEL_NAMES: Record<number, string> = {
  [CHANNEL.instant]: '即时招聘',
  [CHANNEL.longTerm]: '长期招聘',
  [CHANNEL.monthly]: '包月招聘',
  [CHANNEL.headhunter]: '猎头招聘',
}

export interface OwnPosition {
  employment_id: number
  position_name: string
  model_name: string
}

/** The poster's open positions, newest first, as the invitation sheet lists them. */
export function ownOpenPositions(db: Database, userId: number): OwnPosition[] {
  const rows = statement(
    db,
    `SELECT employment_id, position_name, recruitment_model_id FROM positions
     WHERE user_id = ? AND status = ${POSITION_STATUS.open}
     ORDER BY created_at DESC, employment_id DESC`,
  ).all(userId) as { employment_id: number; position_name: string; recruitment_model_id: number }[]
  return rows.map((row) => ({
    employment_id: row.employment_id,
    position_name: row.position_name,
    model_name: MODEL_NAMES[row.recruitment_model_id] ?? '',
  }))
}

/**
 * An interview invitation sent from a person's card, for one of the inviter's own open positions; the
 * invitee finds it among their invitations. One per person and position.
 */
export function inviteFromCard(
  db: Database,
  fromId: number,
  inviteeId: number | null,
  employmentId: number | null,
  now: number,
): Result<string> {
  if (employmentId === null) return { refusal: CHOOSE_POSITION }
  if (inviteeId === null || !findUser(db, inviteeId)) return { refusal: NO_SUCH_PERSON }
  return db.transaction((): Result<string> => {
    const position = requireOwned(
      statement(db, 'SELECT user_id, status FROM positions WHERE employment_id = ?').get(employmentId) as
        { user_id: number; status: number } | undefined,
      fromId,
    )
    if (isRefused(position)) return position
    if (position.value.status !== POSITION_STATUS.open) return { refusal: POSITION_CLOSED }
    const earlier = statement(
      db,
      'SELECT 1 FROM invitations WHERE from_id = ? AND user_id = ? AND employment_id = ?',
    ).get(fromId, inviteeId, employmentId)
    if (earlier) return { refusal: ALREADY_INVITED }
    statement(
      db,
      'INSERT INTO invitations (from_id, user_id, employment_id, created_at) VALUES (?, ?, ?, ?)',
    ).run(fromId, inviteeId, employmentId, now)
    return { value: INVITED }
  })()
}
