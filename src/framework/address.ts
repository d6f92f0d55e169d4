import { findRoute, type RouteUrl } from './routes'
import { getCurrentPages, navigateBack, navigateTo, onStackChange, switchTab, type PageEntry } from './stack'
import { buildUrl, parseUrl } from './url'

/** What the framework keeps in each history entry it writes. */
interface AddressState {
  quenvelSession: string
  depth: number
}

let session = ''
/**
 * The entry the app was opened on stays below the first page as a guard: going back onto it from a
 * quit page (the login page, a tab) pushes the page again, so back never walks into a finished flow
 * nor out of the app.
 */
const GUARD_DEPTH = -1
/** Index of the current history entry among the ones this session wrote (0 = the first page). */
let depth = GUARD_DEPTH
/** A history.go of ours is on its way; its popstate must not count as the user's back. */
let traversing = false
let stopListening: (() => void) | null = null

function isAddressState(state: unknown): state is AddressState {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as AddressState).quenvelSession === 'string' &&
    typeof (state as AddressState).depth === 'number'
  )
}

function addressOf(entry: PageEntry): string {
  return `#/${buildUrl(entry.route, entry.query)}`
}

function stateAt(at: number): AddressState {
  return { quenvelSession: session, depth: at }
}

/** A url of the route table read from a hash like `#/pages/a/b?k=v`, or null. */
function linkFromHash(hash: string): RouteUrl | null {
  const { path, query } = parseUrl(hash.replace(/^#/, ''))
  const route = findRoute(path)
  return route ? buildUrl(route.path, query) : null
}

/** The page the address bar named when the app started, or null when it names no route of the table. */
export function initialLink(): RouteUrl | null {
  return linkFromHash(window.location.hash)
}

/** Makes the history entries match the stack: one entry per page, the current one showing the top. */
function reconcile(): void {
  if (traversing) return
  const pages = getCurrentPages()
  if (!pages.length) return
  const target = pages.length - 1
  if (depth > target) {
    // Going back over our own entries keeps the browser's back button in step with the stack.
    const steps = target - depth
    depth = target
    traversing = true
    window.history.go(steps)
    return
  }
  if (depth > GUARD_DEPTH) window.history.replaceState(stateAt(depth), '', addressOf(pages[depth]))
  while (depth < target) {
    depth += 1
    window.history.pushState(stateAt(depth), '', addressOf(pages[depth]))
  }
}

function onPopState(event: PopStateEvent): void {
  if (traversing) {
    traversing = false
    reconcile()
    return
  }
  const state: unknown = event.state
  if (!isAddressState(state)) {
    // A hash typed into the address bar: the browser has added an entry above the current one.
    depth += 1
    const link = linkFromHash(window.location.hash)
    if (!link) reconcile()
    else if (findRoute(parseUrl(link).path)?.tab) void switchTab(link)
    else void navigateTo(link)
    return
  }
  const ours = state.quenvelSession === session
  if (ours && state.depth >= depth) {
    // Forward (or nowhere): the stack cannot go forward, so the address returns to the top page.
    depth = state.depth
    reconcile()
    return
  }
  const steps = ours ? depth - state.depth : 1
  const pages = getCurrentPages()
  // An entry of an earlier run is foreign: the guard's place, from which ours are written again.
  depth = ours ? state.depth : GUARD_DEPTH
  if (pages.length > 1 && !pages.at(-1)?.config.quit) void navigateBack(steps)
  else reconcile()
}

/** Keeps the address bar on the top page and turns the browser's back button into navigateBack. */
export function startAddressSync(): void {
  if (stopListening) return
  session = Math.random().toString(36).slice(2)
  depth = GUARD_DEPTH
  traversing = false
  window.history.replaceState(stateAt(GUARD_DEPTH), '', window.location.href)
  const unsubscribe = onStackChange(reconcile)
  window.addEventListener('popstate', onPopState)
  stopListening = () => {
    unsubscribe()
    window.removeEventListener('popstate', onPopState)
  }
  // Pages opened before the sync started get their entries now.
  reconcile()
}

export function stopAddressSync(): void {
  stopListening?.()
  stopListening = null
  traversing = false
}
