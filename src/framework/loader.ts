import type { Component } from 'vue'
import { logger } from '@/utils/logger'
import PlaceholderPage from './PlaceholderPage.vue'
import { findRoute } from './routes'

// The two pages a later start opens first (the login page, the home tab) come with the app's own
// code, so the first draw waits for no second round of fetching. Every other page is its own
// chunk, fetched the first time it opens.
const firstPages = import.meta.glob<{ default: Component }>(
  ['../pages/register/register.vue', '../pages/index/index.vue'],
  { eager: true },
)
const pageModules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/register/register.vue',
  '!../pages/index/index.vue',
])

const testPages = new Map<string, Component>()
/** Pages whose code has come, by path: they draw without waiting from then on. */
const arrived = new Map<string, Component>()

function moduleKey(path: string): string {
  return `../${path}.vue`
}

/** Whether the route's page file exists (a route without one opens the placeholder page). */
export function isBuilt(path: string): boolean {
  const route = findRoute(path)
  if (!route) return false
  if (testPages.size) return testPages.has(route.path)
  const key = moduleKey(route.path)
  return key in firstPages || key in pageModules
}

/** The page's component when its code is here (it came with the app's own, or has arrived since). */
export function loadedPage(path: string): Component | undefined {
  if (testPages.size) return testPages.get(path)
  return firstPages[moduleKey(path)]?.default ?? arrived.get(path)
}

/** The component that draws the route's page. */
export async function loadPage(path: string): Promise<Component> {
  const loaded = loadedPage(path)
  if (loaded) return loaded
  if (testPages.size) return PlaceholderPage
  const load = pageModules[moduleKey(path)]
  if (!load) return PlaceholderPage
  try {
    const page = (await load()).default
    arrived.set(path, page)
    return page
  } catch (error) {
    logger.warn('framework/loader', `page ${path} failed to load`, error)
    return PlaceholderPage
  }
}

/**
 * Tests give the framework their own pages. While any is registered, only registered pages count
 * as built, so a test does not depend on which real pages exist.
 */
export function registerPageForTest(path: string, component: Component): void {
  testPages.set(path.replace(/^\/+/, ''), component)
}

export function clearTestPages(): void {
  testPages.clear()
}
