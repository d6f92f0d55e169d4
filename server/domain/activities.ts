import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { isPhone, parseId, type Fields } from '../lib/fields'
import { formatCents } from '../../shared/money'
import type { Result } from '../lib/result'
import { statement } from '../lib/statements'
import { createOrder, registerOrderEffect, replaceOrder, type OrderString } from './orders'
import { SIGNUP_STATE } from './subscriptions'
import { assetUrl, type UserRow } from './users'
import { creditBalance } from './wallet'

export const BAD_FILTER = '筛选条件有误'
export const NO_ACTIVITY = '活动不存在'
export const LIKED = '点赞成功'
export const UNLIKED = '已取消点赞'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const MAX_PRICE_YUAN = 1_000_000

interface ActivityRow {
  activity_id: number
  activity_name: string
  activity_image: string
  province: string
  activity_address: string
  activity_type: string
  start_time: string
  end_date: string
  price_cents: number
  activity_view: number
  activity_content: string
}

/** An activity as the list shows it. */
export interface ActivityEntry {
  activity_id: number
  activity_name: string
  activity_image: string
  province: string
  start_time: string
  week: string
  /** Yuan; "0.00" for a free activity. */
  activity_price: string
  activity_type: string
}

export interface ActivityDetail {
  activity_id: number
  activity_name: string
  activity_image: string
  province: string
  activity_address: string
  activity_price: string
  start_time: string
  activity_view: number
  activity_collection: number
  is_collection: 0 | 1
  /** The organiser's description, HTML that the app sanitises. */
  activity_content: string
}

export interface ActivityFilters {
  /** Upper bound of the price in cents. */
  maxPriceCents?: number
  /** The last day an activity may end on. */
  endsBy?: string
  province?: string
}

function weekday(startTime: string): string {
  const day = new Date(`${startTime.slice(0, 10)}T00:00:00Z`).getUTCDay()
  return WEEKDAYS[day] ?? ''
}

/**
 * The list filters as the app sends them, each empty for "no filter": `price` a whole number of yuan (an
 * upper bound), `end_time` a date "YYYY-MM-DD" (activities ending on or before it), `activity_province`
 * a region's name (matched exactly).
 */
export function parseActivityFilters(fields: Fields): Result<ActivityFilters> {
  const filters: ActivityFilters = {}
  const price = fields.price ?? ''
  if (price !== '') {
    if (!/^[0-9]{1,7}$/.test(price) || Number(price) > MAX_PRICE_YUAN) return { refusal: BAD_FILTER }
    filters.maxPriceCents = Number(price) * 100
  }
  const endTime = fields.end_time ?? ''
  if (endTime !== '') {
    const day = /^([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})$/.exec(endTime)
    if (!day) return { refusal: BAD_FILTER }
    const padded = `${day[1]}-${day[2].padStart(2, '0')}-${day[3].padStart(2, '0')}`
    if (Number.isNaN(Date.parse(`${padded}T00:00:00Z`))) return { refusal: BAD_FILTER }
    filters.endsBy = padded
  }
  const province = (fields.activity_province ?? '').trim()
  if (province.length > 20) return { refusal: BAD_FILTER }
  if (province !== '') filters.province = province
  return { value: filters }
}

function entryOf(row: ActivityRow, baseUrl: string): ActivityEntry {
  return {
    activity_id: row.activity_id,
    activity_name: row.activity_name,
    activity_image: assetUrl(baseUrl, row.activity_image),
    province: row.province,
    start_time: row.start_time,
    week: weekday(row.start_time),
    activity_price: formatCents(row.price_cents),
    activity_type: row.activity_type,
  }
}

/** The activities that pass the filters, the soonest to end first. */
export function activityList(db: Database, baseUrl: string, filters: ActivityFilters): ActivityEntry[] {
  const rows = statement<ActivityRow>(
    db,
    `SELECT * FROM activities
     WHERE (@maxPriceCents IS NULL OR price_cents <= @maxPriceCents)
       AND (@endsBy IS NULL OR end_date <= @endsBy)
       AND (@province IS NULL OR province = @province)
     ORDER BY end_date, activity_id`,
  ).all({
    maxPriceCents: filters.maxPriceCents ?? null,
    endsBy: filters.endsBy ?? null,
    province: filters.province ?? null,
  })
  return rows.map((row) => entryOf(row, baseUrl))
}

export function findActivity(db: Database, activityId: number): ActivityRow | undefined {
  return statement<ActivityRow>(db, 'SELECT * FROM activities WHERE activity_id = ?').get(activityId)
}

function likeCount(db: Database, activityId: number): number {
  return statement<number>(db, 'SELECT COUNT(*) FROM activity_likes WHERE activity_id = ?')
    .pluck()
    .get(activityId)!
}

function hasLiked(db: Database, activityId: number, userId: number): boolean {
  return !!statement(db, 'SELECT 1 FROM activity_likes WHERE activity_id = ? AND user_id = ?')
    .pluck()
    .get(activityId, userId)
}

/** One activity for the user who opens it; every opening counts as a view. */
export function activityDetail(
  db: Database,
  baseUrl: string,
  activityIdText: string | undefined,
  userId: number,
): Result<ActivityDetail> {
  const activityId = parseId(activityIdText)
  if (activityId === null) return { refusal: NO_ACTIVITY }
  statement(db, 'UPDATE activities SET activity_view = activity_view + 1 WHERE activity_id = ?').run(
    activityId,
  )
  const row = findActivity(db, activityId)
  if (!row) return { refusal: NO_ACTIVITY }
  return {
    value: {
      activity_id: row.activity_id,
      activity_name: row.activity_name,
      activity_image: assetUrl(baseUrl, row.activity_image),
      province: row.province,
      activity_address: row.activity_address,
      activity_price: formatCents(row.price_cents),
      start_time: row.start_time,
      activity_view: row.activity_view,
      activity_collection: likeCount(db, activityId),
      is_collection: hasLiked(db, activityId, userId) ? 1 : 0,
      activity_content: row.activity_content,
    },
  }
}

/** Likes the activity for the user, or takes the like back when there is one: the message says which. */
export function toggleActivityLike(
  db: Database,
  activityIdText: string | undefined,
  userId: number,
  now: number,
): Result<string> {
  const activityId = parseId(activityIdText)
  if (activityId === null || !findActivity(db, activityId)) return { refusal: NO_ACTIVITY }
  return db.transaction((): Result<string> => {
    const removed = statement(db, 'DELETE FROM activity_likes WHERE activity_id = ? AND user_id = ?').run(
      activityId,
      userId,
    )
    if (removed.changes > 0) return { value: UNLIKED }
    statement(db, 'INSERT INTO activity_likes (activity_id, user_id, liked_at) VALUES (?, ?, ?)').run(
      activityId,
      userId,
      now,
    )
    return { value: LIKED }
  })()
}

export const SIGNUP_ORDER = 'activity_signup'
export const ALREADY_SIGNED_UP = '您已报名该活动'
export const SIGNED_UP = '报名成功'
export const MAX_NAME_LENGTH = 20
/** A sign-up's outcome: its order, a refusal, or, for a free activity, counted at once. */
export type SignUpOutcome = Result<OrderString> | { free: true }

// A payment counts for the sign-up still waiting on it, when the user has not signed up meanwhile; any
// other (an order replaced by a later submission, a second order paid) goes back to the user's balance.
registerOrderEffect(SIGNUP_ORDER, (db, order) => {
  const row = statement<{ user_id: number; activity_id: number; state: number }>(
    db,
    'SELECT user_id, activity_id, state FROM activity_signups WHERE order_no = ?',
  ).get(order.orderNo)
  if (!row) throw new Error(`no sign-up waits for order ${order.orderNo}`)
  const counts = row.state === SIGNUP_STATE.pending && !hasSignedUp(db, row.user_id, row.activity_id)
  statement(db, 'UPDATE activity_signups SET state = ? WHERE order_no = ?').run(
    counts ? SIGNUP_STATE.paid : SIGNUP_STATE.cancelled,
    order.orderNo,
  )
  if (!counts) creditBalance(db, order.userId, order.amountCents)
})

function hasSignedUp(db: Database, userId: number, activityId: number): boolean {
  return !!statement(db, 'SELECT 1 FROM activity_signups WHERE user_id = ? AND activity_id = ? AND state = ?')
    .pluck()
    .get(userId, activityId, SIGNUP_STATE.paid)
}

/** Takes the user's other waiting sign-ups for the activity, and their orders, out of the way of `orderNo`. */
function replaceWaitingSignUps(ctx: AppContext, userId: number, activityId: number, orderNo: string): void {
  const waiting = statement<string>(
    ctx.db,
    `SELECT order_no FROM activity_signups
     WHERE user_id = ? AND activity_id = ? AND state = ? AND order_no IS NOT NULL AND order_no != ?`,
  )
    .pluck()
    .all(userId, activityId, SIGNUP_STATE.pending, orderNo)
  for (const replaced of waiting) {
    replaceOrder(ctx, replaced)
    statement(ctx.db, 'UPDATE activity_signups SET state = ? WHERE order_no = ?').run(
      SIGNUP_STATE.cancelled,
      replaced,
    )
  }
}

interface Contact {
  real_name: string
  user_name: string
  user_phone: string
}

function checkContact(fields: Fields): Result<Contact> {
  const realName = (fields.real_name ?? '').trim()
  const nickName = (fields.user_name ?? '').trim()
  const phone = (fields.user_phone ?? '').trim()
  if (realName === '') return { refusal: '请填写联系人姓名' }
  if (realName.length > MAX_NAME_LENGTH) return { refusal: `姓名不能超过${MAX_NAME_LENGTH}个字` }
  if (nickName === '') return { refusal: '请填写联系人昵称' }
  if (nickName.length > MAX_NAME_LENGTH) return { refusal: `昵称不能超过${MAX_NAME_LENGTH}个字` }
  if (!isPhone(phone)) return { refusal: '请填写正确的联系人手机' }
  return { value: { real_name: realName, user_name: nickName, user_phone: phone } }
}

/**
 * Signs the user up for an activity with the contact details given: a free activity counts at once, a
 * paid one waits for its order, priced by the activity itself, and counts when the order is paid. A user
 * already signed up is refused.
 */
export function activitySignUp(ctx: AppContext, user: UserRow, fields: Fields): SignUpOutcome {
  const activityId = parseId(fields.activity_id)
  const activity = activityId === null ? undefined : findActivity(ctx.db, activityId)
  if (!activity) return { refusal: NO_ACTIVITY }
  const checked = checkContact(fields)
  if ('refusal' in checked) return checked
  const contact = checked.value
  return ctx.db.transaction((): SignUpOutcome => {
    if (hasSignedUp(ctx.db, user.user_id, activity.activity_id)) return { refusal: ALREADY_SIGNED_UP }
    const signup = {
      userId: user.user_id,
      activityId: activity.activity_id,
      name: activity.activity_name,
      image: activity.activity_image,
      priceCents: activity.price_cents,
      ...contact,
      now: ctx.now(),
    }
    const insert = statement(
      ctx.db,
      `INSERT OR IGNORE INTO activity_signups (user_id, activity_id, state, activity_name, activity_image,
         pay_price_cents, real_name, user_name, user_phone, order_no, created_at)
       VALUES (@userId, @activityId, @state, @name, @image, @priceCents, @real_name, @user_name, @user_phone,
         @orderNo, @now)`,
    )
    if (activity.price_cents === 0) {
      insert.run({ ...signup, state: SIGNUP_STATE.paid, orderNo: null })
      return { free: true }
    }
    // The same details again reuse the open order (and its waiting sign-up); corrected details replace
    // it, so only one charge ever waits for the sign-up.
    const order = createOrder(ctx, {
      userId: user.user_id,
      kind: SIGNUP_ORDER,
      amountCents: activity.price_cents,
      subject: `活动报名：${activity.activity_name}`,
      effect: { activity_id: activity.activity_id, ...contact },
    })
    replaceWaitingSignUps(ctx, signup.userId, signup.activityId, order.order_no)
    insert.run({ ...signup, state: SIGNUP_STATE.pending, orderNo: order.order_no })
    return { value: order }
  })()
}
