import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { parseId, type Fields } from '../lib/fields'
import { NOT_ALLOWED, NOT_FOUND } from '../lib/guard'
import { formatCents } from '../../shared/money'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'
import { formatDateTime } from '../lib/times'
import { moveNeed, needStep, NOT_PARTY, type NeedRole } from './need-progress'
import { creditBalance } from './wallet'
import { createOrder, registerOrderEffect, type OrderString } from './orders'
import { MAX_TEXT, MAX_TITLE, ownPictures, required, TEXT_TOO_LONG } from './outsourcing/form-checks'
import { serviceOfUser } from './outsourcing/identity'
import {
  demandEntry,
  demandParties,
  demandRow,
  type DemandEntry,
  type DemandParties,
} from './outsourcing/needs'
import { claimUpload } from './uploads'
import { assetUrl, type UserRow } from './users'

/**
 * A mission is a need once a provider is chosen: the firm chooses a bid by paying it (1 → 2), the chosen
 * provider reports the work done (2 → 3), the firm confirms it (3 → 4), both rate each other (4 → 5 with
 * the second rating). Either party may appeal at any progress; an appeal moves nothing.
 */

export const MISSION_CHOICE_ORDER = 'outsource_choice'

export const ALREADY_RATED = '您已评价过该任务'
export const BAD_PROGRESS = '进度有误'
export const BAD_RATING = '评价有误'
export const NO_STARS = '请至少选择一颗星'
export const NO_APPEAL_TITLE = '请填写申诉标题'
export const NO_APPEAL_MSG = '请填写申诉描述'
export const BAD_PICTURES = '截图有误'
export const APPEAL_DECIDED = '该申诉已处理'
export const APPEAL_WAITING = '您在该任务上已有一条待处理的申诉，请等处理后再申请'

export const REPORTED = '已提交，等待企业确认'
export const CONFIRMED = '已确认完成'
export const RATED = '评价成功'
export const APPEALED = '提交成功'

export function missionRole(db: Database, parties: DemandParties, userId: number): NeedRole {
  if (parties.firm_user_id === userId) return 'firm'
  if (parties.service_user_id === userId) return 'provider'
  return serviceOfUser(db, userId) ? 'otherProvider' : 'stranger'
}

function partiesOf(db: Database, demandIdText: string | undefined): DemandParties | undefined {
  const demandId = parseId(demandIdText)
  return demandId === null ? undefined : demandParties(db, demandId)
}

// ---------------------------------------------------------------------------------------------------
// The two mission lists.

function entries(db: Database, ids: number[]): DemandEntry[] {
  return ids.map((id) => demandEntry(demandRow(db, id)!))
}

/** The needs whose chosen bid is the user's shop's, newest first. */
export function acceptedMissions(db: Database, user: UserRow): DemandEntry[] {
  const ids = statement<number>(
    db,
    `SELECT d.demand_id FROM outsource_demands d
     JOIN outsource_bids b ON b.bid_id = d.chosen_bid_id
     JOIN outsource_services s ON s.service_id = b.service_id
     WHERE s.user_id = ? ORDER BY d.demand_id DESC`,
  )
    .pluck()
    .all(user.user_id)
  return entries(db, ids)
}

/** The needs the user's firm posted or hired for, at every progress, newest first. */
export function postedMissions(db: Database, user: UserRow): DemandEntry[] {
  const ids = statement<number>(
    db,
    `SELECT d.demand_id FROM outsource_demands d
     JOIN outsource_enterprises e ON e.enterprise_id = d.enterprise_id
     WHERE e.user_id = ? ORDER BY d.demand_id DESC`,
  )
    .pluck()
    .all(user.user_id)
  return entries(db, ids)
}

// ---------------------------------------------------------------------------------------------------
// Choosing a bid by paying it.

export interface ChoiceEntry {
  bid_id: number
  service_name: string
  bid_price: string
}

/** The bids on a need, in the order they came; to the need's firm only. */
export function choiceList(
  db: Database,
  user: UserRow,
  demandIdText: string | undefined,
): Result<ChoiceEntry[]> {
  const parties = partiesOf(db, demandIdText)
  if (!parties) return { refusal: NOT_FOUND }
  if (parties.firm_user_id !== user.user_id) return { refusal: NOT_ALLOWED }
  const rows = statement<{ bid_id: number; service_name: string; bid_price_cents: number }>(
    db,
    `SELECT b.bid_id, s.service_name, b.bid_price_cents FROM outsource_bids b
     JOIN outsource_services s ON s.service_id = b.service_id
     WHERE b.demand_id = ? ORDER BY b.bid_id`,
  ).all(parties.demand_id)
  return {
    value: rows.map((row) => ({
      bid_id: row.bid_id,
      service_name: row.service_name,
      bid_price: formatCents(row.bid_price_cents),
    })),
  }
}

interface BidRow {
  bid_id: number
  demand_id: number
  bid_price_cents: number
}

function bidRow(db: Database, bidId: number): BidRow | undefined {
  return statement<BidRow>(
    db,
    'SELECT bid_id, demand_id, bid_price_cents FROM outsource_bids WHERE bid_id = ?',
  ).get(bidId)
}

/** The order that chooses a bid on the user's open need once it is paid. */
export function choiceOrder(ctx: AppContext, user: UserRow, fields: Fields): Result<OrderString> {
  const { db } = ctx
  const bidId = parseId(fields.bid_id)
  const bid = bidId === null ? undefined : bidRow(db, bidId)
  const parties = bid && demandParties(db, bid.demand_id)
  if (!bid || !parties) return { refusal: NOT_FOUND }
  const step = needStep(parties.progress, 'choose', missionRole(db, parties, user.user_id))
  if (isRefused(step)) return step
  return {
    value: createOrder(ctx, {
      userId: user.user_id,
      kind: MISSION_CHOICE_ORDER,
      amountCents: bid.bid_price_cents,
      subject: '选定投标服务商',
      effect: { demand_id: bid.demand_id, bid_id: bid.bid_id },
    }),
  }
}

// The paid choice takes effect only if the need is still open and still the payer's; a payment that
// comes after another choice goes back to the firm's wallet rather than being kept for nothing.
registerOrderEffect(MISSION_CHOICE_ORDER, (db, order) => {
  const demandId = Number(order.effect.demand_id)
  const bid = bidRow(db, Number(order.effect.bid_id))
  const parties = demandParties(db, demandId)
  const paidAt = statement<number>(db, 'SELECT paid_at FROM pay_orders WHERE order_no = ?')
    .pluck()
    .get(order.orderNo)!
  const takes =
    bid !== undefined &&
    parties !== undefined &&
    bid.demand_id === demandId &&
    parties.firm_user_id === order.userId &&
    !isRefused(
      moveNeed(db, 'choose', {
        demandId,
        progress: parties.progress,
        role: 'firm',
        at: paidAt,
        chosenBidId: bid.bid_id,
      }),
    )
  if (!takes) creditBalance(db, order.userId, order.amountCents)
  db.prepare(
    `INSERT INTO outsource_choice_payments (order_no, demand_id, bid_id, amount_cents, outcome, paid_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    order.orderNo,
    demandId,
    Number(order.effect.bid_id),
    order.amountCents,
    takes ? 'chosen' : 'refunded',
    paidAt,
  )
})

/**
 * What the firm paid for the chosen bid goes to the chosen provider's wallet, once, when the firm confirms
 * the work; it joins the transaction that moves the need to 4. A direct hire was never paid for, so it
 * holds nothing to pay out.
 */
function payOutChoice(db: Database, parties: DemandParties, at: number): void {
  const paid = statement<{ order_no: string; amount_cents: number }>(
    db,
    `SELECT order_no, amount_cents FROM outsource_choice_payments WHERE demand_id = ? AND outcome = 'chosen'`,
  ).get(parties.demand_id)
  if (!paid || parties.service_user_id === null) return
  const recorded = statement(
    db,
    `INSERT INTO outsource_payouts (demand_id, order_no, user_id, amount_cents, paid_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (demand_id) DO NOTHING`,
  ).run(parties.demand_id, paid.order_no, parties.service_user_id, paid.amount_cents, at)
  if (recorded.changes === 1) creditBalance(db, parties.service_user_id, paid.amount_cents)
}

// ---------------------------------------------------------------------------------------------------
// Reporting the work done and confirming it.

/** `demandConfirm`: progress 3 is the chosen provider's report, 4 the firm's confirmation. */
export function confirmProgress(ctx: AppContext, user: UserRow, fields: Fields): Result<string> {
  const { db } = ctx
  return db.transaction((): Result<string> => {
    const parties = partiesOf(db, fields.demand_id)
    if (!parties) return { refusal: NOT_FOUND }
    const action = fields.progress === '3' ? 'report' : fields.progress === '4' ? 'confirm' : undefined
    if (!action) return { refusal: BAD_PROGRESS }
    const moved = moveNeed(db, action, {
      demandId: parties.demand_id,
      progress: parties.progress,
      role: missionRole(db, parties, user.user_id),
      at: ctx.now(),
    })
    if (isRefused(moved)) return moved
    if (action === 'confirm') payOutChoice(db, parties, ctx.now())
    return { value: action === 'report' ? REPORTED : CONFIRMED }
  })()
}

// ---------------------------------------------------------------------------------------------------
// Ratings between the parties.

const RATING_TYPE = { firm: 'enterprise_evaluate', provider: 'service_evaluate' } as const

/** The need's two parties by their marketplace ids, to its parties only. */
export function demandPersons(
  db: Database,
  user: UserRow,
  demandIdText: string | undefined,
): Result<{ enterprise_id: number; service_id: number | '' }[]> {
  const parties = partiesOf(db, demandIdText)
  if (!parties) return { refusal: NOT_FOUND }
  const role = missionRole(db, parties, user.user_id)
  if (role !== 'firm' && role !== 'provider') return { refusal: NOT_PARTY }
  return { value: [{ enterprise_id: parties.enterprise_id, service_id: parties.service_id ?? '' }] }
}

function hasRated(db: Database, demandId: number, type: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM outsource_evaluations WHERE demand_id = ? AND evaluate_type = ?').get(
      demandId,
      type,
    ) !== undefined
  )
}

/**
 * One party rates the other, once per side, after the firm confirmed the work; the second rating
 * finishes the need. The ids and the type sent must be the rater's own side and the other party.
 */
export function rateMission(ctx: AppContext, user: UserRow, fields: Fields): Result<string> {
  const { db } = ctx
  return db.transaction((): Result<string> => {
    const parties = partiesOf(db, fields.demand_id)
    if (!parties) return { refusal: NOT_FOUND }
    const role = missionRole(db, parties, user.user_id)
    // Anyone but the two parties is refused by the step itself.
    const side = role === 'provider' ? 'provider' : 'firm'
    const other = side === 'firm' ? 'provider' : 'firm'
    const otherSideRated = hasRated(db, parties.demand_id, RATING_TYPE[other])
    const next = needStep(parties.progress, 'rate', role, otherSideRated)
    if (isRefused(next)) return next
    if (hasRated(db, parties.demand_id, RATING_TYPE[side])) return { refusal: ALREADY_RATED }
    const [own, rated] =
      side === 'firm'
        ? [parties.enterprise_id, parties.service_id]
        : [parties.service_id, parties.enterprise_id]
    if (
      fields.evaluate_type !== RATING_TYPE[side] ||
      parseId(fields.appraiser_id) !== own ||
      parseId(fields.appraised_id) !== rated
    ) {
      return { refusal: BAD_RATING }
    }
    const score = /^[1-5]$/.test(fields.score ?? '') ? Number(fields.score) : undefined
    if (score === undefined) return { refusal: NO_STARS }
    const detail = (fields.evaluate_detail ?? '').trim()
    if (detail.length > MAX_TEXT) return { refusal: TEXT_TOO_LONG }
    const moved = moveNeed(db, 'rate', {
      demandId: parties.demand_id,
      progress: parties.progress,
      role,
      at: ctx.now(),
      otherSideRated,
    })
    if (isRefused(moved)) return moved
    statement(
      db,
      `INSERT INTO outsource_evaluations (demand_id, evaluate_type, appraiser_id, appraised_id, score,
         evaluate_detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(parties.demand_id, RATING_TYPE[side], own, rated, score, detail, ctx.now())
    return { value: RATED }
  })()
}

export interface ReceivedRating {
  evaluate_detail: string
  evaluate_time: string
  score: number | ''
}

const NO_RATING: ReceivedRating = { evaluate_detail: '', evaluate_time: '', score: '' }

/** The rating the viewer's side received on a need; `id` is the viewer's own marketplace id. */
export function receivedRating(db: Database, user: UserRow, fields: Fields): Result<ReceivedRating> {
  const parties = partiesOf(db, fields.demand_id)
  if (!parties) return { refusal: NOT_FOUND }
  const role = missionRole(db, parties, user.user_id)
  const id = parseId(fields.id)
  let type: string
  if (role === 'firm' && id === parties.enterprise_id) type = RATING_TYPE.provider
  else if (role === 'provider' && id === parties.service_id) type = RATING_TYPE.firm
  else return { refusal: role === 'firm' || role === 'provider' ? NOT_ALLOWED : NOT_PARTY }
  const row = statement<{ evaluate_detail: string; created_at: number; score: number }>(
    db,
    'SELECT evaluate_detail, created_at, score FROM outsource_evaluations WHERE demand_id = ? AND evaluate_type = ?',
  ).get(parties.demand_id, type)
  if (!row) return { value: NO_RATING }
  return {
    value: {
      evaluate_detail: row.evaluate_detail,
      evaluate_time: formatDateTime(row.created_at),
      score: row.score,
    },
  }
}

// ---------------------------------------------------------------------------------------------------
// Appeals.

function hasWaitingAppeal(db: Database, demandId: number, userId: number): boolean {
  return (
    statement(
      db,
      'SELECT 1 FROM outsource_appeals WHERE demand_id = ? AND user_id = ? AND audit_appeal = 0',
    ).get(demandId, userId) !== undefined
  )
}

/**
 * A party of the need files an appeal on it, while no earlier one of theirs on it waits for its decision;
 * the need's progress stays as it is. Answers its id.
 */
export function fileAppeal(ctx: AppContext, user: UserRow, fields: Fields): Result<number> {
  const { db } = ctx
  return db.transaction((): Result<number> => {
    const parties = partiesOf(db, fields.demand_id)
    if (!parties) return { refusal: NOT_FOUND }
    const step = needStep(parties.progress, 'appeal', missionRole(db, parties, user.user_id))
    if (isRefused(step)) return step
    const title = required(fields.appeal_title, MAX_TITLE, NO_APPEAL_TITLE)
    if (isRefused(title)) return title
    const message = required(fields.appeal_msg, MAX_TEXT, NO_APPEAL_MSG)
    if (isRefused(message)) return message
    const pictures = ownPictures(
      db,
      fields.appeal_image,
      user.user_id,
      ctx.settings.publicBaseUrl,
      BAD_PICTURES,
    )
    if (isRefused(pictures)) return pictures
    if (hasWaitingAppeal(db, parties.demand_id, user.user_id)) return { refusal: APPEAL_WAITING }
    // The unique index on waiting appeals holds the rule against any writer the check above did not see.
    const filed = statement(
      db,
      `INSERT INTO outsource_appeals (demand_id, user_id, appeal_title, appeal_msg, appeal_image, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (demand_id, user_id) WHERE audit_appeal = 0 DO NOTHING`,
    ).run(
      parties.demand_id,
      user.user_id,
      title.value,
      message.value,
      JSON.stringify(pictures.value),
      ctx.now(),
    )
    if (filed.changes === 0) return { refusal: APPEAL_WAITING }
    for (const picture of pictures.value) claimUpload(db, picture)
    return { value: Number(filed.lastInsertRowid) }
  })()
}

interface AppealRow {
  appeal_id: number
  demand_id: number
  user_id: number
  appeal_title: string
  appeal_msg: string
  appeal_image: string
  audit_appeal: number
  audit_msg: string
  created_at: number
  demand_message: string
}

const APPEAL_COLUMNS = `a.appeal_id, a.demand_id, a.user_id, a.appeal_title, a.appeal_msg, a.appeal_image,
  a.audit_appeal, a.audit_msg, a.created_at, d.demand_message`

export interface AppealEntry {
  appeal_id: number
  appeal_title: string
  appeal_time: string
  demand_id: number
  demand_message: string
  audit_appeal: number
}

function appealEntry(row: AppealRow): AppealEntry {
  return {
    appeal_id: row.appeal_id,
    appeal_title: row.appeal_title,
    appeal_time: formatDateTime(row.created_at),
    demand_id: row.demand_id,
    demand_message: row.demand_message,
    audit_appeal: row.audit_appeal,
  }
}

/** The user's own appeals, newest first. */
export function myAppeals(db: Database, user: UserRow): AppealEntry[] {
  const rows = statement<AppealRow>(
    db,
    `SELECT ${APPEAL_COLUMNS} FROM outsource_appeals a JOIN outsource_demands d ON d.demand_id = a.demand_id
     WHERE a.user_id = ? ORDER BY a.appeal_id DESC`,
  ).all(user.user_id)
  return rows.map(appealEntry)
}

export interface AppealDetail extends AppealEntry {
  appeal_msg: string
  appeal_image: string[]
  /** The decision's text; "" until there is one. */
  audit_msg: string
}

/** One appeal, to the user who filed it. */
export function appealDetail(
  db: Database,
  user: UserRow,
  appealIdText: string | undefined,
  baseUrl: string,
): Result<AppealDetail> {
  const appealId = parseId(appealIdText)
  const row =
    appealId === null
      ? undefined
      : statement<AppealRow>(
          db,
          `SELECT ${APPEAL_COLUMNS} FROM outsource_appeals a
           JOIN outsource_demands d ON d.demand_id = a.demand_id WHERE a.appeal_id = ?`,
        ).get(appealId)
  if (!row) return { refusal: NOT_FOUND }
  if (row.user_id !== user.user_id) return { refusal: NOT_ALLOWED }
  return {
    value: {
      ...appealEntry(row),
      appeal_msg: row.appeal_msg,
      appeal_image: (JSON.parse(row.appeal_image) as string[]).map((path) => assetUrl(baseUrl, path)),
      audit_msg: row.audit_msg,
    },
  }
}

/** The platform's decision on a waiting appeal: 1 handled, 2 refused, with its text. */
export function decideAppeal(ctx: AppContext, fields: Fields): Result<number> {
  const appealId = parseId(fields.appeal_id)
  const decision =
    fields.audit_appeal === '1' || fields.audit_appeal === '2' ? Number(fields.audit_appeal) : 0
  if (appealId === null || decision === 0) return { refusal: BAD_PROGRESS }
  const changed = statement(
    ctx.db,
    `UPDATE outsource_appeals SET audit_appeal = ?, audit_msg = ?, decided_at = ?
     WHERE appeal_id = ? AND audit_appeal = 0`,
  ).run(decision, (fields.audit_msg ?? '').trim().slice(0, MAX_TEXT), ctx.now(), appealId)
  return changed.changes === 1 ? { value: appealId } : { refusal: APPEAL_DECIDED }
}
