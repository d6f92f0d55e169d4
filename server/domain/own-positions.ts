import type { Database } from 'better-sqlite3'
import { statement } from '../lib/statements'
import { CHANNEL, POSITION_STATUS } from './positions'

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

/** The poster's open positions, newest first, as a card's invitation sheet lists them. */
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
