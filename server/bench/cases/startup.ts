// Start-up time in chromium at 4x CPU: the password field, and the home tab with a stored login,
// beside a blank Vite + Vue page built by the same Vite and served by the same stand-in.
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser } from '@playwright/test'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { startChatServer, type ChatServer } from '../../chat'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../db/seed'
import { FORM, sessionCookie, tempDir, testApp, type TestApp } from '../../test-support'
import { median, type BenchCase, type Figure } from '../figures'
import { precompress } from '../../../scripts/precompress'

const ROOT = path.resolve(fileURLToPath(new URL('../../..', import.meta.url)))
const RUNS = 9
const CPU_SLOWDOWN = 4
const GOAL = { ratio: 1.5 }

const BLANK_TEXT = 'Blank page'
const PASSWORD_FIELD = 'input[type=password]'
const HOME_CONTENT = '[data-route="pages/index/index"] .shortcuts button'

async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

/** The smallest Vite + Vue app: one component drawing one line of text. */
async function buildBlankApp(dir: string): Promise<string> {
  const src = path.join(dir, 'blank')
  fs.mkdirSync(src, { recursive: true })
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(src, 'node_modules'))
  fs.writeFileSync(
    path.join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><title>Blank</title></head>' +
      '<body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  )
  fs.writeFileSync(
    path.join(src, 'main.ts'),
    "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n",
  )
  fs.writeFileSync(path.join(src, 'App.vue'), `<template><p class="blank">${BLANK_TEXT}</p></template>\n`)
  const outDir = path.join(dir, 'blank-dist')
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), precompress()],
    build: { outDir, target: 'es2022', emptyOutDir: true },
  })
  return outDir
}

async function buildQuenvel(dir: string, chatPort: number): Promise<string> {
  const outDir = path.join(dir, 'app-dist')
  process.env.VITE_CHAT_PORT = String(chatPort)
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return outDir
}

interface Served {
  url: string
  stand: TestApp
  chat: ChatServer
}

/** One stand-in (back end and chat) serving the given build, as `npm start` does. */
async function serve(distDir: string, port: number, chatPort: number): Promise<Served> {
  const stand = await testApp({ env: { DIST_DIR: distDir, PORT: String(port), CHAT_PORT: String(chatPort) } })
  await stand.app.listen({ host: '127.0.0.1', port })
  const chat = await startChatServer({
    db: stand.db,
    publicBaseUrl: stand.settings.publicBaseUrl,
    appOrigins: stand.settings.appOrigins,
    port: chatPort,
    now: stand.clock.now,
  })
  return { url: `http://127.0.0.1:${port}/`, stand, chat }
}

interface StoredLogin {
  cookie: { name: string; value: string }
  record: string
}

async function logIn(stand: TestApp): Promise<StoredLogin> {
  const phone = DEMO_ACCOUNTS.seeker.phone
  const reply = await stand.app.inject({
    method: 'POST',
    url: '/api/login/userLogin',
    headers: FORM,
    payload: new URLSearchParams({ phone, password: DEMO_PASSWORD, type: '1' }).toString(),
  })
  const userObj = (reply.json() as { res: { res: unknown } }).res.res
  const pair = sessionCookie(reply)
  const cut = pair.indexOf('=')
  const cookie = { name: pair.slice(0, cut), value: pair.slice(cut + 1) }
  return { cookie, record: JSON.stringify({ static: 'online', phone, userObj }) }
}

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
    const dir = tempDir()
    const servers: Served[] = []
    let browser: Browser | undefined
    try {
      const [appPort, appChat, blankPort, blankChat] = await Promise.all([1, 2, 3, 4].map(freePort))
      const blankDist = await buildBlankApp(dir)
      const appDist = await buildQuenvel(dir, appChat)
      const app = await serve(appDist, appPort, appChat)
      const blank = await serve(blankDist, blankPort, blankChat)
      servers.push(app, blank)
      const login = await logIn(app.stand)
      const opened = { openNum: JSON.stringify('1') }

      browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      })
      const targets = {
        blank: { url: blank.url, selector: '.blank' },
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
      for (const server of servers) {
        await server.chat.close()
        await server.stand.close()
      }
      fs.rmSync(dir, { recursive: true, force: true })
    }
  },
}

export default startup
