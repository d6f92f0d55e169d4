// The inline script of index.html (built into it by scripts/appShell.ts): before any other script
// runs, it shows the pre-drawn page the launch will open, by the launch's own rule, and starts the
// app once that page has been painted.
import { isLoginRecord } from '@/account/signedIn'
import { KEY_USER_LOGIN } from '@/account/storageKeys'
import { BASE_URL } from '@/config'
import { readStored } from '@/platform/web/storage'
import { AD_LIST_PATH, AdType } from '@/records/adTypes'
import { HOME_SHOW_PATHS } from '@/records/homeShowPaths'
import { chooseFirstPage, SHOWN_PAGE } from './firstPageRule'
import {
  SHELL_ADDRESS_ATTRIBUTE,
  SHELL_ENTRY_ATTRIBUTE,
  SHELL_PRELOAD_ATTRIBUTE,
  SHELL_TEMPLATE_ATTRIBUTE,
  type ShellHandOff,
} from './shellHandOff'

const entry = document.currentScript?.getAttribute(SHELL_ENTRY_ATTRIBUTE) ?? ''

function startApp(): void {
  // Asked for with the app's code, after the first paint: before it, they would hold up the styles the page waits for.
  preloadAddressPage()
  const script = document.createElement('script')
  script.type = 'module'
  script.crossOrigin = ''
  script.src = entry
  document.head.append(script)
}

function shellRoute(): string {
  return SHOWN_PAGE[chooseFirstPage((key) => ({ ok: true, value: readStored(key) }))]
}

/** Fetches the code and styles a template lists beside the entry's. */
function preloadFiles(template: HTMLTemplateElement): void {
  for (const href of template.getAttribute(SHELL_PRELOAD_ATTRIBUTE)?.split(' ') ?? []) {
    if (!href) continue
    const link = document.createElement('link')
    if (href.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
    }
    // As the app's own loader asks for them, so these copies are the ones it uses.
    link.crossOrigin = ''
    link.href = href
    document.head.append(link)
  }
}

/** A page whose code is not the entry's brings its styles, and its code is fetched beside the entry's. */
function takeStylesAndCode(template: HTMLTemplateElement): void {
  document.head.append(...template.content.querySelectorAll('style'))
  preloadFiles(template)
}

/**
 * The page the address names (a reload, a shared link), which the launch opens over the first one:
 * its code is fetched beside the app's, when it is one of those index.html lists.
 */
function preloadAddressPage(): void {
  const path = location.hash.replace(/^#\/?/, '').split('?')[0]
  for (const template of document.querySelectorAll<HTMLTemplateElement>(
    `template[${SHELL_ADDRESS_ATTRIBUTE}]`,
  )) {
    if (path && template.getAttribute(SHELL_ADDRESS_ATTRIBUTE) === path) preloadFiles(template)
    template.remove()
  }
}

/** Draws the route's page into the app's element; false when there is none to draw. */
function drawShell(route: string): boolean {
  const templates = [
    ...document.querySelectorAll<HTMLTemplateElement>(`template[${SHELL_TEMPLATE_ATTRIBUTE}]`),
  ]
  templates.forEach((t) => t.remove())
  const template = templates.find((t) => t.getAttribute(SHELL_TEMPLATE_ATTRIBUTE) === route)
  const app = document.getElementById('app')
  if (!template || !app) return false
  takeStylesAndCode(template)
  app.append(template.content)
  document.getElementById('launch-screen')?.remove()
  return true
}

function preloadFetch(href: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'fetch'
  link.crossOrigin = 'use-credentials'
  link.href = href
  document.head.append(link)
}

/**
 * What the home tab asks first (its ads, and with the stored login the refresh, the bell's count,
 * the identity and the four lists) is asked for now, beside the app's code: the app's own requests
 * (the same addresses, with credentials) then take these answers.
 */
function preloadHome(route: string): void {
  if (route !== SHOWN_PAGE.home) return
  preloadFetch(`${BASE_URL}${AD_LIST_PATH}?type=${AdType.home}`)
  const stored: unknown = readStored(KEY_USER_LOGIN)
  if (!isLoginRecord(stored)) return
  const id: unknown = stored.userObj.user_id
  if (typeof id !== 'number' && typeof id !== 'string') return
  const query = new URLSearchParams({ user_id: String(id) })
  for (const path of HOME_SHOW_PATHS) preloadFetch(`${BASE_URL}${path}?${query}`)
}

function handOff(route: string): void {
  // Without the app a form would be sent by the browser itself, fields and all, in the address.
  const holdSubmit = (event: Event) => {
    event.preventDefault()
    shell.submitted = true
  }
  // A form's own button sends it, and that is held above.
  const keepTap = (event: Event) => {
    const button = (event.target as Element | null)?.closest?.('button')
    if (!button || button.type === 'submit') return
    const page = document.querySelector(`#app [data-route="${route}"]`)
    const at = [...(page?.querySelectorAll('button') ?? [])].indexOf(button)
    if (at >= 0) shell.tapped = at
  }
  const shell: ShellHandOff = {
    route,
    submitted: false,
    tapped: undefined,
    release: () => {
      document.removeEventListener('submit', holdSubmit, true)
      document.removeEventListener('click', keepTap, true)
    },
  }
  document.addEventListener('submit', holdSubmit, true)
  document.addEventListener('click', keepTap, true)
  window.quenvelShell = shell
}

/** After the next paint, so the pre-drawn page shows before the app's code runs; a hidden tab paints no frame. */
function startAfterPaint(): void {
  let started = false
  const once = () => {
    if (started) return
    started = true
    startApp()
  }
  requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, HIDDEN_TAB_WAIT_MS)
}

const HIDDEN_TAB_WAIT_MS = 200

let drawn = false
try {
  const route = shellRoute()
  if (drawShell(route)) {
    preloadHome(route)
    handOff(route)
    drawn = true
  }
} finally {
  if (drawn) startAfterPaint()
  else startApp()
}
