import type { Database } from 'better-sqlite3'
import { statement } from '../lib/statements'
import { formatDateTime } from '../lib/times'
import { HIRE_STATE } from './hires'
import { publicFace, type FaceFields } from './users'

/**
 * The seeker's own codes for their applications: 0 all, 1 sent, 2 viewed by the poster, 3 invitations
 * (an interview invitation from a card, or an application moved to interview), 4 not chosen, 5 interview.
 */
export const DELIVERY_STATE = {
  all: 0,
  sent: 1,
  viewed: 2,
  invitations: 3,
  notChosen: 4,
  interview: 5,
} as const

export interface DeliveryEntry {
  firm_logo: string
  firm_name: string
  position_name: string
  add_time: string
}

type EntryRow = FaceFields & { position_name: string; at: number; id: number }

const FROM_HIRES = `
  SELECT u.user_status, u.firm_name, u.firm_logo, u.user_realname, u.user_headerimgurl, p.position_name,
         h.created_at AS at, h.hire_id AS id
  FROM hires h
  JOIN positions p ON p.employment_id = h.employment_id
  JOIN users u ON u.user_id = p.user_id
  WHERE h.user_id = @userId`

const FROM_INVITATIONS = `
  SELECT u.user_status, u.firm_name, u.firm_logo, u.user_realname, u.user_headerimgurl, p.position_name,
         i.created_at AS at, -i.invitation_id AS id
  FROM invitations i
  JOIN positions p ON p.employment_id = i.employment_id
  JOIN users u ON u.user_id = i.from_id
  WHERE i.user_id = @userId`

const NEWEST_FIRST = 'ORDER BY at DESC, id DESC'

const QUERIES = new Map<number, string>([
  [DELIVERY_STATE.all, `${FROM_HIRES} ${NEWEST_FIRST}`],
  [DELIVERY_STATE.sent, `${FROM_HIRES} AND h.state = ${HIRE_STATE.applied} ${NEWEST_FIRST}`],
  [DELIVERY_STATE.viewed, `${FROM_HIRES} AND h.seen_at IS NOT NULL ${NEWEST_FIRST}`],
  [
    DELIVERY_STATE.invitations,
    `${FROM_HIRES} AND h.state = ${HIRE_STATE.invited} UNION ALL ${FROM_INVITATIONS} ${NEWEST_FIRST}`,
  ],
  [DELIVERY_STATE.notChosen, `${FROM_HIRES} AND h.state = ${HIRE_STATE.refused} ${NEWEST_FIRST}`],
  [DELIVERY_STATE.interview, `${FROM_HIRES} AND h.state = ${HIRE_STATE.invited} ${NEWEST_FIRST}`],
])

/** How many entries `deliveriesOf` lists for the user in that state. */
export function deliveryCount(db: Database, userId: number, state: number): number {
  const sql = QUERIES.get(state)
  if (!sql) return 0
  return statement<number>(db, `SELECT COUNT(*) FROM (${sql})`).pluck().get({ userId })!
}

/** The user's own applications in one delivery state; a code outside the table lists nothing. */
export function deliveriesOf(db: Database, userId: number, state: number, baseUrl: string): DeliveryEntry[] {
  const sql = QUERIES.get(state)
  if (!sql) return []
  const rows = statement<EntryRow>(db, sql).all({ userId })
  return rows.map((row) => {
    // An individual poster's name and avatar stand where a firm's would.
    const face = publicFace(row, baseUrl)
    return {
      firm_logo: face.avatar,
      firm_name: face.name,
      position_name: row.position_name,
      add_time: formatDateTime(row.at),
    }
  })
}
