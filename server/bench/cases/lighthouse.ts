// Lighthouse's mobile performance audit (its default: a mid-range phone on a slow 4G network,
// simulated) of the app's first pages and the pages a signed-in user opens most (a channel list, a
// position detail, the personal centre, each opened by its address), beside the blank Vite + Vue
// page audited the same way.
import { chromium, type BrowserContext } from '@playwright/test'
import lighthouse from 'lighthouse'
import { CHROMIUM_PATH, freePort, logIn, serveApps, type ServedApps, type StoredLogin } from '../apps'
import { median, type BenchCase, type Figure } from '../figures'
import { demoUserId, tempDir } from '../../test-support'
import fs from 'node:fs'
import path from 'node:path'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3
/** A folder to keep each audit's whole report in (JSON), to read its opportunities and diagnostics. */
const REPORT_DIR = process.env.LIGHTHOUSE_REPORTS
/** Words (comma-separated) naming the pages to audit, e.g. "channel,centre"; the blank page always is. */
const ONLY = process.env.LIGHTHOUSE_PAGES?.split(',').filter(Boolean)
const PERFORMANCE_GOAL = { atLeast: 0.95 }
const LCP_GOAL_MS = { atMost: 2500 }
const CLS_GOAL = { atMost: 0.1 }

/** The score and the metrics that weigh most in it. */
interface Audit {
  performance: number
  lcp: number
  tbt: number
  cls: number
}

const METRICS = {
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
} as const

/**
 * One start to audit. Storage values go into localStorage as they are, so they must already be
 * serialized; a scenario without storage or login starts with neither.
 */
interface Scenario {
  name: string
  url: string
  storage?: Record<string, string>
  login?: StoredLogin
}

/**
 * Lays the storage and cookies of a start, on a cold cache, in the browser's own profile (the one
 * Lighthouse opens its tab in), from a page of the origin that is not the app.
 */
async function prepare(context: BrowserContext, scenario: Scenario): Promise<void> {
  // Cookies are not separated by port, so a login left from the app would also be sent to the
  // blank page on the same host.
  await context.clearCookies()
  if (scenario.login) await context.addCookies([{ ...scenario.login.cookie, url: scenario.url }])
  const page = await context.newPage()
  try {
    await page.goto(new URL('/favicon.ico', scenario.url).href)
    // The app's scenarios share one origin and therefore one localStorage. Clearing it first keeps
    // the stored login of one audit out of the next round's first start.
    await page.evaluate((stored) => {
      localStorage.clear()
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    }, scenario.storage ?? {})
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
  } finally {
    await page.close()
  }
}

function keepReport(scenario: Scenario, run: number, report: string | string[] | undefined): void {
  if (!REPORT_DIR || report === undefined) return
  fs.mkdirSync(REPORT_DIR, { recursive: true })
  const name = scenario.name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')
  fs.writeFileSync(path.join(REPORT_DIR, `${name}-${run + 1}.json`), String(report))
}

async function audit(context: BrowserContext, port: number, scenario: Scenario, run: number): Promise<Audit> {
  await prepare(context, scenario)
  const result = await lighthouse(scenario.url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
    // The storage laid above is the start being measured.
    disableStorageReset: true,
  })
  keepReport(scenario, run, result?.report)
  const lhr = result?.lhr
  const figures = {
    performance: lhr?.categories.performance?.score,
    lcp: lhr?.audits[METRICS.lcp]?.numericValue,
    tbt: lhr?.audits[METRICS.tbt]?.numericValue,
    cls: lhr?.audits[METRICS.cls]?.numericValue,
  }
  if (!Object.values(figures).every((value) => typeof value === 'number')) {
    throw new Error(`lighthouse gave no figures for ${scenario.name}: ${lhr?.runtimeError?.message ?? ''}`)
  }
  return figures as Audit
}

const lighthouseCase: BenchCase = {
  title: `Lighthouse mobile performance, medians of ${RUNS} alternating audits`,
  async run(): Promise<Figure[]> {
    let served: ServedApps | undefined
    let context: BrowserContext | undefined
    const profile = tempDir()
    try {
      served = await serveApps()
      const { app, blank } = served
      const login = await logIn(app.stand)
      const opened = { openNum: JSON.stringify('1') }
      const signedIn = { storage: { ...opened, userLogin: login.record }, login }
      const userId = demoUserId(app.stand.db, 'seeker')
      // A position of a list channel with pictures: its detail page shows them above its text.
      const pictured = app.stand.db
        .prepare(
          `SELECT p.employment_id FROM positions p
           WHERE p.recruitment_model_id <> 1 AND EXISTS (SELECT 1 FROM position_pictures pp WHERE pp.employment_id = p.employment_id)
           ORDER BY p.employment_id LIMIT 1`,
        )
        .pluck()
        .get() as number
      const route = (page: string) => new URL(`#/${page}`, app.url).href
      const pages: Scenario[] = [
        { name: 'a first start (the welcome slides)', url: app.url },
        { name: 'the login page', url: app.url, storage: opened },
        { name: 'the home tab with a stored login', url: app.url, ...signedIn },
        { name: 'a channel list', url: route('pages/longTimeRe/longTimeRe'), ...signedIn },
        {
          name: 'a position detail',
          url: route(`pages/reDetailPage/reDetailPage?id=${pictured}&user_id=${userId}`),
          ...signedIn,
        },
        { name: 'the personal centre', url: route('pages/minePage/minePage'), ...signedIn },
      ]
      const scenarios: Scenario[] = [
        { name: 'blank', url: blank.url },
        ...pages.filter((scenario) => !ONLY || ONLY.some((word) => scenario.name.includes(word))),
      ]
      const port = await freePort()
      context = await chromium.launchPersistentContext(profile, {
        executablePath: CHROMIUM_PATH,
        args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-sync'],
      })
      const audits = new Map<Scenario, Audit[]>(scenarios.map((scenario) => [scenario, []]))
      for (let run = 0; run < RUNS; run += 1) {
        for (const scenario of scenarios)
          audits.get(scenario)!.push(await audit(context, port, scenario, run))
      }
      const medians = (scenario: Scenario): Audit => {
        const of = (metric: keyof Audit) => median(audits.get(scenario)!.map((a) => a[metric]))
        return { performance: of('performance'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls') }
      }
      const baseline = medians(scenarios[0])
      return scenarios.slice(1).flatMap((scenario) => {
        const figures = medians(scenario)
        // Audits of one page differ from run to run on a shared machine: the range beside the median.
        const range = (metric: keyof Audit, shown: (value: number) => string) => {
          const values = audits.get(scenario)!.map((a) => a[metric])
          return `(runs ${shown(Math.min(...values))} to ${shown(Math.max(...values))})`
        }
        const score = (value: number) => value.toFixed(2)
        const ms = (value: number) => String(Math.round(value))
        return [
          {
            name: `performance score, ${scenario.name} ${range('performance', score)}`,
            unit: '',
            value: figures.performance,
            baseline: baseline.performance,
            goal: PERFORMANCE_GOAL,
          },
          {
            name: `largest contentful paint, ${scenario.name} ${range('lcp', ms)}`,
            unit: 'ms',
            value: Math.round(figures.lcp),
            baseline: Math.round(baseline.lcp),
            goal: LCP_GOAL_MS,
          },
          {
            name: `total blocking time, ${scenario.name}`,
            unit: 'ms',
            value: Math.round(figures.tbt),
            baseline: Math.round(baseline.tbt),
          },
          {
            name: `cumulative layout shift, ${scenario.name} ${range('cls', (value) => value.toFixed(3))}`,
            unit: '',
            value: Number(figures.cls.toFixed(3)),
            baseline: Number(baseline.cls.toFixed(3)),
            goal: CLS_GOAL,
          },
        ]
      })
    } finally {
      await context?.close()
      await served?.close()
      fs.rmSync(profile, { recursive: true, force: true })
    }
  },
}

export default lighthouseCase
