import type { Database } from 'better-sqlite3'
import { ReadCache } from '../lib/read-cache'
import { statement } from '../lib/statements'
import { isFirmAccount } from '../../shared/accountKind'

export interface UserRow {
  user_id: number
  user_name: string | null
  phone: string
  email: string | null
  password_hash: string
  user_status: number
  user_realname: string
  user_sex: number
  user_headerimgurl: string
  firm_name: string
  firm_logo: string
  firm_corporate_realname: string
  is_open_vip: number
  market_user_type: number
  market_status: number
  balance_cents: number
  created_at: number
}

/** The user record `userObj` as the app stores it. The password hash never leaves the server. */
export interface UserRecord {
  user_id: number
  user_status: number
  user_name: string
  user_realname: string
  user_headerimgurl: string
  firm_name: string
  firm_logo: string
  firm_corporate_realname: string
  is_open_vip: number
  phone: string
  email: string
  user_sex: number
}

/** Pictures are kept relative to the base address and sent as full addresses. */
export function assetUrl(baseUrl: string, stored: string): string {
  if (stored === '' || /^https?:\/\//.test(stored)) return stored
  return baseUrl + stored.replace(/^\/+/, '')
}

export function userRecord(row: UserRow, baseUrl: string): UserRecord {
  return {
    user_id: row.user_id,
    user_status: row.user_status,
    user_name: row.user_name ?? '',
    user_realname: row.user_realname,
    user_headerimgurl: assetUrl(baseUrl, row.user_headerimgurl),
    firm_name: row.firm_name,
    firm_logo: assetUrl(baseUrl, row.firm_logo),
    firm_corporate_realname: row.firm_corporate_realname,
    is_open_vip: row.is_open_vip,
    phone: row.phone,
    email: row.email ?? '',
    user_sex: row.user_sex,
  }
}

/** The name and picture others see: a firm by its firm name and logo, a person by name and avatar. */
export type FaceFields = Pick<
  UserRow,
  'user_status' | 'firm_name' | 'firm_logo' | 'user_realname' | 'user_headerimgurl'
>

export function publicFace(row: FaceFields, baseUrl: string): { name: string; avatar: string } {
  if (isFirmAccount(row.user_status)) {
    return { name: row.firm_name || row.user_realname, avatar: assetUrl(baseUrl, row.firm_logo) }
  }
  return { name: row.user_realname, avatar: assetUrl(baseUrl, row.user_headerimgurl) }
}

const usersById = new WeakMap<Database, ReadCache<UserRow | undefined>>()

/**
 * A user by id. Every signed-in request reads its user, and a wide row is slow to build, so rows are kept
 * until the next write; they are frozen, being shared by every request.
 */
export function findUser(db: Database, userId: number): UserRow | undefined {
  let cache = usersById.get(db)
  if (!cache) usersById.set(db, (cache = new ReadCache(1000)))
  return cache.get(db, String(userId), () => {
    const row = statement<UserRow>(db, 'SELECT * FROM users WHERE user_id = ?').get(userId)
    return row && Object.freeze(row)
  })
}

export function findUserByPhone(db: Database, phone: string): UserRow | undefined {
  return statement<UserRow>(db, 'SELECT * FROM users WHERE phone = ?').get(phone)
}

/** The password login accepts a user name, a phone number or an e-mail address. */
export function findUserByAccount(db: Database, account: string): UserRow | undefined {
  return statement<UserRow>(
    db,
    'SELECT * FROM users WHERE user_name = @account OR phone = @account OR email = @account ORDER BY user_id LIMIT 1',
  ).get({ account })
}

export function emailTaken(db: Database, email: string | null): boolean {
  return email !== null && db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined
}

/** A new account as registration stores it: the phone, the password's hash, the kind and the profile. */
export interface NewUser {
  phone: string
  password_hash: string
  user_status: number
  city_id: number
  address_ids: string
  address_name: string
  user_realname: string
  user_sex: number
  user_headerimgurl: string
  email: string | null
  birthday: string
  education_id: number
  job_experience_id: number | null
  school_name: string
  job_id: number
}

export type InsertOutcome = 'created' | 'phone taken' | 'email taken'

function isUniqueViolation(error: unknown): error is { code: string; message: string } {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** Stores the account; two registrations of one phone (or e-mail) at once are decided by the unique keys. */
export function insertUser(db: Database, user: NewUser, now: number): InsertOutcome {
  try {
    db.prepare(
      `INSERT INTO users (phone, email, password_hash, user_status, user_realname, user_sex, user_headerimgurl,
         city_id, address_ids, address_name, birthday, education_id, job_experience_id, school_name, job_id,
         created_at)
       VALUES (@phone, @email, @password_hash, @user_status, @user_realname, @user_sex, @user_headerimgurl,
         @city_id, @address_ids, @address_name, @birthday, @education_id, @job_experience_id, @school_name, @job_id,
         @created_at)`,
    ).run({ ...user, created_at: now })
    return 'created'
  } catch (error) {
    if (isUniqueViolation(error)) return /email/.test(error.message) ? 'email taken' : 'phone taken'
    throw error
  }
}

export function setPasswordHash(db: Database, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, userId)
}
