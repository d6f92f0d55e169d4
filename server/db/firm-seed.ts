import type { Database } from 'better-sqlite3'
import { DAY_MS } from '../lib/rate-limit'

/** A firm registered but not yet confirmed, with one open position, and a seeker who follows no one. */
export const FIRM_FLOW_ACCOUNTS = {
  newFirm: { user_name: 'xinqi', phone: '13800000020' },
  follower: { user_name: 'follower', phone: '13800000021', user_realname: '钱多多' },
} as const

/** The position of the new firm that a seeker opens before its home page. */
export const NEW_FIRM_POSITION = '配送司机'

/**
 * The firm flow's accounts (password demo1234, as every demo account) and the profile details of the demo
 * firm's home page.
 */
export function seedFirms(db: Database, now: number): void {
  const { newFirm, follower } = FIRM_FLOW_ACCOUNTS
  // The demo firm's password hash serves both: the same password, without hashing it again.
  const copy = db.prepare(
    `INSERT INTO users (user_name, phone, password_hash, user_status, user_realname, city_id, address_ids,
       address_name, created_at)
     SELECT @user_name, @phone, password_hash, @user_status, @user_realname, 330106, '330000_330100_330106',
       '浙江省杭州市西湖区', @now
     FROM users WHERE user_name = 'qinghe'`,
  )
  copy.run({ ...newFirm, user_status: 2, user_realname: '', now })
  copy.run({ ...follower, user_status: 1, now })
  db.prepare(
    `INSERT INTO positions (user_id, recruitment_model_id, status, position_name, position_id, job_name, salary_id,
       education_id, seniority_id, city_name, district_name, address, position_intro, created_at, updated_at)
     SELECT user_id, 2, 1, @name, 303, '', 4, 2, 2, '杭州市', '西湖区', '西湖区文一路8号', '负责城区门店的配送。',
       @postedAt, @postedAt
     FROM users WHERE user_name = @owner`,
    // Posted long ago, so it comes last in every list the other demo content orders by time.
  ).run({ name: NEW_FIRM_POSITION, owner: newFirm.user_name, postedAt: now - 90 * DAY_MS })
  db.prepare(
    `UPDATE firms SET firm_email = 'hr@qinghe.example.com', firm_hot_address = '杭州'
     WHERE user_id = (SELECT user_id FROM users WHERE user_name = 'qinghe')`,
  ).run()
}
