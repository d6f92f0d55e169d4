// Kept free of the app's other modules: the inline script of index.html is built from this too, so
// the page drawn before any script runs is the one the launch goes on to show.
import { isLoginRecord } from '@/account/signedIn'
import { KEY_OPEN_NUM, KEY_USER_LOGIN } from '@/account/storageKeys'

export type StoredRead = { ok: true; value: unknown } | { ok: false }

/**
 * What the launch does from storage alone: the welcome slides on a first launch, the home tab for a
 * stored login, the login page put in place again for an emptied record, else the entry page stays.
 */
export type FirstPageChoice = 'welcome' | 'home' | 'relogin' | 'entry'

export function chooseFirstPage(read: (key: string) => StoredRead): FirstPageChoice {
  const openNum = read(KEY_OPEN_NUM)
  if (!openNum.ok || openNum.value === undefined) return 'welcome'
  const userLogin = read(KEY_USER_LOGIN)
  if (!userLogin.ok) return 'entry'
  if (isLoginRecord(userLogin.value)) return 'home'
  if (userLogin.value === '') return 'relogin'
  return 'entry'
}
