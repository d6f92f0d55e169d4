import type { Database } from 'better-sqlite3'
import { statement } from '../lib/statements'
import { assetUrl } from './users'

/** One person the user brought in, as the team page lists them. */
export interface TeamMember {
  user_id: number
  user_headerimgurl: string
  user_realname: string
  /** Masked: a list shows no one's whole number. */
  mobile: string
  user_status: number
}

/** "13800001801" → "138****1801". */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : ''
}

/** The users who joined through `userId`'s invitation, newest first. */
export function teamOf(db: Database, userId: number, baseUrl: string): TeamMember[] {
  const rows = statement<Omit<TeamMember, 'mobile'> & { phone: string }>(
    db,
    `SELECT user_id, user_headerimgurl, user_realname, phone, user_status FROM users
     WHERE superior_id = ? ORDER BY created_at DESC, user_id DESC`,
  ).all(userId)
  return rows.map(({ phone, ...row }) => ({
    ...row,
    user_headerimgurl: assetUrl(baseUrl, row.user_headerimgurl),
    mobile: maskPhone(phone),
  }))
}
