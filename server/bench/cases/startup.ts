// Start-up time in chromium at 4x CPU on a slow mobile network: the usable password field, and the
// home tab's first list row with a stored login, beside a blank Vite + Vue page built by the same
// Vite and served by the same stand-in, cold (an empty cache) and warm (the files of an earlier start
// cached).
import type { Browser } from '@playwright/test'
import { BLANK_SELECTOR, logIn, serveApps, type ServedApps, type StoredLogin } from '../apps'
import { CPU_SLOWDOWN, launchChromium, phoneContext, throttle, watchFor } from '../browser'
import { median, type BenchCase, type Figure } from '../figures'

const RUNS = 7
const GOAL = { ratio: 1.5 }

// The app's own field, taken over from the page index.html drew: the app is mounted and the
// pre-drawn page's hand-off taken.
const PASSWORD_USABLE =
  "shown('input[type=password]') && !!document.getElementById('app').__vue_app__ && !window.quenvelShell"
const HOME = '[data-route="pages/index/index"]'
const FIRST_LIST_ROW = `shown('${HOME} .list .position-card')`
const HOME_LISTS_PATH = 'api/Userinfo/getMineList'
const EMPTY_NOTE = { selector: `${HOME} .list-note`, text: '暂时没有数据' }

interface Target {
  url: string
  reached: string
  warm: boolean
  /** A request whose answer is timed too (the end of its reply, from navigation start). */
  answer?: string
  storage?: Record<string, string>
  login?: StoredLogin
}

interface Start {
  ms: number
  answerMs: number
  /** Changes and frames in which the home tab said its lists were empty before its first row. */
  emptyNotes: number
}

async function timeStart(browser: Browser, target: Target): Promise<Start> {
  const context = await phoneContext(browser, target.url, {
    storage: target.storage,
    login: target.login,
    scripts: [watchFor(target.reached, EMPTY_NOTE)],
  })
  try {
    const page = await context.newPage()
    if (target.warm) {
      // An earlier start, at full speed, leaves its files in the cache.
      await page.goto(target.url)
      await page.evaluate('window.__reachedAt')
    }
    await throttle(page, true)
    await page.goto(target.url)
    const ms = (await page.evaluate('window.__reachedAt')) as number
    // Polled in the page itself: the page's policy lets no string be evaluated as a function there.
    const answerMs = target.answer
      ? ((await page.evaluate(`new Promise((resolve) => {
          const look = () => {
            const entry = performance.getEntriesByType('resource')
              .find((at) => at.name.includes(${JSON.stringify(target.answer)}) && at.responseEnd > 0)
            if (entry) resolve(entry.responseEnd)
            else setTimeout(look, 20)
          }
          look()
        })`)) as number)
      : NaN
    return { ms, answerMs, emptyNotes: (await page.evaluate('window.__notesShown')) as number }
  } finally {
    await context.close()
  }
}

const startup: BenchCase = {
  title: `start-up at ${CPU_SLOWDOWN}x CPU on a slow mobile network, medians of ${RUNS} interleaved starts`,
  async run(): Promise<Figure[]> {
    let served: ServedApps | undefined
    let browser: Browser | undefined
    try {
      served = await serveApps()
      const { app, blank } = served
      const login = await logIn(app.stand)
      const opened = { openNum: JSON.stringify('1') }
      const signedIn = { storage: { ...opened, userLogin: login.record }, login }
      const blankPage = { url: blank.url, reached: `shown('${BLANK_SELECTOR}')` }
      const password = { url: app.url, reached: PASSWORD_USABLE, storage: opened }
      const home = { url: app.url, reached: FIRST_LIST_ROW, answer: HOME_LISTS_PATH, ...signedIn }
      const targets = {
        blankCold: { ...blankPage, warm: false },
        blankWarm: { ...blankPage, warm: true },
        passwordCold: { ...password, warm: false },
        passwordWarm: { ...password, warm: true },
        homeWarm: { ...home, warm: true },
      } satisfies Record<string, Target>
      type Name = keyof typeof targets
      const starts = Object.fromEntries(Object.keys(targets).map((name) => [name, [] as Start[]])) as Record<
        Name,
        Start[]
      >
      browser = await launchChromium()
      // One round unmeasured, so the browser's own first start is not counted for either side.
      for (const target of Object.values(targets)) await timeStart(browser, target)
      for (let run = 0; run < RUNS; run += 1) {
        for (const [name, target] of Object.entries(targets) as [Name, Target][]) {
          starts[name].push(await timeStart(browser, target))
        }
      }
      const ms = (name: Name, of: 'ms' | 'answerMs' = 'ms') => median(starts[name].map((start) => start[of]))
      return [
        {
          name: 'usable password field, cold start',
          unit: 'ms',
          value: ms('passwordCold'),
          baseline: ms('blankCold'),
          goal: GOAL,
        },
        {
          name: 'usable password field, warm start',
          unit: 'ms',
          value: ms('passwordWarm'),
          baseline: ms('blankWarm'),
          goal: GOAL,
        },
        {
          name: "home tab's first list row, warm start with a stored login",
          unit: 'ms',
          value: ms('homeWarm'),
          baseline: ms('blankWarm'),
          goal: GOAL,
        },
        {
          // The rows above may be the last show's, kept on the phone; these are this start's own.
          name: "home tab's four lists answered (this start's own reply), warm start",
          unit: 'ms',
          value: Math.round(ms('homeWarm', 'answerMs')),
          baseline: ms('blankWarm'),
        },
        {
          name: 'starts that said "暂时没有数据" before the lists came',
          unit: '',
          value: starts.homeWarm.filter((start) => start.emptyNotes > 0).length,
          baseline: 0,
          goal: { atMost: 0 },
        },
      ]
    } finally {
      await browser?.close()
      await served?.close()
    }
  },
}

export default startup
