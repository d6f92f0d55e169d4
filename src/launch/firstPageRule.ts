// Kept free of the app's other modules: the inline script of index.html is built from this too, so
// the page drawn before any script runs is the one the launch goes on to show.
import { HOME_TAB, isLoginRecord, LOGIN_PAGE } from '@/account/signedIn'
import { KEY_OPEN_NUM, KEY_USER_LOGIN } from '@/account/storageKeys'
import type { RoutePath } from '@/framework/routes'

export const WELCOME_PAGE = 'pages/startPage/startPageOne'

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

/** The page the user sees once the launch has moved on. */
export const SHOWN_PAGE = {
  welcome: WELCOME_PAGE,
  home: HOME_TAB,
  relogin: LOGIN_PAGE,
  entry: LOGIN_PAGE,
} as const satisfies Record<FirstPageChoice, RoutePath>
