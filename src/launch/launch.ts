import {
  initialLink,
  navigateTo,
  preloadPage,
  startFramework,
  switchTab,
  findRoute,
  getCurrentPages,
  parseUrl,
  type RouteUrl,
} from '@/framework'
import { restoreLoginRecord } from '@/account/loginRecord'
import { installAudioHandlers, bgAudioMannager } from '@/store/bgAudio'
import { installSocketCloseHandler, installSocketHandlers } from '@/utils/chatConnection'
import { useStore } from '@/store'
import { logger } from '@/utils/logger'
import { appGlobalData } from '@/appGlobal'
import { APP_VERSION } from '@/config'
import { platform } from '@/platform'
import { checkVersion } from './versionCheck'
import { firstPage, type FirstPage } from './firstPage'

/** A link in the address bar (a reload, a shared address) opens on top once launch routing is done. */
async function openInitialLink(link: RouteUrl | null): Promise<void> {
  if (!link) return
  const top = getCurrentPages().at(-1)
  const route = findRoute(parseUrl(link).path)
  if (!route || top?.route === route.path) return
  if (route.tab) await switchTab(route.path)
  else await navigateTo(link)
}

let prepared: FirstPage | undefined

/** Decides the first page and starts fetching its code, so it arrives while the app's own code runs. */
export function prepareLaunch(): void {
  prepared = firstPage()
  preloadPage(prepared.shows)
}

/** The application's launch: handlers first, then the version check and the first page side by side. */
export function launch(): void {
  const first = prepared ?? firstPage()
  prepared = undefined
  const link = initialLink()
  // After a resource update the installed package's version is the one to report.
  appGlobalData.version = platform.runtime.resourceVersion ?? APP_VERSION
  installSocketCloseHandler()
  installAudioHandlers(useStore(), bgAudioMannager())
  installSocketHandlers()
  restoreLoginRecord()
  void checkVersion()
  void startFramework({ initialUrl: first.start })
    .then(() => first.moveOn())
    .then(() => openInitialLink(link))
  document.addEventListener('visibilitychange', () => {
    logger.log('App', document.hidden ? 'App Hide' : 'App Show')
  })
}
