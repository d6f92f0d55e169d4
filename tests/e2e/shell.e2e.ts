/*
 * Checks the page index.html draws before the app's script arrives, and how the app takes it over.
 * In each flow holdApp stalls the entry script, the page opens, the flow acts on what is already
 * drawn, and release lets the app start. Storage presets and the frame counter are init scripts,
 * so they must be registered before goto. The goto calls return at commit, because the held script
 * may keep the load event from firing.
 */
import type { Page } from '@playwright/test'
import { expect, swipeLeft, test } from './session'

const PHONE = '13800000031'

/**
 * Holds back the app's code until `release` is called, so the page index.html draws by itself is
 * all there is; the address comes from index.html, as the browser finds it.
 */
async function holdApp(page: Page): Promise<() => void> {
  // Read by a plain request, without opening the page, so the route is in place before the first
  // goto.
  const html = await (await page.request.get('/')).text()
  const entry = /data-entry="([^"]+)"/.exec(html)?.[1]
  expect(entry).toBeTruthy()
  let release = () => undefined as void
  // The promise executor runs at once, so release is already the resolver when it is returned.
  const released = new Promise<void>((resolve) => (release = resolve))
  // The leading ** stands for the origin. Requests made after release pass straight through, as
  // the promise stays resolved.
  await page.route(`**${entry}`, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** Counts the frames in which `selector` was not shown once it had been, from the first script on. */
async function watchFrames(page: Page, selector: string): Promise<void> {
  // This function runs inside the page and cannot see variables of the test, so the selector is
  // handed in as an argument.
  await page.addInitScript((watched) => {
    const frames = { seen: false, missing: 0 }
    Object.assign(window, { shellFrames: frames })
    const tick = () => {
      const element = document.querySelector<HTMLElement>(watched)
      // offsetParent is null when the element or an ancestor has display: none, so a hidden copy
      // counts as missing. It is also null for a fixed element, so the selector must not match
      // one.
      const shown = !!element && element.offsetParent !== null
      if (shown) frames.seen = true
      else if (frames.seen) frames.missing += 1
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }, selector)
}

/**
 * A selector that never matched also gives 0, so the number means something only beside a check
 * that the element was shown. A new document starts the count again.
 */
function framesMissing(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { shellFrames: { missing: number } }).shellFrames.missing)
}

/**
 * The values are stored as JSON, so openNum '1' is kept with its quotes, as "1". The script runs
 * again on every navigation and overwrites what the app has stored since.
 */
async function store(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

test('what is typed into the login page before the app is ready stays, and the login goes through', async ({
  page,
}) => {
  await store(page, { openNum: '1' })
  await watchFrames(page, 'input[type=password]')
  const release = await holdApp(page)
  await page.goto('/', { waitUntil: 'commit' })

  const account = page.getByPlaceholder('用户名/手机号/邮箱')
  const password = page.getByPlaceholder('请输入密码')
  await account.pressSequentially(PHONE)
  // The last two characters are typed after the hand-over. A caret reset to the start would make
  // the password 34demo12 and the login would fail.
  await password.pressSequentially('demo12')
  release()
  await expect(page).toHaveURL(/#\/pages\/register\/register$/)

  await expect(account).toHaveValue(PHONE)
  await expect(password).toHaveValue('demo12')
  await expect(password).toBeFocused()
  expect(await framesMissing(page)).toBe(0)
  // The app took the field over with its caret: the rest of the password follows what was typed.
  await page.keyboard.type('34')
  await page.getByText('马上登录').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a login sent before the app is ready is sent by the app, never by the browser', async ({ page }) => {
  await store(page, { openNum: '1' })
  const release = await holdApp(page)
  const addresses: string[] = []
  // Listening starts before goto, so a submission by the browser while the app is held is recorded
  // too.
  page.on('request', (request) => addresses.push(request.url()))
  await page.goto('/', { waitUntil: 'commit' })

  await page.getByPlaceholder('用户名/手机号/邮箱').fill(PHONE)
  await page.getByPlaceholder('请输入密码').fill('demo1234')
  await page.getByPlaceholder('请输入密码').press('Enter')
  release()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // A form the browser submits by GET would carry the password in the address. Only addresses are
  // compared, not request bodies.
  expect(addresses.filter((address) => address.includes('demo1234'))).toEqual([])
})

test('a stored login shows the home frame before the app and keeps it, with the search typed there', async ({
  page,
}) => {
  // page.request shares cookies with the page's context, so a cookie set by this login is there
  // when the page opens.
  const reply = await page.request.post('/api/login/userLogin', {
    form: { phone: PHONE, password: 'demo1234', type: '1' },
  })
  const userObj = ((await reply.json()) as { res: { res: unknown } }).res.res
  await store(page, { openNum: '1', userLogin: { static: 'online', phone: PHONE, userObj } })
  await watchFrames(page, '[data-route="pages/index/index"] .shortcuts')
  const release = await holdApp(page)
  await page.goto('/', { waitUntil: 'commit' })

  await expect(page.locator('.shortcut-title', { hasText: '灵活兼职' })).toBeVisible()
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  const search = page.getByPlaceholder('请填写你想搜索的职位')
  await search.pressSequentially('店员')
  release()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(search).toHaveValue('店员')
  await expect(page.locator('.position-card').first()).toBeVisible()
  // Read before the search opens: leaving the home tab may hide the shortcuts, and those frames
  // would count as missing.
  expect(await framesMissing(page)).toBe(0)
  await page.getByLabel('搜索').click()
  await expect(page).toHaveURL(/pages\/invMonRe\/search/)
})

test('a first start shows the first slide before the app, which takes the slides over as they stand', async ({
  page,
}) => {
  const firstPicture = '[data-route="pages/startPage/startPageOne"] img[src$="leadPageimg1.png"]'
  await watchFrames(page, firstPicture)
  const release = await holdApp(page)
  await page.goto('/', { waitUntil: 'commit' })

  const picture = page.locator(firstPicture)
  await expect(picture).toBeVisible()
  // The box is measured only once the picture has loaded, so a late load cannot change its size
  // between the two measurements.
  await expect(picture).toHaveJSProperty('complete', true)
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  await expect(page.getByText('新风格，更轻盈，更聚焦')).toBeVisible()
  const box = await picture.boundingBox()
  release()
  await expect(page).toHaveURL(/#\/pages\/startPage\/startPageOne$/)
  // This flow presets no storage, so the flag was written during this start.
  expect(await page.evaluate(() => localStorage.getItem('openNum'))).toBe('"1"')
  expect(await picture.boundingBox()).toEqual(box)
  expect(await framesMissing(page)).toBe(0)

  const dots = page.locator('.dots .dot')
  await expect(dots).toHaveCount(3)
  await swipeLeft(page)
  // Waiting for the second dot (index 1) keeps the next swipe from starting before the first has
  // taken effect.
  await expect(dots.nth(1)).toHaveClass(/active/)
  await swipeLeft(page)
  await expect(dots).toHaveCount(0)
  await page.getByText('立即开启').click()
  await expect(page).toHaveURL(/#\/pages\/startPage\/startPageTwo$/)
})

test('"跳过" tapped on the first slide before the app is ready is acted on once it is', async ({ page }) => {
  const release = await holdApp(page)
  await page.goto('/', { waitUntil: 'commit' })
  await page.getByText('跳过').click()
  release()
  await expect(page).toHaveURL(/#\/pages\/register\/register$/)
  // Only visible fields count: a drawn copy left showing beside the app's own would make this 2.
  await expect(page.getByPlaceholder('请输入密码').filter({ visible: true })).toHaveCount(1)
})
