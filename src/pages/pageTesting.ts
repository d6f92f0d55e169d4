import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { getCurrentPages, navigateTo, type RouteUrl } from '@/framework'
import {
  mountFrameworkForTest,
  pageSettled,
  registerPageForTest,
  resetFrameworkForTest,
} from '@/framework/testing'
import { globalData, type UserObj } from '@/account/globalData'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'

let mounted: VueWrapper | undefined

/**
 * Draws the framework with the given pages (every other route opens as the placeholder) and opens
 * `url`, over `opener` when one is given so that the page has one to go back to.
 */
export async function openPage(
  pages: Record<string, Component>,
  url: RouteUrl,
  opener?: RouteUrl,
): Promise<VueWrapper> {
  for (const [route, component] of Object.entries(pages)) registerPageForTest(route, component)
  mounted = await mountFrameworkForTest(opener ?? url)
  if (opener) {
    await navigateTo(url)
    await pageSettled()
  }
  // A mistyped route would silently open the entry page instead.
  const opened = routeStack()
  const expected = [opener, url].filter(Boolean).map((route) => route!.split('?')[0])
  if (opened.join() !== expected.join()) throw new Error(`opened ${opened.join(' > ')} instead`)
  return mounted
}

/**
 * Fakes the timers and the date, so that the test moves the pages' clock itself. Call it once the
 * pages are open: opening them waits on real timers. closePage gives the real ones back.
 */
export function fakePageTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** Unmounts what openPage drew and gives back the real timers; call it after each test. */
export function closePage(): void {
  vi.useRealTimers()
  mounted?.unmount()
  mounted = undefined
  resetFrameworkForTest()
  document.body.innerHTML = ''
}

/** A fresh test platform with `userObj` signed in under `phone`, as a page test starts. */
export function startSignedIn(userObj: UserObj, phone = '1'): TestPlatform {
  const t = installTestPlatform()
  globalData.userInfo = { static: 'online', phone, userObj }
  return t
}

/** closePage, and nobody signed in any more, so that the next test starts from its own user. */
export function closeSignedOut(): void {
  closePage()
  globalData.userInfo = {}
}

/** The routes on the page stack, bottom first. */
export function routeStack(): string[] {
  return getCurrentPages().map((page) => page.route)
}

export function topRoute(): string | undefined {
  return routeStack().at(-1)
}

/** The element of the page on top. */
export function topPage(wrapper: VueWrapper): DOMWrapper<Element> {
  const page = wrapper.findAll('.qf-page').find((element) => element.isVisible())
  if (!page) throw new Error('no page is shown')
  return page
}

/** The button, link or row of the top page whose text is exactly `text`. */
export function control(wrapper: VueWrapper, text: string): DOMWrapper<Element> {
  const found = topPage(wrapper)
    .findAll('button, a, [role="button"], .van-cell')
    .filter((element) => element.text().trim() === text)
  if (found.length !== 1) throw new Error(`expected one control "${text}", found ${found.length}`)
  return found[0]
}

/** Taps the control reading `text` and lets the page react (also under fake timers). */
export async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await control(wrapper, text).trigger('click')
  await flush()
}

/** The field of the top page with this placeholder. */
export function field(wrapper: VueWrapper, placeholder: string): DOMWrapper<HTMLInputElement> {
  return topPage(wrapper).find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
}

/** Types into the field with this placeholder. */
export async function fill(wrapper: VueWrapper, placeholder: string, value: string): Promise<void> {
  await field(wrapper, placeholder).setValue(value)
}

let scrolledHeight = 1000

/** Scrolls the top page to the end of its content, as a reach of the bottom; each call reaches a new end. */
export function reachBottom(): void {
  scrolledHeight += 100
  getCurrentPages()
    .at(-1)!
    .context.reportScroll({
      scrollTop: scrolledHeight,
      scrollHeight: scrolledHeight + 500,
      clientHeight: 500,
    })
}
