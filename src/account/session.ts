import { getCurrentPages, reLaunch } from '@/framework'
import { platform } from '@/platform'
import { useStore } from '@/store'
import { closeSocket } from '@/utils/chatConnection'
import { globalData } from './globalData'
import { HOME_TAB, LOGIN_PAGE } from './signedIn'
import { ACCOUNT_KEYS, KEY_USER_LOGIN } from './storageKeys'

export { HOME_TAB, LOGIN_PAGE }

export const SESSION_LAPSED = '登录已失效，请重新登录'
const LAPSED_TOAST_MS = 2000

/**
 * Drops what this phone holds of the signed-in person: their account keys, the chat connection, the
 * page-global record and the conversation list. The caller has removed (or is removing) "userLogin".
 */
export function forgetAccount(): void {
  for (const key of ACCOUNT_KEYS) {
    try {
      platform.storage.removeSync(key)
    } catch {
      // a key that can't be removed stays; the next login overwrites the record
    }
  }
  closeSocket()
  globalData.userInfo = {}
  const store = useStore()
  store.UPDATE_LINK_LIST([])
  // A close that never reports back must not leave the next login thinking a connection is open.
  store.commit('setSoSocketOpen', false)
}

function holdsLogin(): boolean {
  if (globalData.userInfo.userObj) return true
  try {
    return platform.storage.getSync(KEY_USER_LOGIN) !== undefined
  } catch {
    return false
  }
}

/**
 * The back end no longer knows this session (a password changed elsewhere, a cookie gone): sign out as
 * logout does and start again from the login page. Several requests refused together act once: after
 * the first nothing is signed in and the login page is already the only page.
 */
export function sessionLapsed(): void {
  const pages = getCurrentPages()
  const onLoginPage = pages.length === 1 && pages[0].route === LOGIN_PAGE
  if (onLoginPage && !holdsLogin()) return
  forgetAccount()
  void reLaunch(LOGIN_PAGE)
  platform.dialogs.toast({ title: SESSION_LAPSED, icon: 'none', duration: LAPSED_TOAST_MS })
}
