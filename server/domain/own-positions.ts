import type { Database } from 'better-sqlite3'
import { parseId } from '../lib/fields'
import { requireOwned } from '../lib/guard'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'
import {
  CHANNEL,
  LIST_COLUMNS,
  listItem,
  POSITION_STATUS,
  type PositionListItem,
  type PositionListRow,
} from './positions'

/**
 * The channel each tab of the own-position pages asks for by its code. The tabs number their channels
 * 1 "即时招聘", 2 "包月招聘", 3 "长期招聘", while a position's own code reads 2 as long-term and 3 as
 * monthly: each tab is answered with the positions its label names.
 */
export const OWN_LIST_TAB_CHANNELS: Readonly<Record<number, number>> = {
  1: CHANNEL.instant,
  2: CHANNEL.monthly,
  3: CHANNEL.longTerm,
}

/** The channel of an own-list tab code, or undefined for a code no tab sends. */
export const ownListChannel = (tabCode: number | null): number | undefined =>
  tabCode === null ? undefined : OWN_LIST_TAB_CHANNELS[tabCode]

/** An own position as its lists show it: with its state, so a closed one reads as closed. */
export interface OwnPositionItem extends PositionListItem {
  /** 1 open, 2 closed by its poster. */
  status: number
}

/** More than any poster keeps; the lists have no paging. */
export const OWN_POSITIONS_LIMIT = 500

/**
 * The positions the user has published (open or closed, never one still waiting for its payment), in
 * one channel (a position's own code) or all: those set on top now first, each part newest first.
 */
export function ownPositions(
  db: Database,
  userId: number,
  channel: number | undefined,
  now: number,
  baseUrl: string,
): OwnPositionItem[] {
  const sql = `SELECT ${LIST_COLUMNS.join(', ')}, p.status
    FROM positions p
    JOIN users u ON u.user_id = p.user_id
    LEFT JOIN firms f ON f.user_id = p.user_id
    WHERE p.user_id = @userId AND p.status != ${POSITION_STATUS.awaitingPayment}
      ${channel === undefined ? '' : 'AND p.recruitment_model_id = @channel'}
    ORDER BY COALESCE(p.top_until, 0) > @now DESC, p.created_at DESC, p.employment_id DESC
    LIMIT ${OWN_POSITIONS_LIMIT}`
  const params = channel === undefined ? { userId, now } : { userId, now, channel }
  const rows = statement<PositionListRow & { status: number }>(db, sql).all(params)
  return rows.map((row) => ({ ...listItem(row, baseUrl), status: row.status }))
}

/** One of the poster's open positions as a card's invitation sheet lists it, with its channel's name. */
export interface OpenPosition {
  employment_id: number
  position_name: string
  model_name: string
}

export function ownOpenPositions(db: Database, userId: number): OpenPosition[] {
  return statement<OpenPosition>(
    db,
    `SELECT p.employment_id, p.position_name, COALESCE(m.model_name, '') AS model_name
     FROM positions p LEFT JOIN recruitment_models m ON m.recruitment_model_id = p.recruitment_model_id
     WHERE p.user_id = ? AND p.status = ${POSITION_STATUS.open}
     ORDER BY p.created_at DESC, p.employment_id DESC`,
  ).all(userId)
}

export const CLOSED = '职位已关闭'
export const ALREADY_CLOSED = '该职位已关闭'
export const NOT_PUBLISHED = '该职位未发布'
const BAD_POSITION = '参数错误'

/**
 * The poster closes one of their open positions: it leaves every public list and takes no new
 * application or invitation, while its hires go on and its poster still finds it among their own.
 */
export function closePosition(
  db: Database,
  userId: number,
  employmentId: string | undefined,
  now: number,
): Result<string> {
  const id = parseId(employmentId)
  if (id === null) return { refusal: BAD_POSITION }
  return db.transaction((): Result<string> => {
    const found = statement<{ user_id: number; status: number }>(
      db,
      'SELECT user_id, status FROM positions WHERE employment_id = ?',
    ).get(id)
    const owned = requireOwned(found, userId)
    if (isRefused(owned)) return owned
    if (owned.value.status === POSITION_STATUS.closed) return { refusal: ALREADY_CLOSED }
    if (owned.value.status !== POSITION_STATUS.open) return { refusal: NOT_PUBLISHED }
    statement(
      db,
      `UPDATE positions SET status = ${POSITION_STATUS.closed}, updated_at = ? WHERE employment_id = ?`,
    ).run(now, id)
    return { value: CLOSED }
  })()
}
