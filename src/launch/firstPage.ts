import { platform } from '@/platform'
import { ENTRY_PAGE, redirectTo, type RoutePath } from '@/framework'
import { HOME_TAB, LOGIN_PAGE } from '@/account/signedIn'
import { KEY_OPEN_NUM } from '@/account/storageKeys'
import { chooseFirstPage, SHOWN_PAGE, type FirstPageChoice, type StoredRead } from './firstPageRule'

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
  start: RoutePath
  /** A page opened over it in the same pass, so the first draw is already the page the user sees. */
  over?: RoutePath
  /** The page the user will see once `moveOn` has run; its code is here before the first draw. */
  shows: RoutePath
  /** Runs before the framework opens its first pages. */
  beforeOpening(): void
  /** Runs once the framework has opened them. */
  moveOn(): Promise<void>
}

const nothing = () => undefined

function stay(start: RoutePath): FirstPage {
  return { start, shows: start, beforeOpening: nothing, moveOn: async () => undefined }
}

function markWelcomed(): void {
  try {
    platform.storage.setSync(KEY_OPEN_NUM, '1')
  } catch {
    // the welcome pages show again next time; nothing else depends on the flag
  }
}

/**
 * What the launch does for each choice, with no storage read: the inline script of index.html and
 * the build's drawing of it follow the same plan. The welcome slides open over the entry page once
 * "openNum" is written; a stored login opens the home tab straight away, as switching to it from
 * the entry page would, without drawing the login page first.
 */
export function firstPageOf(choice: FirstPageChoice): FirstPage {
  switch (choice) {
    case 'welcome':
      return {
        start: ENTRY_PAGE,
        over: SHOWN_PAGE.welcome,
        shows: SHOWN_PAGE.welcome,
        beforeOpening: markWelcomed,
        moveOn: async () => undefined,
      }
    case 'home':
      return stay(HOME_TAB)
    case 'relogin':
      return {
        start: ENTRY_PAGE,
        shows: LOGIN_PAGE,
        beforeOpening: nothing,
        async moveOn() {
          await redirectTo(LOGIN_PAGE)
        },
      }
    case 'entry':
      return stay(ENTRY_PAGE)
  }
}

/** Welcome slides on the first launch, then the login page or the home tab, from what storage holds. */
export function firstPage(): FirstPage {
  return firstPageOf(chooseFirstPage(read))
}
