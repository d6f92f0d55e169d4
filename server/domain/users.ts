import type { Database } from 'better-sqlite3'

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
function assetUrl(baseUrl: string, stored: string): string {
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
export function publicFace(row: UserRow, baseUrl: string): { name: string; avatar: string } {
  if (row.user_status === 2) {
    return { name: row.firm_name || row.user_realname, avatar: assetUrl(baseUrl, row.firm_logo) }
  }
  return { name: row.user_realname, avatar: assetUrl(baseUrl, row.user_headerimgurl) }
}

export function findUser(db: Database, userId: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined
}

export function findUserByPhone(db: Database, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

/** The password login accepts a user name, a phone number or an e-mail address. */
export function findUserByAccount(db: Database, account: string): UserRow | undefined {
  return db
    .prepare(
      'SELECT * FROM users WHERE user_name = @account OR phone = @account OR email = @account ORDER BY user_id LIMIT 1',
    )
    .get({ account }) as UserRow | undefined
}
