/*
 * Builds a need, its single bid and the choice of that bid in one transaction, so a direct hire
 * ends up in the same tables as a need that went through bidding. The form is checked first, then
 * the need is inserted, then the bid that points at it, and moveNeed links the two. Refusals are
 * returned as values, while a failure after the inserts is thrown.
 */
import { priceRule } from '../../../shared/marketLimits'
import type { AppContext } from '../../lib/context'
import { isPhone, parseId, type Fields } from '../../lib/fields'
import { NOT_FOUND } from '../../lib/guard'
import { isRefused, type Result } from '../../lib/result'
import { moveNeed, PROGRESS } from '../need-progress'
import type { UserRow } from '../users'
import { MAX_TEXT, MAX_TITLE, price, REQUIRED_EMPTY, required, TEXT_TOO_LONG } from './form-checks'
import { addMarketSide, ownEnterprise, serviceById } from './identity'
import { PATTERN } from './needs'

// Direct hire of a shop by a firm.

export const HIRED = '雇佣成功'
export const BAD_PRICE = priceRule('服务单价')
export const BAD_PHONE = '请输入正确的手机号'
export const SELF_HIRE = '不能雇佣自己的店铺'

/**
 * The session user's firm hires an active shop directly: a need made with that shop's one bid chosen, at
 * progress 2. Answers the need's id.
 */
export function directHire(ctx: AppContext, user: UserRow, fields: Fields): Result<number> {
  const { db } = ctx
  return db.transaction((): Result<number> => {
    // May insert the user's firm row on first use. A refusal returned further down still commits
    // that row, since only a throw rolls the transaction back.
    const enterprise = ownEnterprise(db, user, fields.enterprise_id, ctx.now())
    if (isRefused(enterprise)) return enterprise
    const serviceId = parseId(fields.service_id)
    const service = serviceId === null ? undefined : serviceById(db, serviceId)
    // An unpaid shop gets the same answer as an unknown id.
    if (!service || service.deposit_state !== 1) return { refusal: NOT_FOUND }
    if (service.user_id === user.user_id) return { refusal: SELF_HIRE }
    const detail = required(fields.demand_detail, MAX_TEXT, REQUIRED_EMPTY)
    if (isRefused(detail)) return detail
    if ((fields.demand_price ?? '').trim() === '') return { refusal: REQUIRED_EMPTY }
    const unitPrice = price(fields.demand_price, BAD_PRICE)
    if (isRefused(unitPrice)) return unitPrice
    const phone = (fields.phone ?? '').trim()
    if (phone === '') return { refusal: REQUIRED_EMPTY }
    if (!isPhone(phone)) return { refusal: BAD_PHONE }
    const note = (fields.demand_note ?? '').trim()
    if (note.length > MAX_TEXT) return { refusal: TEXT_TOO_LONG }
    const now = ctx.now()
    // The agreed price fills both ends of the budget range. The title is cut from the detail: a
    // detail of 120 characters is stored whole, with its first 50 as demand_message.
    const demandId = Number(
      db
        .prepare(
          `INSERT INTO outsource_demands (enterprise_id, pattern, min_price_cents, max_price_cents,
             demand_message, demand_detail, phone, demand_note, created_at, updated_at)
           VALUES (?, ${PATTERN.direct}, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          enterprise.value,
          unitPrice.value,
          unitPrice.value,
          detail.value.slice(0, MAX_TITLE),
          detail.value,
          phone,
          note,
          now,
          now,
        ).lastInsertRowid,
    )
    const bidId = db
      .prepare(
        'INSERT INTO outsource_bids (demand_id, service_id, bid_price_cents, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(demandId, service.service_id, unitPrice.value, now).lastInsertRowid
    // Needs the ids of both rows, so it can only run after the two inserts.
    const chosen = moveNeed(db, 'choose', {
      demandId,
      progress: PROGRESS.open,
      role: 'firm',
      at: now,
      chosenBidId: Number(bidId),
    })
    // Returning the refusal here would commit the need and its bid without a choice; throwing
    // undoes both.
    if (isRefused(chosen)) throw new Error(`a direct hire could not choose its own bid: ${chosen.refusal}`)
    // Adds bit 2 to the stored type minus one: type 1 becomes 3, type 2 becomes 4, and 3 or 4 stay
    // as they are, so repeated hires are harmless.
    addMarketSide(db, user.user_id, 'firm')
    return { value: demandId }
  })()
}
