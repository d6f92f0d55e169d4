import { nextTick } from 'vue'
import {
  afterFirstPageDrawn,
  initialLink,
  loadPage,
  navigateTo,
  startFramework,
  switchTab,
  findRoute,
  getCurrentPages,
  parseUrl,
  type RouteUrl,
} from '@/framework'
import { connectSocketIfSignedIn, restoreLoginRecord } from '@/account/loginRecord'
import { installAudioHandlers, bgAudioMannager } from '@/store/bgAudio'
import { installSocketCloseHandler, installSocketHandlers } from '@/utils/chatConnection'
import { useStore } from '@/store'
import { logger } from '@/utils/logger'
import { appGlobalData } from '@/appGlobal'
import { APP_VERSION } from '@/config'
import { platform } from '@/platform'
import { checkVersion } from './versionCheck'
import { firstPage, type FirstPage } from './firstPage'
import { restoreShell, takeShell, type ShellState } from './appShell'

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
let shell: ShellState | undefined

/**
 * Decides the first page and fetches its code, so it is here before anything is drawn; then takes
 * what the page drawn by index.html holds, for that page once the app has drawn it. The page that
 * index.html drew is returned: the app takes it over as it stands.
 */
export async function prepareLaunch(): Promise<ShellState | undefined> {
  prepared = firstPage()
  await loadPage(prepared.shows)
  shell = takeShell()
  return shell
}

async function takeOverShell(): Promise<void> {
  const taken = shell
  shell = undefined
  if (!taken) return
  await nextTick()
  restoreShell(taken)
}

/**
 * What start-up needs but the first page does not draw: the background player with its handlers,
 * the chat connection of a stored login, then the version check, in that order.
 */
function startServices(): void {
  installAudioHandlers(useStore(), bgAudioMannager())
  connectSocketIfSignedIn()
  void checkVersion()
}

/**
 * The application's launch: the socket handlers, then the first page; the services follow once it
 * has been drawn, the version check running side by side with the rest of the launch routing.
 */
export function launch(): void {
  const first = prepared ?? firstPage()
  prepared = undefined
  const link = initialLink()
  // After a resource update the installed package's version is the one to report.
  appGlobalData.version = platform.runtime.resourceVersion ?? APP_VERSION
  // In place before any connection can open, whoever asks for it first (the home tab may).
  installSocketCloseHandler()
  installSocketHandlers()
  restoreLoginRecord()
  first.beforeOpening()
  void startFramework({ initialUrl: first.start, openOver: first.over, addressAfterFirstDraw: true })
    .then(() => first.moveOn())
    .then(takeOverShell)
    .then(() => openInitialLink(link))
  afterFirstPageDrawn(startServices)
  document.addEventListener('visibilitychange', () => {
    logger.log('App', document.hidden ? 'App Hide' : 'App Show')
  })
}
