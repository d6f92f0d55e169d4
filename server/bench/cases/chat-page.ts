// The chat page in chromium at 4x CPU with 1,000, 10,000 and 100,000 stored messages, each round beside an
// empty conversation: opening, scrolling to the oldest message (time and memory), and whether any message
// sent or received is lost; and the conversation tab of a user with 1,000 conversations beside a demo user's.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { WebSocket } from 'ws'
import { DATABASE_NAME, RECORD_STORE } from '../../../src/platform/database'
import { CHUNK_MESSAGES, chunkKey, headKey, movedKey } from '../../../src/pages/chatList/historyLayout'
import { CHAT_LIMITS } from '../../chat'
import { storeMessage } from '../../domain/conversations'
import { createSession, SESSION_COOKIE } from '../../lib/sessions'
import { demoUserId } from '../../test-support'
import { CHROMIUM_PATH, logIn, serveApps, type Served, type StoredLogin } from '../apps'
import { median, type BenchCase, type Figure } from '../figures'

const SIZES = [1_000, 10_000, 100_000]
const ROUNDS = 5
const CPU_SLOWDOWN = 4
/** Messages the page sends, and the peer sends it, once the stored ones are in place. */
const SENT = 25
const RECEIVED = 25
const CONVERSATIONS = 1_000
/**
 * A user opens a chat once the home tab has settled and the conversation list has come; and the messages just
 * laid in (megabytes at once, as no phone writes them) are given time to settle in the browser's storage.
 */
const SETTLE_MS = 2000
/** Seeded messages carry a date older than any the chat server gives, as an older history does. */
const SEEDED_DATE = '2020-01-01 00:00:00'
/** How long the lost-message check waits for the page to have stored everything. */
const STORE_WAIT_MS = 30_000

const CHAT_PAGE = '.qf-page[data-route="pages/chatList/cartPage"]'
const TAB_ROW = '.qf-page[data-route="pages/chatList/chatList"] .chat-list__row'

// Page scripts are texts, not functions: the TypeScript runner would wrap a function with helpers the page lacks.

/** Lays `count` messages between `own` and `peer` into the app's database, as the history stores them. */
const SEED = `async ({ own, peer, count, chunk, head, moved, chunkPrefix, name, store, date }) => {
  const open = indexedDB.open(name, 1)
  open.onupgradeneeded = () => open.result.createObjectStore(store)
  const db = await new Promise((resolve, reject) => {
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
  const message = (i) =>
    i % 2 === 0
      ? { type: 'say', fromid: peer, toid: own, data: 'm' + i, date }
      : { date, type: 'say', time: i, fromid: own, toid: peer, data: 'm' + i }
  const transaction = db.transaction(store, 'readwrite')
  const records = transaction.objectStore(store)
  for (let k = 0; k * chunk < count; k++) {
    const list = []
    for (let i = k * chunk; i < Math.min(count, (k + 1) * chunk); i++) list.push(message(i))
    records.put(list, [...chunkPrefix, k])
  }
  records.put(1, moved)
  if (count > 0) records.put({ count, last: message(count - 1), peerWrote: true }, head)
  await new Promise((resolve, reject) => {
    transaction.oncomplete = resolve
    transaction.onabort = () => reject(transaction.error)
  })
  db.close()
}`

/** The messages stored for the conversation: the head's count and the chunks' messages. */
const COUNT_STORED = `async ({ head, chunkPrefix, name, store }) => {
  const open = indexedDB.open(name, 1)
  const db = await new Promise((resolve, reject) => {
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
  const records = db.transaction(store, 'readonly').objectStore(store)
  const read = (request) => new Promise((resolve) => (request.onsuccess = () => resolve(request.result)))
  const stored = await read(records.get(head))
  const chunks = await read(records.getAll(IDBKeyRange.bound(chunkPrefix, [...chunkPrefix, []])))
  db.close()
  return { head: stored ? stored.count : 0, messages: chunks.reduce((sum, chunk) => sum + chunk.length, 0) }
}`

/**
 * Milliseconds from running `start` (or from the navigation, with `fromNavigation`) to the frame in which an
 * element of `selector` (with the text `text`, when given) is first shown; `repeat` runs every 16 ms until then.
 */
const SHOWN_AFTER = `({ selector, text, start, repeat, fromNavigation }) => new Promise((resolve) => {
  const found = () => [...document.querySelectorAll(selector)].some((element) => text === null || element.textContent.trim() === text)
  const began = fromNavigation ? 0 : performance.now()
  let timer
  const observer = new MutationObserver(() => check())
  const check = () => {
    if (!found()) return false
    observer.disconnect()
    clearInterval(timer)
    requestAnimationFrame(() => resolve(performance.now() - began))
    return true
  }
  observer.observe(document, { childList: true, subtree: true, characterData: true })
  if (start) new Function(start)()
  if (repeat) timer = setInterval(() => check() || new Function(repeat)(), 16)
})`

/** Resolves with the longest task seen from now until `ms` later. */
const LONGEST_TASK = `(ms) => new Promise((resolve) => {
  let longest = 0
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
  })
  observer.observe({ type: 'longtask', buffered: true })
  setTimeout(() => { observer.disconnect(); resolve(longest) }, ms)
})`

function run<T>(page: Page, script: string, args: unknown): Promise<T> {
  return page.evaluate(`(${script})(${JSON.stringify(args)})`) as Promise<T>
}

function layout(own: number, peer: number) {
  return {
    head: headKey(own, peer),
    moved: movedKey(own),
    chunkPrefix: chunkKey(own, peer, 0).slice(0, 3),
    chunk: CHUNK_MESSAGES,
    name: DATABASE_NAME,
    store: RECORD_STORE,
  }
}

async function signedInContext(
  browser: Browser,
  served: Served,
  login: StoredLogin,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.addCookies([{ ...login.cookie, url: served.url }])
  const storage = JSON.stringify({ openNum: JSON.stringify('1'), userLogin: login.record })
  await context.addInitScript(
    `if (!sessionStorage.getItem('seeded')) {
       sessionStorage.setItem('seeded', '1')
       for (const [key, value] of Object.entries(${storage})) localStorage.setItem(key, value)
     }`,
  )
  return context
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

interface Opened {
  openMs: number
  oldestMs: number
  heapMiB: number
}

/**
 * Opens the app in `context` with `count` messages stored between the two users, on the home tab.
 * The app reads the history's heads at start-up: a history laid in behind its back is read after a reload.
 */
async function seededPage(
  context: BrowserContext,
  served: Served,
  ids: { own: number; peer: number },
  count: number,
): Promise<Page> {
  const page = await context.newPage()
  await page.goto(served.url)
  await page.locator('.qf-page[data-route="pages/index/index"]').waitFor()
  await run(page, SEED, { ...ids, ...layout(ids.own, ids.peer), count, date: SEEDED_DATE })
  await page.reload()
  await page.locator('.qf-page[data-route="pages/index/index"]').waitFor()
  return page
}

/** A fresh phone with `count` stored messages with the peer; opens the chat and scrolls to its oldest one. */
async function openChat(
  browser: Browser,
  served: Served,
  login: StoredLogin,
  ids: { own: number; peer: number },
  count: number,
): Promise<Opened> {
  const context = await signedInContext(browser, served, login)
  try {
    const page = await seededPage(context, served, ids, count)
    await page.waitForTimeout(SETTLE_MS)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const openMs = await run<number>(page, SHOWN_AFTER, {
      selector: count ? `${CHAT_PAGE} .chat__bubble` : `${CHAT_PAGE} .chat__bar`,
      text: count ? `m${count - 1}` : null,
      start: `location.hash = ${JSON.stringify(`#/pages/chatList/cartPage?title=peer&toid=${ids.peer}`)}`,
    })
    const scroll = `const s = document.querySelector(${JSON.stringify(`${CHAT_PAGE} .chat__messages`)}); s.scrollTop = 0`
    const oldestMs = count
      ? await run<number>(page, SHOWN_AFTER, {
          selector: `${CHAT_PAGE} .chat__bubble`,
          text: 'm0',
          start: scroll,
          repeat: scroll,
        })
      : 0
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { openMs, oldestMs, heapMiB: (await heapBytes(cdp)) / 2 ** 20 }
  } finally {
    await context.close()
  }
}

/** Connects as the peer, as the app does, to send messages to the user. */
async function peerSocket(served: Served, peer: number): Promise<WebSocket> {
  const token = createSession(served.stand.db, peer, served.stand.clock.now(), 60 * 60 * 1000)
  const socket = new WebSocket(`ws://127.0.0.1:${served.chat.port}/`, {
    headers: { origin: new URL(served.url).origin, cookie: `${SESSION_COOKIE}=${token}` },
  })
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  socket.send(JSON.stringify({ type: 'bind', fromid: String(peer) }))
  return socket
}

/**
 * With `count` messages stored, the page sends SENT texts and the peer RECEIVED while the chat is open;
 * after a reload, how many of all of them are not stored.
 */
async function lostMessages(
  browser: Browser,
  served: Served,
  login: StoredLogin,
  ids: { own: number; peer: number },
  count: number,
): Promise<number> {
  const context = await signedInContext(browser, served, login)
  const peer = await peerSocket(served, ids.peer)
  try {
    const page = await seededPage(context, served, ids, count)
    await page.evaluate(`location.hash = '#/pages/chatList/cartPage?title=peer&toid=${ids.peer}'`)
    const field = page.locator(`${CHAT_PAGE} textarea.chat__field`)
    await field.waitFor()
    for (let i = 0; i < Math.max(SENT, RECEIVED); i++) {
      if (i < RECEIVED) {
        peer.send(
          JSON.stringify({ type: 'say', fromid: String(ids.peer), toid: String(ids.own), data: `in ${i}` }),
        )
      }
      if (i < SENT) {
        await field.fill(`out ${i}`)
        await page.locator(`${CHAT_PAGE} .chat__send`).click()
        // A send the page refused keeps its text: it is not counted as sent, and so shows as lost.
        await page
          .waitForFunction(`document.querySelector('${CHAT_PAGE} textarea').value === ''`, undefined, {
            timeout: 5000,
          })
          .catch(() => undefined)
      }
    }
    const expected = count + SENT + RECEIVED
    await page
      .waitForFunction(
        `(${COUNT_STORED})(${JSON.stringify(layout(ids.own, ids.peer))}).then((s) => s.head >= ${expected})`,
        undefined,
        {
          timeout: STORE_WAIT_MS,
        },
      )
      .catch(() => undefined)
    await page.reload()
    const stored = await run<{ head: number; messages: number }>(
      page,
      COUNT_STORED,
      layout(ids.own, ids.peer),
    )
    return expected - Math.min(stored.head, stored.messages)
  } finally {
    peer.terminate()
    await context.close()
  }
}

/** Cold start straight into the conversation tab: the first row, and the longest task until a second after it. */
async function firstRow(
  browser: Browser,
  served: Served,
  login: StoredLogin,
): Promise<{ rowMs: number; taskMs: number }> {
  const context = await signedInContext(browser, served, login)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const watch = { selector: TAB_ROW, text: null, fromNavigation: true }
    await context.addInitScript(`window.__firstRow = (${SHOWN_AFTER})(${JSON.stringify(watch)})`)
    await page.goto(`${served.url}#/pages/chatList/chatList`)
    const rowMs = (await page.evaluate('window.__firstRow')) as number
    const taskMs = await run<number>(page, LONGEST_TASK, 1000)
    return { rowMs, taskMs }
  } finally {
    await context.close()
  }
}

/** The demo firm gets a few conversations; the poster one with each of `CONVERSATIONS` new users. */
function seedConversations(served: Served): void {
  const { db, clock } = served.stand
  const firm = demoUserId(db, 'firm')
  for (const account of ['seeker', 'poster', 'newcomer'] as const) {
    storeMessage(db, { type: 'say', fromId: demoUserId(db, account), toId: firm, data: '你好' }, clock.now())
  }
  const poster = demoUserId(db, 'poster')
  const user = db.prepare(
    "INSERT INTO users (phone, password_hash, user_status, user_realname, created_at) VALUES (?, 'x', 1, ?, 0)",
  )
  db.transaction(() => {
    for (let i = 0; i < CONVERSATIONS; i++) {
      const id = Number(user.run(`1960000${String(i).padStart(4, '0')}`, `用户${i}`).lastInsertRowid)
      storeMessage(db, { type: 'say', fromId: id, toId: poster, data: `第${i}条` }, clock.now() + i)
    }
  })()
}

const bench: BenchCase = {
  title: `chat page at ${CPU_SLOWDOWN}x CPU, ${SIZES.join(', ')} messages beside an empty conversation, and ${CONVERSATIONS} conversations beside a demo user's (medians of ${ROUNDS} interleaved rounds)`,
  async run(): Promise<Figure[]> {
    const served = await serveApps()
    let browser: Browser | undefined
    try {
      const { app } = served
      const seeker = await logIn(app.stand)
      const firm = await logIn(app.stand, 'firm')
      const poster = await logIn(app.stand, 'poster')
      const ids = { own: demoUserId(app.stand.db, 'seeker'), peer: demoUserId(app.stand.db, 'firm') }
      seedConversations(app)
      browser = await chromium.launch({
        executablePath: CHROMIUM_PATH,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      })

      const sizes = [0, ...SIZES]
      const opened = new Map<number, Opened[]>(sizes.map((size) => [size, []]))
      const rows = {
        demo: [] as { rowMs: number; taskMs: number }[],
        many: [] as { rowMs: number; taskMs: number }[],
      }
      // One round unmeasured, so the browser's first start is counted for neither side.
      await openChat(browser, app, seeker, ids, 0)
      await firstRow(browser, app, firm)
      for (let round = 0; round < ROUNDS; round++) {
        for (const size of sizes) opened.get(size)!.push(await openChat(browser, app, seeker, ids, size))
        rows.demo.push(await firstRow(browser, app, firm))
        rows.many.push(await firstRow(browser, app, poster))
      }
      const lost = new Map<number, number>()
      for (const size of sizes) {
        // Each check starts with a fresh frame allowance for both sides (the stand-in runs on its own clock).
        app.stand.clock.advance(CHAT_LIMITS.windowMs + 1)
        lost.set(size, await lostMessages(browser, app, seeker, ids, size))
      }

      const of = (size: number, field: keyof Opened) => median(opened.get(size)!.map((run) => run[field]))
      const figures: Figure[] = []
      for (const size of SIZES) {
        const label = size.toLocaleString('en')
        figures.push(
          {
            name: `${label} messages: open the chat, to its newest message (baseline: an empty chat)`,
            unit: 'ms',
            value: of(size, 'openMs'),
            baseline: of(0, 'openMs'),
            goal: { ratio: 1.5 },
          },
          {
            name: `${label} messages: scroll to the oldest message (baseline: 1,000 messages)`,
            unit: 'ms',
            value: of(size, 'oldestMs'),
            baseline: of(SIZES[0], 'oldestMs'),
            goal: { ratio: 1.5 },
          },
          {
            name: `${label} messages: JS heap after scrolling to the oldest (baseline: an empty chat)`,
            unit: 'MiB',
            value: of(size, 'heapMiB'),
            baseline: of(0, 'heapMiB'),
            goal: { ratio: 1.5 },
          },
          {
            name: `${label} messages: of ${SENT} sent and ${RECEIVED} received, lost after a reload (baseline: an empty chat)`,
            unit: 'messages',
            value: lost.get(size)!,
            baseline: lost.get(0)!,
            goal: { atMost: 0 },
          },
        )
      }
      figures.push(
        {
          name: `${CONVERSATIONS.toLocaleString('en')} conversations: first row of the tab, cold start (baseline: the demo firm's 3)`,
          unit: 'ms',
          value: median(rows.many.map((run) => run.rowMs)),
          baseline: median(rows.demo.map((run) => run.rowMs)),
          goal: { ratio: 1.5 },
        },
        {
          name: `${CONVERSATIONS.toLocaleString('en')} conversations: longest task until a second after it (baseline: the demo firm's)`,
          unit: 'ms',
          value: median(rows.many.map((run) => run.taskMs)),
          baseline: median(rows.demo.map((run) => run.taskMs)),
          goal: { atMost: 200 },
        },
      )
      return figures
    } finally {
      await browser?.close()
      await served.close()
    }
  },
}

export default bench
