// The applications list in chromium at 4x CPU: a seeker with 5,000 applications beside the demo
// seeker with a handful, interleaved. From the tap that opens the list to its first row; the
// longest task while it opens and is scrolled to its oldest row; the elements it draws.
import type { Browser, Page } from '@playwright/test'
import type { Database } from 'better-sqlite3'
import { logIn, serveApps, type ServedApps, type StoredLogin } from '../apps'
import {
  CPU_SLOWDOWN,
  launchChromium,
  longestTaskSince,
  phoneContext,
  RECORD_LONG_TASKS,
  throttle,
  watchFor,
} from '../browser'
import { median, type BenchCase, type Figure } from '../figures'
import { demoUserId } from '../../test-support'

const RUNS = 7
const APPLICATIONS = 5_000
const LONG_TASK_GOAL = { atMost: 200 }

const LIST = '[data-route="pages/deliveryList/deliveryList"]'
const LIST_ROUTE = '#/pages/deliveryList/deliveryList?index=0'
const FIRST_ROW = `shown('${LIST} .delivery')`
const OLDEST = `职位${APPLICATIONS - 1}`

/** `count` positions of the demo firm, each applied for by `userId`, newest first by their number. */
function fillApplications(db: Database, userId: number, firmId: number, now: number, count: number): void {
  const position = db.prepare(
    `INSERT INTO positions (user_id, recruitment_model_id, position_name, position_id, salary_id, education_id,
       seniority_id, address, created_at, updated_at)
     VALUES (?, 2, ?, 101, 3, 2, 1, '西湖区示范路1号', ?, ?)`,
  )
  const hire = db.prepare(
    'INSERT INTO hires (employment_id, user_id, state, created_at, updated_at) VALUES (?, ?, 1, ?, ?)',
  )
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      const at = now - index * 1000
      const id = position.run(firmId, `职位${index}`, at, at).lastInsertRowid
      hire.run(id, userId, at, at)
    }
  })()
}

interface Opening {
  firstRowMs: number
  longestTaskMs: number
  elements: number
}

const opened = (page: Page) => page.evaluate('window.__reachedAt') as Promise<number>

/** Signs in on the home tab, then opens the list as a tap would and scrolls it to its end. */
async function openList(browser: Browser, url: string, login: StoredLogin, oldest: string): Promise<Opening> {
  const context = await phoneContext(browser, url, {
    storage: { openNum: JSON.stringify('1'), userLogin: login.record },
    login,
    scripts: [
      RECORD_LONG_TASKS,
      watchFor('shown(\'[data-route="pages/index/index"] .list .position-card\')'),
    ],
  })
  try {
    const page = await context.newPage()
    await page.goto(url)
    await opened(page)
    await throttle(page, false)
    // Not awaited in the page: the watch is only laid here.
    await page.evaluate(`${watchFor(FIRST_ROW)}; undefined`)
    const since = (await page.evaluate(`performance.now()`)) as number
    await page.evaluate(`location.hash = ${JSON.stringify(LIST_ROUTE)}`)
    const firstRowMs = (await opened(page)) - since
    const elements = (await page.evaluate(`document.querySelectorAll('${LIST} *').length`)) as number
    await page.evaluate(`document.querySelector('${LIST} .page-scroll').scrollTop = 1e9`)
    await page.locator(`${LIST} .delivery`, { hasText: oldest }).waitFor()
    // Tasks still running once the last row is drawn are counted too.
    await page.evaluate('new Promise((resolve) => setTimeout(resolve, 500))')
    return { firstRowMs, longestTaskMs: await longestTaskSince(page, since), elements }
  } finally {
    await context.close()
  }
}

const applications: BenchCase = {
  title: `the applications list at ${CPU_SLOWDOWN}x CPU, ${APPLICATIONS} beside the demo seeker's, medians of ${RUNS} interleaved openings`,
  async run(): Promise<Figure[]> {
    let served: ServedApps | undefined
    let browser: Browser | undefined
    try {
      served = await serveApps()
      const { app } = served
      const { db } = app.stand
      fillApplications(
        db,
        demoUserId(db, 'poster'),
        demoUserId(db, 'firm'),
        app.stand.clock.now(),
        APPLICATIONS,
      )
      const demoOldest = db
        .prepare(
          `SELECT p.position_name FROM hires h JOIN positions p ON p.employment_id = h.employment_id
           WHERE h.user_id = ? ORDER BY h.created_at, h.hire_id LIMIT 1`,
        )
        .pluck()
        .get(demoUserId(db, 'seeker')) as string
      const users = [
        { login: await logIn(app.stand), oldest: demoOldest, openings: [] as Opening[] },
        { login: await logIn(app.stand, 'poster'), oldest: OLDEST, openings: [] as Opening[] },
      ]
      browser = await launchChromium()
      for (const user of users) await openList(browser, app.url, user.login, user.oldest)
      for (let run = 0; run < RUNS; run += 1) {
        for (const user of users)
          user.openings.push(await openList(browser, app.url, user.login, user.oldest))
      }
      const [demo, many] = users.map(
        (user) => (metric: keyof Opening) => median(user.openings.map((opening) => opening[metric])),
      )
      return [
        {
          name: `first row of ${APPLICATIONS} applications`,
          unit: 'ms',
          value: many('firstRowMs'),
          baseline: demo('firstRowMs'),
          goal: { ratio: 1.5 },
        },
        {
          name: `longest task while ${APPLICATIONS} applications open and scroll to the oldest`,
          unit: 'ms',
          value: Math.round(many('longestTaskMs')),
          baseline: Math.round(demo('longestTaskMs')),
          goal: LONG_TASK_GOAL,
        },
        {
          name: `elements drawn for ${APPLICATIONS} applications`,
          unit: '',
          value: many('elements'),
          baseline: demo('elements'),
        },
      ]
    } finally {
      await browser?.close()
      await served?.close()
    }
  },
}

export default applications
