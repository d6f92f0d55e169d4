/*
 * Turns a request's text fields into one row of outsource_bids. The need is looked up first, then
 * the caller's own shop, then the state of both, and the price last; the first check that fails
 * decides the refusal. Checks and insert share one transaction, so they work on the same state of
 * the data.
 */
import { priceRule } from '../../../shared/marketLimits'
import type { AppContext } from '../../lib/context'
import { parseId, type Fields } from '../../lib/fields'
import { NOT_FOUND } from '../../lib/guard'
import { isRefused, type Result } from '../../lib/result'
import { PROGRESS } from '../need-progress'
import type { UserRow } from '../users'
import { price } from './form-checks'
import { ownService } from './identity'
import { demandParties } from './needs'

// Bids of the providers on open needs.

export const BID_PLACED = '投标成功'
export const DEPOSIT_UNPAID = '请先缴纳保证金'
export const NO_BID_PRICE = '请填写投标价格'
export const BAD_BID_PRICE = priceRule('投标价格')
export const ALREADY_BID = '您已投过该需求'
export const NOT_OPEN = '该需求已停止投标'
export const OWN_DEMAND = '不能投标自己发布的需求'

/** The session user's shop bids on an open need of another firm, once; answers the bid's id. */
export function addBid(ctx: AppContext, user: UserRow, fields: Fields): Result<number> {
  const { db } = ctx
  return db.transaction((): Result<number> => {
    const demandId = parseId(fields.demand_id)
    const parties = demandId === null ? undefined : demandParties(db, demandId)
    if (!parties) return { refusal: NOT_FOUND }
    const service = ownService(db, user, fields.service_id)
    if (isRefused(service)) return service
    if (service.value.deposit_state !== 1) return { refusal: DEPOSIT_UNPAID }
    // Tested before the progress, so a firm bidding on its own closed need gets OWN_DEMAND, not
    // NOT_OPEN.
    if (parties.firm_user_id === user.user_id) return { refusal: OWN_DEMAND }
    if (parties.progress !== PROGRESS.open) return { refusal: NOT_OPEN }
    if ((fields.bid_price ?? '').trim() === '') return { refusal: NO_BID_PRICE }
    const bidPrice = price(fields.bid_price, BAD_BID_PRICE)
    if (isRefused(bidPrice)) return bidPrice
    // The conflict clause relies on a unique key over demand_id and service_id. A repeat bid
    // writes nothing, so the first bid keeps its price.
    const placed = db
      .prepare(
        `INSERT INTO outsource_bids (demand_id, service_id, bid_price_cents, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (demand_id, service_id) DO NOTHING`,
      )
      .run(parties.demand_id, service.value.service_id, bidPrice.value, ctx.now())
    // Must come before lastInsertRowid is read: after a skipped insert SQLite still reports the
    // rowid of an earlier one.
    if (placed.changes === 0) return { refusal: ALREADY_BID }
    return { value: Number(placed.lastInsertRowid) }
  })()
}
