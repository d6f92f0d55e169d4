import type { Database } from 'better-sqlite3'
import { statement } from '../lib/statements'
import { publicFace, type UserRow } from './users'
import { isFirmAccount } from '../../shared/accountKind'

/** The personal-centre tab's header: the field names (`addres` too) are the ones the app reads. */
export interface CentreHeader {
  headerimg: string
  name: string
  addres: string
}

/** A firm shows its logo, name and firm address; a person their avatar, name and living place. */
export function centreHeader(db: Database, user: UserRow, baseUrl: string): CentreHeader {
  const face = publicFace(user, baseUrl)
  const firm = isFirmAccount(user.user_status)
    ? statement<{ firm_address: string }>(db, 'SELECT firm_address FROM firms WHERE user_id = ?').get(
        user.user_id,
      )
    : undefined
  const living = statement<{ address_name: string }>(
    db,
    'SELECT address_name FROM users WHERE user_id = ?',
  ).get(user.user_id)!
  return { headerimg: face.avatar, name: face.name, addres: firm?.firm_address || living.address_name }
}
