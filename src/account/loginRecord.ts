import { platform } from '@/platform'
import { httpRequest, isCodeTruthy, isResOk, resOf, type Reply } from '@/comment/comment'
import { connectSocket } from '@/utils/chatConnection'
import { reLaunch, switchTab } from '@/framework'
import { USER_INFO_PATH } from '@/records/homeShowPaths'
import { logger } from '@/utils/logger'
import { loginUserOf, userRecordOf } from '@/records/login'
import { globalData, type LoginRecord, type UserObj } from './globalData'
import { forgetAccount } from './session'
import { HOME_TAB, LOGIN_PAGE, isLoginRecord } from './signedIn'
import { KEY_USER_LOGIN } from './storageKeys'

export { HOME_TAB, LOGIN_PAGE, isLoginRecord }

export function buildLoginRecord(phone: string, userObj: UserObj): LoginRecord {
  return { static: 'online', phone, userObj }
}

/** The login record in storage, when one is there and readable. */
export function storedLoginRecord(): LoginRecord | undefined {
  try {
    const stored = platform.storage.getSync(KEY_USER_LOGIN)
    return isLoginRecord(stored) ? stored : undefined
  } catch {
    return undefined
  }
}

function storedPhone(): string {
  return storedLoginRecord()?.phone ?? globalData.userInfo.phone ?? ''
}

/**
 * After a save that answers with the user record: rewrites the stored login record, keeping its
 * phone, only when the save succeeded and the record is the signed-in user's. The page-global copy
 * follows at the next tab refresh. Resolves whether it rewrote.
 */
export function rewriteStoredLogin(reply: Reply | undefined): boolean {
  const userObj = userRecordOf(resOf(reply))
  if (!isResOk(reply) || !userObj) return false
  // Another user's record never replaces the signed-in one; ids are compared by value (number or digits).
  const signedIn = storedLoginRecord()?.userObj.user_id ?? globalData.userInfo.userObj?.user_id
  if (signedIn !== undefined && String(userObj.user_id) !== String(signedIn)) return false
  platform.storage.setSync(KEY_USER_LOGIN, buildLoginRecord(storedPhone(), userObj))
  return true
}

/**
 * At launch, before the first page: the page-global record is the stored one, so a page opened by a
 * reload or a link acts for the signed-in user before any tab has refreshed it.
 */
export function restoreLoginRecord(): void {
  const stored = storedLoginRecord()
  if (stored) globalData.userInfo = stored
}

/**
 * The chat connection of start-up. The chat server knows the user only from the session of a
 * login, so without a stored login record there is nobody to connect for: the login connects.
 */
export function connectSocketIfSignedIn(): void {
  if (storedLoginRecord()) connectSocket()
}

/** Stores the record of a password login, connects the chat and opens the home tab. */
export function setLoginStorage(phone: string, userObj: UserObj): void {
  const record = buildLoginRecord(phone, userObj)
  globalData.userInfo = record
  platform.storage.setSync(KEY_USER_LOGIN, record)
  connectSocket()
  void switchTab(HOME_TAB)
}

/**
 * Refreshes the login record from the back end. `after` runs with the fresh record only when the
 * refresh succeeded; resolves whether it did.
 */
export async function getUserOnline(after?: (record: LoginRecord) => void | Promise<void>): Promise<boolean> {
  let stored: unknown
  try {
    stored = await platform.storage.get(KEY_USER_LOGIN)
  } catch {
    return false
  }
  if (!isLoginRecord(stored)) return false
  const reply = await httpRequest({ url: USER_INFO_PATH }, { user_id: stored.userObj.user_id })
  const userObj = loginUserOf(resOf(reply))
  // A reply without a user record would leave every later read of the user id failing.
  if (!isCodeTruthy(reply) || !userObj) return false
  const record = buildLoginRecord(stored.phone, userObj)
  platform.storage.setSync(KEY_USER_LOGIN, record)
  globalData.userInfo = record
  await after?.(record)
  return true
}

/** Ends the session on the back end; best effort, the app logs out whatever it answers. */
function endSession(): void {
  void httpRequest({ url: 'api/login/logout', method: 'POST' }, {})
}

/**
 * Logs out: removes the login record, closes the chat and opens the login page. Nothing of the
 * last person stays in memory or in the account keys, so the next one on this phone sees none of it.
 */
export async function logout(): Promise<boolean> {
  try {
    await platform.storage.remove(KEY_USER_LOGIN)
  } catch (error) {
    logger.warn('loginRecord', 'logout: storage removal failed', error)
    return false
  }
  endSession()
  forgetAccount()
  void reLaunch(LOGIN_PAGE)
  return true
}
