import type { Database } from 'better-sqlite3'
import type { Fields } from '../lib/fields'
import { parseId } from '../lib/fields'
import { statement } from '../lib/statements'
import type { Result } from '../lib/result'
import { applyForPosition, POSITION_GONE } from './hires'
import { CHANNEL } from './positions'
import type { UserRow } from './users'
import { isFirmAccount } from '../../shared/accountKind'

export const FIRM_NO_PACKETS = '企业不能抢红包'
export const CHOOSE_RESUME = '请选择简历'
export const DELIVERED = '投递成功'

/**
 * The session's user applies with one of their resumes: the ids are checked before anything is read,
 * a firm takes no red packets, and the hire rules (an open position, the user's own resume, once per
 * position, a packet on an instant position) are those of `applyForPosition`.
 */
export function deliverResume(db: Database, actor: UserRow, fields: Fields, now: number): Result<number> {
  const resumeId = parseId(fields.resume_id)
  if (resumeId === null) return { refusal: CHOOSE_RESUME }
  const employmentId = parseId(fields.employment_id)
  if (employmentId === null) return { refusal: POSITION_GONE }
  const position = statement<{ recruitment_model_id: number }>(
    db,
    'SELECT recruitment_model_id FROM positions WHERE employment_id = ?',
  ).get(employmentId)
  if (!position) return { refusal: POSITION_GONE }
  if (position.recruitment_model_id === CHANNEL.instant && isFirmAccount(actor.user_status)) {
    return { refusal: FIRM_NO_PACKETS }
  }
  return applyForPosition(db, { userId: actor.user_id, resumeId, employmentId }, now)
}
