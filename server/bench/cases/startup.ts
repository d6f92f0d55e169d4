// Start-up time in chromium at 4x CPU: the password field, and the home tab with a stored login,
// beside a blank Vite + Vue page built by the same Vite and served by the same stand-in.
import { chromium, type Browser } from '@playwright/test'
import { BLANK_SELECTOR, CHROMIUM_PATH, logIn, serveApps, type ServedApps, type StoredLogin } from '../apps'
import { median, type BenchCase, type Figure } from '../figures'

const RUNS = 9
const CPU_SLOWDOWN = 4
const GOAL = { ratio: 1.5 }

const PASSWORD_FIELD = 'input[type=password]'
const HOME_CONTENT = '[data-route="pages/index/index"] .shortcuts button'

/**
 * Milliseconds from navigation start to the frame in which `selector` is first shown, on no hidden
 * page and with no launch screen over it; the page records it itself, so no polling delay is
 * counted. Hidden pages are found by their inline style, so the check forces no layout. (A text,
 * not a function: the TypeScript runner would wrap a function with helpers the page lacks.)
 */
function watchFor(selector: string): string {
  return `
    window.__shownAt = new Promise((resolve) => {
      const hidden = (element) => {
        for (let at = element; at; at = at.parentElement) {
          if (at.style && at.style.display === 'none') return true
        }
        return false
      }
      const shown = () => {
        const element = document.querySelector(${JSON.stringify(selector)})
        return element && !hidden(element) && !document.getElementById('launch-screen')
      }
      const observer = new MutationObserver(() => {
        if (!shown()) return
        observer.disconnect()
        requestAnimationFrame(() => resolve(performance.now()))
      })
      observer.observe(document, { childList: true, subtree: true, attributes: true })
    })`
}

interface Target {
  url: string
  selector: string
  storage?: Record<string, string>
  login?: StoredLogin
}

async function timeStart(browser: Browser, target: Target): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    if (target.login) {
      await context.addCookies([{ ...target.login.cookie, url: target.url }])
    }
    const storage = JSON.stringify(target.storage ?? {})
    await context.addInitScript(
      `for (const [key, value] of Object.entries(${storage})) localStorage.setItem(key, value)\n` +
        watchFor(target.selector),
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(target.url)
    return await page.evaluate('window.__shownAt')
  } finally {
    await context.close()
  }
}

const startup: BenchCase = {
  title: `start-up at ${CPU_SLOWDOWN}x CPU, medians of ${RUNS} alternating cold starts`,
  async run(): Promise<Figure[]> {
    let served: ServedApps | undefined
    let browser: Browser | undefined
    try {
      served = await serveApps()
      const { app, blank } = served
      const login = await logIn(app.stand)
      const opened = { openNum: JSON.stringify('1') }

      browser = await chromium.launch({
        executablePath: CHROMIUM_PATH,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      })
      const targets = {
        blank: { url: blank.url, selector: BLANK_SELECTOR },
        password: { url: app.url, selector: PASSWORD_FIELD, storage: opened },
        home: {
          url: app.url,
          selector: HOME_CONTENT,
          storage: { ...opened, userLogin: login.record },
          login,
        },
      }
      const times = { blank: [] as number[], password: [] as number[], home: [] as number[] }
      // One round unmeasured, so the browser's own first start is not counted for either side.
      for (const target of Object.values(targets)) await timeStart(browser, target)
      for (let run = 0; run < RUNS; run += 1) {
        for (const [name, target] of Object.entries(targets)) {
          times[name as keyof typeof times].push(await timeStart(browser, target))
        }
      }
      const baseline = median(times.blank)
      return [
        {
          name: 'time to the password field',
          unit: 'ms',
          value: median(times.password),
          baseline,
          goal: GOAL,
        },
        {
          name: "time to the home tab's content with a stored login",
          unit: 'ms',
          value: median(times.home),
          baseline,
          goal: GOAL,
        },
      ]
    } finally {
      await browser?.close()
      await served?.close()
    }
  },
}

export default startup
