import type { Database } from 'better-sqlite3'
import { parseId } from '../../lib/fields'
import { NOT_ALLOWED } from '../../lib/guard'
import type { Result } from '../../lib/result'
import { statement } from '../../lib/statements'
import type { UserRow } from '../users'

// The session user's own marketplace ids and side.

export const NOT_A_SERVICE = '请先成为服务商'

export interface ServiceRow {
  service_id: number
  user_id: number
  service_name: string
  service_portrait: string
  good_at: string
  about_us: string
  qualifications: string
  region_id: number
  deposit_state: 0 | 1
  deposit_order_no: string | null
  deposit_paid_at: number | null
  created_at: number
  updated_at: number
}

/** The user's shop, paid up or not. */
export function serviceOfUser(db: Database, userId: number): ServiceRow | undefined {
  return statement<ServiceRow>(db, 'SELECT * FROM outsource_services WHERE user_id = ?').get(userId)
}

export function serviceById(db: Database, serviceId: number): ServiceRow | undefined {
  return statement<ServiceRow>(db, 'SELECT * FROM outsource_services WHERE service_id = ?').get(serviceId)
}

/** The user's firm id in the marketplace, made on first use: every user may post a need. */
export function enterpriseIdOf(db: Database, userId: number, now: number): number {
  const found = statement<number>(db, 'SELECT enterprise_id FROM outsource_enterprises WHERE user_id = ?')
    .pluck()
    .get(userId)
  if (found !== undefined) return found
  return Number(
    statement(db, 'INSERT INTO outsource_enterprises (user_id, created_at) VALUES (?, ?)').run(userId, now)
      .lastInsertRowid,
  )
}

/** The user whose firm id this is, or undefined. */
export function enterpriseOwner(db: Database, enterpriseId: number): number | undefined {
  return statement<number>(db, 'SELECT user_id FROM outsource_enterprises WHERE enterprise_id = ?')
    .pluck()
    .get(enterpriseId)
}

/** The session user's shop, when the request's `service_id` names it; any other id is refused. */
export function ownService(db: Database, user: UserRow, named: string | undefined): Result<ServiceRow> {
  const own = serviceOfUser(db, user.user_id)
  if (!own) return { refusal: NOT_A_SERVICE }
  return parseId(named) === own.service_id ? { value: own } : { refusal: NOT_ALLOWED }
}

/** The session user's firm id, when the request's `enterprise_id` names it; any other id is refused. */
export function ownEnterprise(
  db: Database,
  user: UserRow,
  named: string | undefined,
  now: number,
): Result<number> {
  const own = enterpriseIdOf(db, user.user_id, now)
  return parseId(named) === own ? { value: own } : { refusal: NOT_ALLOWED }
}

/**
 * The user's marketplace type with one more side added: 1 neither, 2 provider, 3 firm, 4 both. It is what
 * `getUserIdentity` answers and the home tab copies into the mission menu.
 */
export function addMarketSide(db: Database, userId: number, side: 'provider' | 'firm'): void {
  const bit = side === 'provider' ? 1 : 2
  db.prepare(
    `UPDATE users SET market_user_type = 1 + (((market_user_type - 1) | ?) & 3) WHERE user_id = ?`,
  ).run(bit, userId)
}
