import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { parseId } from '../lib/fields'
import { formatCents } from '../../shared/money'
import type { Result } from '../lib/result'
import { statement } from '../lib/statements'
import { createOrder, registerOrderEffect, type OrderString } from './orders'
import { assetUrl, type UserRow } from './users'
import { isFirmAccount } from '../../shared/accountKind'

/** The kind of the channel-fee orders; a paid one unlocks its module for its user. */
export const MODULE_ORDER = 'module'

/** `type` of a module: 1 the user may post in it now, 2 its fee is to be paid first. */
export const MODULE_OPEN = 1
export const MODULE_LOCKED = 2

export const UNKNOWN_MODULE = '参数错误'
export const FIRMS_ONLY = '仅企业用户可开通该招聘模块'
export const ALREADY_OPEN = '该招聘模块已开通'

interface ModuleRow {
  recruitment_model_id: number
  model_name: string
  model_content: string
  model_img: string
  model_money_cents: number
  free: 0 | 1
  firms_only: 0 | 1
}

/** One module as the publish tab lists it, with its state for the user asking. */
export interface RecruitmentModel {
  recruitment_model_id: number
  type: typeof MODULE_OPEN | typeof MODULE_LOCKED
  model_img: string
  model_name: string
  model_content: string
  model_money: string
}

const isFirm = (user: UserRow): boolean => isFirmAccount(user.user_status)

function findModule(db: Database, id: number): ModuleRow | undefined {
  return statement<ModuleRow>(db, 'SELECT * FROM recruitment_models WHERE recruitment_model_id = ?').get(id)
}

function isUnlocked(db: Database, userId: number, moduleId: number): boolean {
  const sql = 'SELECT 1 FROM model_unlocks WHERE user_id = ? AND recruitment_model_id = ?'
  return statement(db, sql).get(userId, moduleId) !== undefined
}

/**
 * Whether the user may post in the module now, by the account's kind and its unlock records: 'yes',
 * 'firms only' (a firm channel for a person), 'locked' (its fee is unpaid) or 'unknown'.
 */
export function mayPostIn(
  db: Database,
  user: UserRow,
  moduleId: number,
): 'yes' | 'firms only' | 'locked' | 'unknown' {
  const module = findModule(db, moduleId)
  if (!module) return 'unknown'
  if (module.firms_only === 1 && !isFirm(user)) return 'firms only'
  return module.free === 1 || isUnlocked(db, user.user_id, moduleId) ? 'yes' : 'locked'
}

/**
 * The modules the user may post in or pay for, in display order: every one for a firm, the open ones
 * for anyone else (a firm channel is no use to a person, who posts with the instant form whatever
 * the module). The kind is the account's, never the request's.
 */
export function modulesFor(db: Database, user: UserRow, baseUrl: string): RecruitmentModel[] {
  const rows = statement<ModuleRow & { unlocked: 0 | 1 }>(
    db,
    `SELECT m.*, u.user_id IS NOT NULL AS unlocked FROM recruitment_models m
     LEFT JOIN model_unlocks u ON u.recruitment_model_id = m.recruitment_model_id AND u.user_id = ?
     ORDER BY m.sort, m.recruitment_model_id`,
  ).all(user.user_id)
  return rows
    .filter((row) => isFirm(user) || row.firms_only === 0)
    .map((row) => ({
      recruitment_model_id: row.recruitment_model_id,
      type: row.free === 1 || row.unlocked === 1 ? MODULE_OPEN : MODULE_LOCKED,
      model_img: assetUrl(baseUrl, row.model_img),
      model_name: row.model_name,
      model_content: row.model_content,
      model_money: formatCents(row.model_money_cents),
    }))
}

function moduleOf(db: Database, value: string | undefined): Result<ModuleRow> {
  const id = parseId(value)
  const module = id === null ? undefined : findModule(db, id)
  return module ? { value: module } : { refusal: UNKNOWN_MODULE }
}

/** The fee of a module in yuan with two decimals ("0.00" for a free one). */
export function modulePrice(db: Database, moduleId: string | undefined): Result<{ model_money: string }> {
  const module = moduleOf(db, moduleId)
  if ('refusal' in module) return module
  return { value: { model_money: formatCents(module.value.model_money_cents) } }
}

registerOrderEffect(MODULE_ORDER, (db, order) => {
  // The order was made for a module that existed then; its row has no way to go away since.
  db.prepare(
    `INSERT OR IGNORE INTO model_unlocks (user_id, recruitment_model_id, order_no, unlocked_at)
     SELECT user_id, ?, order_no, paid_at FROM pay_orders WHERE order_no = ?`,
  ).run(order.effect.recruitment_model_id, order.orderNo)
})

/**
 * The order of a module's fee at the module's own price, whatever the request says it costs: only a
 * firm pays, and only for a module it may not post in yet.
 */
export function moduleFeeOrder(
  ctx: AppContext,
  user: UserRow,
  moduleId: string | undefined,
): Result<OrderString> {
  const found = moduleOf(ctx.db, moduleId)
  if ('refusal' in found) return found
  const module = found.value
  if (module.free === 1 || isUnlocked(ctx.db, user.user_id, module.recruitment_model_id)) {
    return { refusal: ALREADY_OPEN }
  }
  if (module.firms_only === 1 && !isFirm(user)) return { refusal: FIRMS_ONLY }
  return {
    value: createOrder(ctx, {
      userId: user.user_id,
      kind: MODULE_ORDER,
      amountCents: module.model_money_cents,
      subject: `${module.model_name}模块开通`,
      effect: { recruitment_model_id: module.recruitment_model_id },
    }),
  }
}
