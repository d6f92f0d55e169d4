import type { UserObj } from '@/account/globalData'
import { isRecord } from './fields'

/**
 * The user record a login or a refresh of the login record carries in its `res.res`, kept whole, when
 * it is one: a record with an id.
 */
export function loginUserOf(res: unknown): UserObj | undefined {
  const user = isRecord(res) ? res.res : undefined
  if (!isRecord(user)) return undefined
  const { user_id } = user
  return typeof user_id === 'number' || typeof user_id === 'string' ? { ...user, user_id } : undefined
}
