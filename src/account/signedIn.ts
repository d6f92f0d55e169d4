// Kept free of other imports: the inline script of index.html is built from this too.
import type { LoginRecord } from './globalData'

export const HOME_TAB = 'pages/index/index'
export const LOGIN_PAGE = 'pages/register/register'

/** A stored value is a login record when it holds a user record with an id. */
export function isLoginRecord(value: unknown): value is LoginRecord {
  const userObj = (value as LoginRecord | null)?.userObj
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof userObj === 'object' &&
    userObj !== null &&
    'user_id' in userObj
  )
}
