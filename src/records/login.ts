import type { UserObj } from '@/account/globalData'
import { isRecord } from './fields'

/** A user record as a save answers it, kept whole, when it is one: a record with an id. */
export function userRecordOf(value: unknown): UserObj | undefined {
  if (!isRecord(value)) return undefined
  const { user_id } = value
  return typeof user_id === 'number' || typeof user_id === 'string' ? { ...value, user_id } : undefined
}

/** The user record a login or a refresh of the login record carries in its `res.res`. */
export function loginUserOf(res: unknown): UserObj | undefined {
  return userRecordOf(isRecord(res) ? res.res : undefined)
}
