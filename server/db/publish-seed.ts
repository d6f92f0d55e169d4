import type { Database } from 'better-sqlite3'

const DAY = 24 * 60 * 60 * 1000

/** The confirmed demo firm may post in the long-term channel; the other firms have paid for none. */
export function seedPublish(db: Database, now: number): void {
  db.prepare(
    `INSERT INTO model_unlocks (user_id, recruitment_model_id, unlocked_at)
     SELECT user_id, 2, ? FROM users WHERE phone = '13800000005'`,
  ).run(now - 7 * DAY)
}
