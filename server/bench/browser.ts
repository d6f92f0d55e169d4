// Chromium made to behave like a mid-range phone for the cases that time the app in a browser: a
// CPU 4x slower, a slow mobile network, a phone's screen; and the scripts that record, in the page
// itself, when something is first shown and which tasks ran long.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { CHROMIUM_PATH, type StoredLogin } from './apps'

export const CPU_SLOWDOWN = 4
/**
 * Lighthouse's mobile network (150 ms, 1.6 Mbit/s down, 750 kbit/s up) as it applies it per request
 * in the browser: the round trip times 3.75, the throughput times 0.9 (Chrome's "Slow 4G").
 */
export const SLOW_MOBILE_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}
export const PHONE_VIEWPORT = { width: 390, height: 844 }

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  })
}

/** A fresh phone-sized context with the given storage laid before any script of the page runs. */
export async function phoneContext(
  browser: Browser,
  url: string,
  options: { storage?: Record<string, string>; login?: StoredLogin; scripts?: string[] },
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT })
  if (options.login) await context.addCookies([{ ...options.login.cookie, url }])
  const storage = JSON.stringify(options.storage ?? {})
  await context.addInitScript(
    [
      `for (const [key, value] of Object.entries(${storage})) localStorage.setItem(key, value)`,
      ...(options.scripts ?? []),
    ].join('\n'),
  )
  return context
}

/** Slows the page's CPU, and its network when asked, from now on (later navigations included). */
export async function throttle(page: Page, network: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (!network) return
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE_NETWORK)
}

/**
 * Sets `window.__reachedAt` to a promise of the milliseconds from navigation start to the frame in
 * which `reached` (a JavaScript condition; `shown(selector)` tells whether an element is on a shown
 * page, with no launch screen over it) first holds. It is checked on every change of the document
 * and every frame, so no polling delay is counted. While it waits it counts in `window.__notesShown`
 * the frames and changes in which an element matching `note` (when given) was shown. Hidden pages are
 * found by their inline style, so the check forces no layout. (Texts, not functions: the TypeScript
 * runner would wrap a function with helpers the page lacks.)
 */
export function watchFor(reached: string, note?: { selector: string; text: string }): string {
  return `
    window.__notesShown = 0
    window.__reachedAt = new Promise((resolve) => {
      const hidden = (element) => {
        for (let at = element; at; at = at.parentElement) {
          if (at.style && at.style.display === 'none') return true
        }
        return false
      }
      const shown = (selector) => {
        const element = document.querySelector(selector)
        return !!element && !hidden(element) && !document.getElementById('launch-screen')
      }
      const note = ${JSON.stringify(note ?? null)}
      let done = false
      const check = () => {
        if (done) return
        if (note && [...document.querySelectorAll(note.selector)].some(
          (element) => !hidden(element) && element.textContent.includes(note.text))) {
          window.__notesShown += 1
        }
        if (!(${reached})) return
        done = true
        observer.disconnect()
        requestAnimationFrame(() => resolve(performance.now()))
      }
      const observer = new MutationObserver(check)
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
      const frame = () => {
        check()
        if (!done) requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })`
}

/** Collects in `window.__longTasks` the start and length (ms) of every task over 50 ms, from the page's start. */
export const RECORD_LONG_TASKS = `
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration])
  }).observe({ type: 'longtask', buffered: true })`

/** The longest task (ms) that started at or after `since` (ms from navigation start); 0 for none over 50 ms. */
export async function longestTaskSince(page: Page, since: number): Promise<number> {
  const tasks = (await page.evaluate('window.__longTasks')) as [number, number][]
  return Math.max(0, ...tasks.filter(([start]) => start >= since).map(([, duration]) => duration))
}
