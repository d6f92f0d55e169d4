import type { Database } from 'better-sqlite3'
import { hashPassword } from '../lib/passwords'
import { DEMO_PASSWORD } from './demo-accounts'

/** A seeker only the start-up flows sign in with, so their logins disturb no other flow. */
export const STARTUP_SEEKER = {
  user_name: 'startup',
  phone: '13800000031',
  user_status: 1,
  user_realname: '周宁',
  user_sex: 2,
  user_headerimgurl: 'static/avatar/newcomer.png',
}

/** A seeker whose password the password-change flow changes and puts back: no other flow signs in with it. */
export const PASSWORD_CHANGE_SEEKER = {
  user_name: 'rekey',
  phone: '13800000032',
  user_status: 1,
  user_realname: '沈一舟',
  user_sex: 1,
  user_headerimgurl: 'static/avatar/newcomer.png',
}

export async function seedShell(db: Database, now: number): Promise<void> {
  const insert = db.prepare(
    `INSERT INTO users (user_name, phone, password_hash, user_status, user_realname, user_sex, user_headerimgurl,
       created_at)
     VALUES (@user_name, @phone, @hash, @user_status, @user_realname, @user_sex, @user_headerimgurl, @now)`,
  )
  for (const seeker of [STARTUP_SEEKER, PASSWORD_CHANGE_SEEKER]) {
    insert.run({ ...seeker, hash: await hashPassword(DEMO_PASSWORD), now })
  }
}
