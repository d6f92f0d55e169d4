import { platform } from '@/platform'
import { navigateTo, redirectTo, switchTab } from '@/framework'
import { HOME_TAB, LOGIN_PAGE, isLoginRecord } from '@/account/loginRecord'
import { KEY_OPEN_NUM, KEY_USER_LOGIN } from '@/account/storageKeys'

const WELCOME_PAGE = 'pages/startPage/startPageOne'

function read(key: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: platform.storage.getSync(key) }
  } catch {
    return { ok: false }
  }
}

/** Moves on from the entry page: welcome slides on the first launch, then the login page or the home tab. */
export async function chooseFirstPage(): Promise<void> {
  const openNum = read(KEY_OPEN_NUM)
  if (!openNum.ok || openNum.value === undefined) {
    try {
      await platform.storage.set(KEY_OPEN_NUM, '1')
    } catch {
      // the welcome pages show again next time; nothing else depends on the flag
    }
    await navigateTo(WELCOME_PAGE)
    return
  }
  const userLogin = read(KEY_USER_LOGIN)
  if (!userLogin.ok) return
  if (userLogin.value === '') await redirectTo(LOGIN_PAGE)
  else if (isLoginRecord(userLogin.value)) await switchTab(HOME_TAB)
}
