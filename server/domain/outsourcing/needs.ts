/*
 * Takes a posted need from its form to a stored row, and serves such rows back as a public list
 * and as a detail with bidders. Posting runs the checks, the insert and the picture claims in one
 * transaction. Reads of whole needs share one column list and one row type, which `demandEntry`
 * turns into texts for money, region and time. The detail first looks up the two parties, because
 * they decide both who may read it and whether the reading counts as a view.
 */
import type { Database } from 'better-sqlite3'
import { priceRule } from '../../../shared/marketLimits'
import type { AppContext } from '../../lib/context'
import { parseId, type Fields } from '../../lib/fields'
import { NOT_ALLOWED, NOT_FOUND } from '../../lib/guard'
import { formatCents } from '../../../shared/money'
import { isRefused, type Result } from '../../lib/result'
import { statement } from '../../lib/statements'
import { formatDateTime } from '../../lib/times'
import { PROGRESS, PROGRESS_DETAIL } from '../need-progress'
import { claimUpload } from '../uploads'
import { assetUrl, type UserRow } from '../users'
import { serviceFigures } from './figures'
import { MAX_TEXT, MAX_TITLE, ownPictures, price, required } from './form-checks'
import { addMarketSide, ownEnterprise, type ServiceRow } from './identity'
import { LIST_LIMIT, NO_REGION, provinceOf, regionName } from './options'

// Needs: posted for bids, listed, read with their bidders.

/** 1 posted for bids, 2 a direct hire. */
export const PATTERN = { bidding: 1, direct: 2 } as const

export const POSTED = '发布成功'
export const NO_CLASS = '请选择需求分类'
export const BAD_BUDGET = priceRule('预算')
export const BUDGET_ORDER = '最低预算不能高于最高预算'
export const NO_MESSAGE = '请填写需求信息'
export const NO_DETAIL = '请填写需求描述'

/**
 * The keys double as the named parameters of the insert in `addDemand`, which spreads this object
 * into `run`; a renamed key needs the same change in the SQL.
 */
export interface NeedForm {
  class_id: number
  region_id: number
  min_price_cents: number
  max_price_cents: number
  demand_message: string
  demand_detail: string
}

/** The need form's checks in the order of its rows; the first refusal is answered. */
export function checkNeedForm(db: Database, fields: Fields): Result<NeedForm> {
  // A null id short-circuits the test, so the query only runs with a parsed number; a class that
  // doesn't exist gets the same refusal as an unreadable one.
  const classId = parseId(fields.class_id)
  if (classId === null || !statement(db, 'SELECT 1 FROM outsource_classes WHERE class_id = ?').get(classId)) {
    return { refusal: NO_CLASS }
  }
  const low = price(fields.min_price, BAD_BUDGET)
  if (isRefused(low)) return low
  const high = price(fields.max_price, BAD_BUDGET)
  if (isRefused(high)) return high
  // Both ends are compared in cents, and equal ends pass: 50000 and 50000 is a fixed budget, while
  // 50001 and 50000 is refused.
  if (low.value > high.value) return { refusal: BUDGET_ORDER }
  const message = required(fields.demand_message, MAX_TITLE, NO_MESSAGE)
  if (isRefused(message)) return message
  const detail = required(fields.demand_detail, MAX_TEXT, NO_DETAIL)
  if (isRefused(detail)) return detail
  const region = provinceOf(fields.region_id)
  if (region === null) return { refusal: NO_REGION }
  return {
    value: {
      class_id: classId,
      region_id: region,
      min_price_cents: low.value,
      max_price_cents: high.value,
      demand_message: message.value,
      demand_detail: detail.value,
    },
  }
}

/** A need posted by the session user's firm for providers to bid on; answers its id. */
export function addDemand(ctx: AppContext, user: UserRow, fields: Fields): Result<number> {
  const { db } = ctx
  // A refusal is returned, not thrown, so the transaction still commits; only an exception rolls
  // back. That is why each check that can refuse stands before the insert.
  return db.transaction((): Result<number> => {
    const enterprise = ownEnterprise(db, user, fields.enterprise_id, ctx.now())
    if (isRefused(enterprise)) return enterprise
    const form = checkNeedForm(db, fields)
    if (isRefused(form)) return form
    const enclosure = ownPictures(db, fields.enclosure, user.user_id, ctx.settings.publicBaseUrl)
    if (isRefused(enclosure)) return enclosure
    const now = ctx.now()
    // `lastInsertRowid` is typed as number or bigint, hence the `Number`. The pictures go into one
    // column as a JSON array, `[]` when there are none.
    const id = Number(
      db
        .prepare(
          `INSERT INTO outsource_demands (enterprise_id, pattern, class_id, region_id, min_price_cents,
             max_price_cents, demand_message, demand_detail, enclosure, created_at, updated_at)
           VALUES (@enterprise_id, ${PATTERN.bidding}, @class_id, @region_id, @min_price_cents,
             @max_price_cents, @demand_message, @demand_detail, @enclosure, @now, @now)`,
        )
        .run({
          ...form.value,
          enterprise_id: enterprise.value,
          enclosure: JSON.stringify(enclosure.value),
          now,
        }).lastInsertRowid,
    )
    // The claims share the insert's transaction: if one throws, the need is rolled back too, and
    // no need stays behind with half its pictures claimed.
    for (const picture of enclosure.value) claimUpload(db, picture)
    addMarketSide(db, user.user_id, 'firm')
    return { value: id }
  })()
}

/**
 * Has to match `DEMAND_COLUMNS` name for name. The type argument of `statement` is not checked at
 * run time, so a column missing there would simply read as undefined here.
 */
interface DemandRow {
  demand_id: number
  enterprise_id: number
  pattern: number
  class_id: number | null
  region_id: number | null
  min_price_cents: number
  max_price_cents: number
  demand_message: string
  demand_detail: string
  phone: string
  demand_note: string
  progress: number
  chosen_bid_id: number | null
  view_num: number
  expect_days: number | null
  created_at: number
  bid_num: number
}

/** A need as the lists and the detail page read it. */
export interface DemandEntry {
  demand_id: number
  class_id: number | null
  min_price: string
  max_price: string
  demand_message: string
  demand_detail: string
  region_name: string
  create_time: string
  progress: number
  progress_detail: string
  view_num: number
  bid_num: number
}

/**
 * Works only in a query that aliases `outsource_demands` as `d`. The bids are counted in a
 * subquery, not a join, so a need without bids keeps its row with 0 and one with three bids isn't
 * listed three times.
 */
const DEMAND_COLUMNS = `d.demand_id, d.enterprise_id, d.pattern, d.class_id, d.region_id, d.min_price_cents,
  d.max_price_cents, d.demand_message, d.demand_detail, d.phone, d.demand_note, d.progress, d.chosen_bid_id,
  d.view_num, d.expect_days, d.created_at, (SELECT COUNT(*) FROM outsource_bids b WHERE b.demand_id = d.demand_id) AS bid_num`

export function demandEntry(row: DemandRow): DemandEntry {
  return {
    demand_id: row.demand_id,
    class_id: row.class_id,
    min_price: formatCents(row.min_price_cents),
    max_price: formatCents(row.max_price_cents),
    demand_message: row.demand_message,
    demand_detail: row.demand_detail,
    region_name: regionName(row.region_id),
    create_time: formatDateTime(row.created_at),
    progress: row.progress,
    progress_detail: PROGRESS_DETAIL[row.progress] ?? '',
    view_num: row.view_num,
    bid_num: row.bid_num,
  }
}

/** An optional class filter: "" or absent is every class, an unknown one matches nothing. */
function classFilter(value: string | undefined): number | null | undefined {
  // Null and undefined mean opposite things to the caller: null switches the filter off, undefined
  // ends in an empty list.
  if (value === undefined || value === '') return null
  // Text that is no id becomes undefined here. A readable id of no existing class passes through
  // and finds no rows in the query.
  return parseId(value) ?? undefined
}

/** The needs open for bids, newest first; `key` is a literal part of the title or description. */
export function openDemands(db: Database, fields: Fields): DemandEntry[] {
  const classId = classFilter(fields.class_id)
  if (classId === undefined) return []
  const rows = statement<DemandRow>(
    db,
    `SELECT ${DEMAND_COLUMNS} FROM outsource_demands d
     WHERE d.progress = ${PROGRESS.open} AND d.pattern = ${PATTERN.bidding}
       AND (@class_id IS NULL OR d.class_id = @class_id)
       AND (instr(d.demand_message, @key) > 0 OR instr(d.demand_detail, @key) > 0)
     ORDER BY d.demand_id DESC LIMIT ${LIST_LIMIT}`,
  ).all({ class_id: classId, key: (fields.key ?? '').trim() })
  return rows.map(demandEntry)
}

/**
 * Applies no access rule of its own; `demandDetail` decides who may read before it calls this.
 */
export function demandRow(db: Database, demandId: number): DemandRow | undefined {
  return statement<DemandRow>(
    db,
    `SELECT ${DEMAND_COLUMNS} FROM outsource_demands d WHERE d.demand_id = ?`,
  ).get(demandId)
}

/** The two parties of a need: its firm's user and, once chosen, the provider's user and shop. */
export interface DemandParties {
  demand_id: number
  progress: number
  enterprise_id: number
  firm_user_id: number
  /**
   * Null together with `service_user_id` until a bid is chosen, since both come from the same
   * left-joined shop.
   */
  service_id: number | null
  service_user_id: number | null
}

/**
 * The firm is an inner join, so a need whose enterprise row is gone reads as not found. The bid
 * and shop are left joins, which keep a need that has no chosen bid yet.
 */
export function demandParties(db: Database, demandId: number): DemandParties | undefined {
  return statement<DemandParties>(
    db,
    `SELECT d.demand_id, d.progress, d.enterprise_id, e.user_id AS firm_user_id,
       s.service_id, s.user_id AS service_user_id
     FROM outsource_demands d
     JOIN outsource_enterprises e ON e.enterprise_id = d.enterprise_id
     LEFT JOIN outsource_bids b ON b.bid_id = d.chosen_bid_id
     LEFT JOIN outsource_services s ON s.service_id = b.service_id
     WHERE d.demand_id = ?`,
  ).get(demandId)
}

/** A provider as a need's detail lists its bidders. */
export interface BidderEntry {
  service_id: number
  service_portrait: string
  service_name: string
  /**
   * The shop's region name, not a person's; "" when it has no region.
   */
  name: string
  served_num: number
  good_rate: string
}

export interface DemandDetail {
  demand: DemandEntry & {
    escrow_money: string
    expect_days: number | ''
    /**
     * This and `demand_note` are present only for a party of a direct hire; for other readers the
     * keys are absent, not blank.
     */
    phone?: string
    demand_note?: string
  }
  bid_service: BidderEntry[]
}

/**
 * A need with the providers that bid on it. An open need is public; once a provider is chosen only its two
 * parties read it, and only they see the direct hire's phone and remark. Another user's reading counts as
 * a view.
 */
export function demandDetail(
  ctx: AppContext,
  viewer: UserRow,
  demandIdText: string | undefined,
): Result<DemandDetail> {
  const { db } = ctx
  const demandId = parseId(demandIdText)
  const parties = demandId === null ? undefined : demandParties(db, demandId)
  if (!parties) return { refusal: NOT_FOUND }
  // Without a chosen provider `service_user_id` is null and equals no viewer's id, so the firm's
  // user is then the only party.
  const isParty = viewer.user_id === parties.firm_user_id || viewer.user_id === parties.service_user_id
  // Stands before the counter, so a refused reading adds no view.
  if (parties.progress !== PROGRESS.open && !isParty) return { refusal: NOT_ALLOWED }
  // Compares with the firm's user alone: a reading by the chosen provider counts as well.
  if (viewer.user_id !== parties.firm_user_id) {
    statement(db, 'UPDATE outsource_demands SET view_num = view_num + 1 WHERE demand_id = ?').run(
      parties.demand_id,
    )
  }
  // Read after the update, so the answered `view_num` includes this reading. The row is sure to
  // exist: `demandParties` has just found the same id, and these calls are synchronous.
  const row = demandRow(db, parties.demand_id)!
  const chosenPrice = row.chosen_bid_id === null ? undefined : bidPrice(db, row.chosen_bid_id)
  // Money shows as escrowed only for a bid-for need in the working or reported state. A chosen bid
  // of 120000 cents is shown then; in another state, or for a direct hire, the figure is 0.
  const escrowed =
    row.pattern === PATTERN.bidding &&
    (row.progress === PROGRESS.working || row.progress === PROGRESS.reported)
  const demand: DemandDetail['demand'] = {
    ...demandEntry(row),
    escrow_money: formatCents(escrowed && chosenPrice !== undefined ? chosenPrice : 0),
    // The days agreed for the work, "" when nobody gave a number (view_num counts readings, not days).
    expect_days: row.expect_days ?? '',
  }
  if (isParty && row.pattern === PATTERN.direct)
    Object.assign(demand, { phone: row.phone, demand_note: row.demand_note })
  // Yields one entry per bid, earliest first, so a shop would appear twice if it had two bids on
  // the need.
  const bidders = statement<
    Pick<ServiceRow, 'service_id' | 'service_portrait' | 'service_name' | 'region_id'>
  >(
    db,
    `SELECT s.service_id, s.service_portrait, s.service_name, s.region_id
     FROM outsource_bids b JOIN outsource_services s ON s.service_id = b.service_id
     WHERE b.demand_id = ? ORDER BY b.bid_id`,
  ).all(parties.demand_id)
  const baseUrl = ctx.settings.publicBaseUrl
  return {
    value: {
      demand,
      bid_service: bidders.map((bidder) => {
        const figures = serviceFigures(db, bidder.service_id)
        return {
          service_id: bidder.service_id,
          service_portrait: assetUrl(baseUrl, bidder.service_portrait),
          service_name: bidder.service_name,
          name: regionName(bidder.region_id),
          served_num: figures.served_num,
          good_rate: figures.good_rate,
        }
      }),
    },
  }
}

/**
 * `pluck` makes `get` return the bare cents instead of a row object; undefined means there is no
 * such bid.
 */
function bidPrice(db: Database, bidId: number): number | undefined {
  return statement<number>(db, 'SELECT bid_price_cents FROM outsource_bids WHERE bid_id = ?')
    .pluck()
    .get(bidId)
}
