import { computed, ref, shallowRef } from 'vue'
import { PageContext } from './pageContext'
import { findRoute, titleBarDefaults, type Route, type RoutePath, type RouteUrl } from './routes'
import { parseUrl, type PageQuery } from './url'

/** One opened page. */
export interface PageEntry {
  /** Unique for the life of the app; a page opened twice gets two ids. */
  readonly id: number
  /** The page path without a leading "/". */
  readonly route: RoutePath
  readonly query: Readonly<PageQuery>
  readonly config: Route
  readonly context: PageContext
}

export type StackChange = 'push' | 'replace' | 'back' | 'tab' | 'relaunch'

const stack = shallowRef<readonly PageEntry[]>([])
/** Tab pages live from their first opening until a relaunch, on the stack or not. */
const tabPages = shallowRef<ReadonlyMap<string, PageEntry>>(new Map())
const listeners = new Set<(change: StackChange) => void>()
let nextId = 1

/**
 * True once the first page is in the document: it is drawn with the next frame, so the launch
 * screen goes in that same frame rather than one later.
 */
export const firstPageDrawn = ref(false)

/** Work waiting for the first page's frame; null once that frame has been drawn. */
let waitingForFirstDraw: Array<() => void> | null = []

/**
 * Runs `work` once the first page has been drawn, so start-up steps that draw nothing don't delay
 * it. Each runs in a task of its own, in the order they were given.
 */
export function afterFirstPageDrawn(work: () => void): void {
  if (waitingForFirstDraw) waitingForFirstDraw.push(work)
  else setTimeout(work, 0)
}

function pageStarted(): void {
  firstPageDrawn.value = true
}

function pageDrawn(): void {
  const waiting = waitingForFirstDraw ?? []
  waitingForFirstDraw = null
  for (const work of waiting) setTimeout(work, 0)
}

export const pageStack = computed(() => stack.value)
export const topPage = computed(() => stack.value.at(-1))

/** Every page that stays mounted: the stack and the kept tab pages, in opening order. */
export const mountedPages = computed(() =>
  [...new Set([...tabPages.value.values(), ...stack.value])].sort((a, b) => a.id - b.id),
)

function createEntry(config: Route, query: PageQuery): PageEntry {
  const title = config.title ?? titleBarDefaults.title
  const context = new PageContext(config.path, query, title, pageStarted, pageDrawn)
  return { id: nextId++, route: config.path, query, config, context }
}

function resolve(url: string): { config: Route; query: PageQuery } | undefined {
  const { path, query } = parseUrl(url)
  const config = findRoute(path)
  return config && { config, query }
}

function isKeptTab(entry: PageEntry): boolean {
  return tabPages.value.get(entry.route) === entry
}

/** Unloads the given pages top first; kept tab pages only leave the stack. */
function close(entries: readonly PageEntry[]): void {
  for (const entry of [...entries].reverse()) if (!isKeptTab(entry)) entry.context.unload()
}

function commit(next: readonly PageEntry[], change: StackChange): void {
  stack.value = next
  const top = next.at(-1)
  for (const entry of mountedPages.value) if (entry !== top) entry.context.setActive(false)
  top?.context.setActive(true)
  for (const listener of listeners) listener(change)
}

/** Opens a page over the current one, which stays mounted and hidden. Refuses a tab page. */
export async function navigateTo(url: RouteUrl): Promise<boolean> {
  const target = resolve(url)
  if (!target || target.config.tab) return false
  commit([...stack.value, createEntry(target.config, target.query)], 'push')
  return true
}

/** Replaces the top page. Refuses a tab page. */
export async function redirectTo(url: RouteUrl): Promise<boolean> {
  const target = resolve(url)
  if (!target || target.config.tab) return false
  close(stack.value.slice(-1))
  commit([...stack.value.slice(0, -1), createEntry(target.config, target.query)], 'replace')
  return true
}

/** Closes `delta` pages from the top; the bottom page always stays. */
export async function navigateBack(delta = 1): Promise<boolean> {
  const count = Math.min(Math.max(Math.floor(delta) || 1, 1), stack.value.length - 1)
  if (count < 1) return false
  close(stack.value.slice(-count))
  commit(stack.value.slice(0, -count), 'back')
  return true
}

/** Shows a tab page (one instance per tab, kept with its state) and closes every other page. */
export async function switchTab(url: RouteUrl): Promise<boolean> {
  const config = findRoute(parseUrl(url).path)
  if (!config?.tab) return false
  close(stack.value)
  let entry = tabPages.value.get(config.path)
  if (!entry) {
    entry = createEntry(config, {})
    tabPages.value = new Map(tabPages.value).set(config.path, entry)
  }
  commit([entry], 'tab')
  return true
}

/** Closes every page, tab pages included, and opens the url as the only page. */
export async function reLaunch(url: RouteUrl): Promise<boolean> {
  const target = resolve(url)
  if (!target) return false
  unloadAll()
  const entry = createEntry(target.config, target.query)
  if (target.config.tab) tabPages.value = new Map([[target.config.path, entry]])
  commit([entry], 'relaunch')
  return true
}

function unloadAll(): void {
  const kept = [...tabPages.value.values()].filter((entry) => !stack.value.includes(entry))
  tabPages.value = new Map()
  close([...kept, ...stack.value])
}

/** The page stack, bottom first. */
export function getCurrentPages(): PageEntry[] {
  return [...stack.value]
}

/** Sets the title shown in the top page's title bar. */
export function setPageTitle(title: string): void {
  const top = stack.value.at(-1)
  if (top) top.context.title.value = String(title)
}

/** Calls the listener after every change of the stack; returns the unsubscribe function. */
export function onStackChange(listener: (change: StackChange) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Closes every page and forgets the first draw, so a test starts from nothing. */
export function resetStack(): void {
  unloadAll()
  stack.value = []
  firstPageDrawn.value = false
  waitingForFirstDraw = []
}
