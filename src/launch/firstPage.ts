import { platform } from '@/platform'
import { ENTRY_PAGE, navigateTo, redirectTo } from '@/framework'
import { HOME_TAB, LOGIN_PAGE } from '@/account/signedIn'
import { KEY_OPEN_NUM } from '@/account/storageKeys'
import { chooseFirstPage, type StoredRead } from './firstPageRule'

const WELCOME_PAGE = 'pages/startPage/startPageOne'

function read(key: string): StoredRead {
  try {
    return { ok: true, value: platform.storage.getSync(key) }
  } catch {
    return { ok: false }
  }
}

/** How the launch moves on from the entry page, decided from storage before anything is drawn. */
export interface FirstPage {
  /** The page the framework opens first. */
  start: string
  /** The page the user will see once `moveOn` has run; its code is fetched first. */
  shows: string
  moveOn(): Promise<void>
}

function stay(start: string): FirstPage {
  return { start, shows: start, moveOn: async () => undefined }
}

/**
 * Welcome slides on the first launch, then the login page or the home tab. A stored login opens
 * the home tab straight away, as switching to it from the entry page would, without drawing the
 * login page first.
 */
export function firstPage(): FirstPage {
  switch (chooseFirstPage(read)) {
    case 'welcome':
      return {
        start: ENTRY_PAGE,
        shows: WELCOME_PAGE,
        async moveOn() {
          try {
            await platform.storage.set(KEY_OPEN_NUM, '1')
          } catch {
            // the welcome pages show again next time; nothing else depends on the flag
          }
          await navigateTo(WELCOME_PAGE)
        },
      }
    case 'home':
      return stay(HOME_TAB)
    case 'relogin':
      return {
        start: ENTRY_PAGE,
        shows: LOGIN_PAGE,
        async moveOn() {
          await redirectTo(LOGIN_PAGE)
        },
      }
    case 'entry':
      return stay(ENTRY_PAGE)
  }
}
