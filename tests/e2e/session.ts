import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test'

export { expect }

/** Faults the pages of a flow report: console errors, uncaught errors and failed requests. */
export interface PageProblems {
  /** Lets a fault that this flow provokes on purpose pass (matched against its report). */
  allow(pattern: RegExp): void
}

/** A request the page itself gave up (a navigation away, a superseded load) is not a fault. */
const GIVEN_UP = 'net::ERR_ABORTED'

function watchPage(page: Page, report: (problem: string) => void): void {
  page.on('console', (message) => {
    if (message.type() === 'error') report(`console error: ${message.text()} (${message.location().url})`)
  })
  page.on('pageerror', (error) => report(`uncaught: ${error.message}`))
  page.on('requestfailed', (request) => {
    const failure = request.failure()?.errorText ?? ''
    if (failure !== GIVEN_UP) report(`request failed: ${request.method()} ${request.url()} ${failure}`)
  })
  page.on('response', (response) => {
    if (response.status() >= 400)
      report(`HTTP ${response.status()}: ${response.request().method()} ${response.url()}`)
  })
}

/**
 * Every flow: the pages it opens, in its own context and in any other it makes, must log no console
 * error and see no request fail. A flow that provokes one on purpose allows it with `pageProblems.allow`.
 */
export const test = base.extend<{ pageProblems: PageProblems }>({
  pageProblems: [
    async ({ browser, context }, use) => {
      const problems: string[] = []
      const allowed: RegExp[] = []
      const watched = new WeakSet<BrowserContext>()
      const watch = (target: BrowserContext) => {
        if (watched.has(target)) return
        watched.add(target)
        for (const page of target.pages()) watchPage(page, (problem) => problems.push(problem))
        target.on('page', (page) => watchPage(page, (problem) => problems.push(problem)))
      }
      watch(context)
      const newContext = browser.newContext
      const made: BrowserContext[] = []
      browser.newContext = async (...options) => {
        const context = await newContext.apply(browser, options)
        watch(context)
        made.push(context)
        return context
      }
      try {
        await use({ allow: (pattern) => allowed.push(pattern) })
      } finally {
        browser.newContext = newContext
      }
      const faults = problems.filter((problem) => !allowed.some((pattern) => pattern.test(problem)))
      // The contexts a flow made end with it: their chat connections would count against the next
      // flow's users on the chat server, which takes a few per user only.
      await Promise.all(made.map((context) => context.close().catch(() => undefined)))
      expect(faults, 'faults on the pages this flow opened').toEqual([])
    },
    { auto: true },
  ],
})

/** The page on top of the app's stack: the others stay in the document, hidden. */
export const shown = (page: Page) => page.locator('.qf-page:visible')

/** Opens the app past the welcome slides, on the login page. */
export async function openLoginPage(page: Page): Promise<void> {
  // The welcome flag is set from a page of the same origin that does not start the app: set while
  // the app launches, it would change the first page under the one index.html drew.
  await page.goto('/home/index/detail')
  await page.evaluate(() => localStorage.setItem('openNum', JSON.stringify('1')))
  await page.goto('/')
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/register\/register$/)
}

/** Logs in with a demo account's phone by password and waits for the home tab. */
export async function logInAs(page: Page, phone: string, password = 'demo1234'): Promise<void> {
  await openLoginPage(page)
  await page.getByPlaceholder('用户名/手机号/邮箱').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByText('马上登录').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** A page of its own browser context, logged in with `phone`: each party of a flow keeps its own session. */
export async function signedInPage(browser: Browser, phone: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await logInAs(page, phone)
  return page
}

/** A row of the mission menu, reached by its route alone; the home tab has copied the user's market type. */
export async function openMissionMenuRow(page: Page, row: string): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/pages/minePage/missionMainPage'))
  await shown(page).getByText(row, { exact: true }).click()
}

/** The user record the app keeps under "userLogin". */
export async function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('userLogin') ?? '{}') as { userObj?: Record<string, unknown> })
        .userObj,
  )
}

/** The users the chat server has seen bind a connection. */
export async function chatBinds(page: Page): Promise<string[]> {
  const reply = await page.request.get('/__dev/chat-binds')
  return ((await reply.json()) as { user_ids: (string | number)[] }).user_ids.map(String)
}

/** Opens a route as a hash typed into the address bar, for pages no tab leads to directly. */
export async function openByRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#/${route}`)
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
}

/** Pays the open pay sheet's order with WeChat Pay at the stand-in's cashier, and lands on the home tab. */
export async function payAtCashier(page: Page, amount: string): Promise<void> {
  await page.getByText('微信支付').click()
  const cashier = page.frameLocator('[data-cashier] iframe')
  await expect(cashier.getByText(`¥${amount}`)).toBeVisible()
  await cashier.getByText('确认支付').click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** Picks a plain picture drawn in the page with the file chooser that `open` brings up, and cuts it as it is. */
export async function pickDrawnPicture(page: Page, open: () => Promise<void>, color: string): Promise<void> {
  const picture = await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 400
    canvas.height = 300
    const context = canvas.getContext('2d')!
    context.fillStyle = fill
    context.fillRect(0, 0, 400, 300)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
    return Array.from(new Uint8Array(await blob.arrayBuffer()))
  }, color)
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(picture) })
  await page.locator('.image-cutter__ok').click()
  await expect(page.locator('.image-cutter')).toHaveCount(0)
}

/** Picks a plain picture through the visible page's button named `button`. */
export async function addDrawnPicture(page: Page, button: string, color: string): Promise<void> {
  await pickDrawnPicture(
    page,
    () => page.locator('.qf-page:visible').getByRole('button', { name: button }).click(),
    color,
  )
}

/**
 * A finger drawn from right to left across the page, as a swipe to the next slide: the carousel
 * follows touches, not the mouse.
 */
export async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 300
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  for (let x = 280; x >= 40; x -= 40) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
