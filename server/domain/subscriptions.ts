import type { Database } from 'better-sqlite3'
import { formatCents } from '../../shared/money'
import { statement } from '../lib/statements'
import { formatDateTime } from '../lib/times'
import { assetUrl } from './users'

/** States of an activity sign-up: it waits for its order, counts once paid, or was cancelled. */
export const SIGNUP_STATE = { pending: 0, paid: 1, cancelled: 2 } as const

/** One row of the subscription page. */
export interface SubscriptionEntry {
  image: string
  name: string
  /** When the user subscribed, to the minute. */
  time: string
  /** The price paid, yuan with two decimals. */
  pay_price: string
}

export interface Subscriptions {
  /** Business-school courses bought. */
  work: SubscriptionEntry[]
  /** Offline activities signed up for and paid. */
  active: SubscriptionEntry[]
}

interface Row {
  name: string
  image: string
  pay_price_cents: number
  created_at: number
}

function entry(row: Row, baseUrl: string): SubscriptionEntry {
  return {
    image: assetUrl(baseUrl, row.image),
    name: row.name,
    time: formatDateTime(row.created_at).slice(0, 16),
    pay_price: formatCents(row.pay_price_cents),
  }
}

/** What `userId` has subscribed to, newest first: bought courses, and activity sign-ups that were paid. */
export function subscriptionsOf(db: Database, userId: number, baseUrl: string): Subscriptions {
  const courses = statement<Row>(
    db,
    `SELECT course_name AS name, course_image AS image, pay_price_cents, created_at
     FROM course_purchases WHERE user_id = ? ORDER BY created_at DESC, course_id DESC`,
  ).all(userId)
  const signups = statement<Row>(
    db,
    `SELECT activity_name AS name, activity_image AS image, pay_price_cents, created_at
     FROM activity_signups WHERE user_id = ? AND state = ? ORDER BY created_at DESC, signup_id DESC`,
  ).all(userId, SIGNUP_STATE.paid)
  return {
    work: courses.map((row) => entry(row, baseUrl)),
    active: signups.map((row) => entry(row, baseUrl)),
  }
}
