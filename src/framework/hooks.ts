import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_CONTEXT, type PageHook, type PageHookName } from './pageContext'
import type { PageQuery } from './url'

function register<K extends PageHookName>(name: K, hook: PageHook<K>): void {
  // Outside a page (a component rendered on its own) there is no page life to follow.
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!page) return
  const remove = page.add(name, hook)
  onUnmounted(remove)
}

/** Once, when the page opens, with its query decoded. */
export function onLoad(hook: (query: PageQuery) => unknown): void {
  register('load', hook)
}

/** Each time the page comes to the top of the stack. */
export function onShow(hook: () => unknown): void {
  register('show', hook)
}

/** Each time another page covers it, and before it unloads. */
export function onHide(hook: () => unknown): void {
  register('hide', hook)
}

/** Once, after the page's first draw. */
export function onReady(hook: () => unknown): void {
  register('ready', hook)
}

/** When the page is closed. */
export function onUnload(hook: () => unknown): void {
  register('unload', hook)
}

/** When the page's content is scrolled to within 50 px of its end. */
export function onReachBottom(hook: () => unknown): void {
  register('reachBottom', hook)
}
