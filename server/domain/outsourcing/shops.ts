/*
 * Stores a user's provider shop, takes its deposit and adds projects to it. A shop starts with its
 * deposit unpaid; `depositOrder` creates a payment order carrying the shop's id, and the effect
 * registered here later marks the deposit paid and gives the user the provider side. The
 * registration runs when the module loads, so the module has to be imported before such an order
 * takes effect. The form writers check first and write afterwards, inside one transaction.
 */
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../../lib/context'
import type { Fields } from '../../lib/fields'
import { isRefused, type Result } from '../../lib/result'
import { createOrder, registerOrderEffect, type OrderString } from '../orders'
import { claimUpload } from '../uploads'
import type { UserRow } from '../users'
import { MAX_TEXT, MAX_TITLE, money, ownPicture, REQUIRED_EMPTY, required } from './form-checks'
import { addMarketSide, NOT_A_SERVICE, ownService, serviceOfUser, type ServiceRow } from './identity'
import { NO_REGION, provinceOf } from './options'

// Shops, the deposit and projects.

export const SERVICE_DEPOSIT_ORDER = 'service_bond'
/** The provider deposit, 500 yuan. */
export const SERVICE_DEPOSIT_CENTS = 50_000

/**
 * Also answered when an existing shop is edited while its deposit is unpaid, as a reminder to pay.
 */
export const SERVICE_SAVED = '提交成功，请缴纳保证金'
export const SERVICE_UPDATED = '店铺资料已更新'
export const PROJECT_ADDED = '添加成功'
export const DEPOSIT_PAID = '保证金已缴纳'
export const BAD_QUALIFICATIONS = '资质须为身份证号码或营业执照号码'
export const BAD_PROJECT_PRICE = '项目价格须为金额数字'

/** The columns of a shop its form writes. */
export type ServiceForm = Pick<
  ServiceRow,
  'service_name' | 'service_portrait' | 'good_at' | 'about_us' | 'qualifications' | 'region_id'
>

// An identity-card number (17 digits and a digit or X) or a licence number (15 digits, or the 18 characters
// of a unified credit code).
const QUALIFICATIONS = /^([0-9]{17}[0-9Xx]|[0-9]{15}|[0-9A-HJ-NPQRTUWXY]{18})$/

export function checkServiceForm(
  db: Database,
  fields: Fields,
  userId: number,
  baseUrl: string,
): Result<ServiceForm> {
  // The portrait may come back as "", which the form accepts; `saveService` then has nothing to
  // claim.
  const portrait = ownPicture(db, fields.service_portrait, userId, baseUrl)
  if (isRefused(portrait)) return portrait
  const name = required(fields.service_name, MAX_TITLE, REQUIRED_EMPTY)
  if (isRefused(name)) return name
  const region = provinceOf(fields.region_id)
  if (region === null) return { refusal: NO_REGION }
  const goodAt = required(fields.good_at, MAX_TITLE * 2, REQUIRED_EMPTY)
  if (isRefused(goodAt)) return goodAt
  // 18 is the length of the longest number the pattern accepts.
  const qualifications = required(fields.qualifications, 18, REQUIRED_EMPTY)
  if (isRefused(qualifications)) return qualifications
  // Tested before the upper-casing below, so case matters here: 17 digits and a small x pass and
  // are stored with X, but a credit code typed in small letters is refused.
  if (!QUALIFICATIONS.test(qualifications.value)) return { refusal: BAD_QUALIFICATIONS }
  const about = required(fields.about_us, MAX_TEXT, REQUIRED_EMPTY)
  if (isRefused(about)) return about
  return {
    value: {
      service_name: name.value,
      service_portrait: portrait.value,
      good_at: goodAt.value,
      about_us: about.value,
      qualifications: qualifications.value.toUpperCase(),
      region_id: region,
    },
  }
}

export interface SavedService {
  msg: string
  service_id: number
  /** 0 while the deposit is still to be paid. */
  deposit_state: 0 | 1
}

/** The session user's one shop: made by the first accepted form, updated by a later one. */
export function saveService(ctx: AppContext, user: UserRow, fields: Fields): Result<SavedService> {
  const { db } = ctx
  return db.transaction((): Result<SavedService> => {
    const form = checkServiceForm(db, fields, user.user_id, ctx.settings.publicBaseUrl)
    if (isRefused(form)) return form
    const now = ctx.now()
    // Decides between update and insert. Looked up in the same transaction as the write, so no
    // other write can slip between the two.
    const existing = serviceOfUser(db, user.user_id)
    // Claimed ahead of the branch, so the update and the insert are both covered.
    if (form.value.service_portrait !== '') claimUpload(db, form.value.service_portrait)
    if (existing) {
      // Leaves the deposit columns alone, so editing a shop never undoes a paid deposit.
      db.prepare(
        `UPDATE outsource_services SET service_name = @service_name, service_portrait = @service_portrait,
           good_at = @good_at, about_us = @about_us, qualifications = @qualifications, region_id = @region_id,
           updated_at = @now
         WHERE service_id = @service_id`,
      ).run({ ...form.value, service_id: existing.service_id, now })
      const msg = existing.deposit_state === 1 ? SERVICE_UPDATED : SERVICE_SAVED
      return { value: { msg, service_id: existing.service_id, deposit_state: existing.deposit_state } }
    }
    // The insert doesn't name `deposit_state`; the 0 answered below holds only while that column
    // defaults to 0.
    const id = db
      .prepare(
        `INSERT INTO outsource_services (user_id, service_name, service_portrait, good_at, about_us,
           qualifications, region_id, created_at, updated_at)
         VALUES (@user_id, @service_name, @service_portrait, @good_at, @about_us, @qualifications, @region_id,
           @now, @now)`,
      )
      .run({ ...form.value, user_id: user.user_id, now }).lastInsertRowid
    return { value: { msg: SERVICE_SAVED, service_id: Number(id), deposit_state: 0 } }
  })()
}

// Safe to repeat: the first run moves `deposit_state` from 0 to 1, and a second finds no row at 0
// and changes nothing. The payment time is copied from `pay_orders`, so `paid_at` must be set
// there before this runs. The user id in the condition ties the shop to the order's payer.
registerOrderEffect(SERVICE_DEPOSIT_ORDER, (db, order) => {
  const changed = db
    .prepare(
      `UPDATE outsource_services SET deposit_state = 1, deposit_order_no = @orderNo,
         deposit_paid_at = (SELECT paid_at FROM pay_orders WHERE order_no = @orderNo)
       WHERE service_id = @serviceId AND user_id = @userId AND deposit_state = 0`,
    )
    .run({ orderNo: order.orderNo, serviceId: order.effect.service_id, userId: order.userId })
  // Zero changes means an already paid deposit or a shop that isn't the payer's; no side is added
  // then.
  if (changed.changes > 0) addMarketSide(db, order.userId, 'provider')
})

/** The deposit order of the session user's shop, while it is unpaid. */
export function depositOrder(ctx: AppContext, user: UserRow): Result<OrderString> {
  const service = serviceOfUser(ctx.db, user.user_id)
  if (!service) return { refusal: NOT_A_SERVICE }
  // Creating an order leaves the shop unpaid, so the user can ask again after abandoning a
  // payment; only the effect above sets the state to 1.
  if (service.deposit_state === 1) return { refusal: DEPOSIT_PAID }
  // The amount comes from the constant, never from the request. `effect.service_id` is the value
  // the registered effect reads back to find the shop.
  return {
    value: createOrder(ctx, {
      userId: user.user_id,
      kind: SERVICE_DEPOSIT_ORDER,
      amountCents: SERVICE_DEPOSIT_CENTS,
      subject: '服务商保证金',
      effect: { service_id: service.service_id },
    }),
  }
}

/** A project added to the session user's own shop; answers its id. */
export function addProject(ctx: AppContext, user: UserRow, fields: Fields): Result<number> {
  const { db } = ctx
  return db.transaction((): Result<number> => {
    const service = ownService(db, user, fields.service_id)
    if (isRefused(service)) return service
    const name = required(fields.project_name, MAX_TITLE, REQUIRED_EMPTY)
    if (isRefused(name)) return name
    // Separates a blank price from a malformed one: blank or only spaces gets the general
    // empty-field refusal, other unusable text gets `BAD_PROJECT_PRICE`.
    if ((fields.project_price ?? '').trim() === '') return { refusal: REQUIRED_EMPTY }
    const price = money(fields.project_price, BAD_PROJECT_PRICE)
    if (isRefused(price)) return price
    const image = ownPicture(db, fields.project_image, user.user_id, ctx.settings.publicBaseUrl)
    if (isRefused(image)) return image
    // A project may go without an image; "" is stored and nothing is claimed.
    if (image.value !== '') claimUpload(db, image.value)
    const id = db
      .prepare(
        `INSERT INTO outsource_projects (service_id, project_name, project_price_cents, project_image, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(service.value.service_id, name.value, price.value, image.value, ctx.now()).lastInsertRowid
    return { value: Number(id) }
  })()
}
