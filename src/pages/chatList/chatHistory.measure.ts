// Measured by `npm run bench` (server/bench/cases/chat-history.ts) in the page tests' environment; it is
// not part of the test suite. It writes its timings, in milliseconds, to the file named by CHAT_BENCH_OUT.
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { writeFileSync } from 'node:fs'
import { it } from 'vitest'
import { nextTick } from 'vue'
import { globalData } from '@/account/globalData'
import { PAGE_CONTEXT, PageContext } from '@/framework/pageContext'
import { installPlatform } from '@/platform'
import { installTestPlatform } from '@/platform/testing'
import { createWebStorage } from '@/platform/web/storage'
import type { LinkMessage } from '@/store'
import cartPage from './cartPage.vue'
import { chatHistory, historyKey, memberName, resetChatHistories } from './chatHistory'

const OWN = 35
const PEER = 7
/**
 * An odd number, so the median is a run that took place: with 15 runs it is the eighth smallest.
 */
const RUNS = 15
export const HISTORY_SIZES = { empty: 0, long: 10_000 }

/**
 * Turns an index into seconds after a fixed start, so a higher index gives a later date: 61
 * becomes '2024-01-01 00:01:01'.
 */
function dateAt(second: number): string {
  const at = new Date(Date.UTC(2024, 0, 1) + second * 1000)
  return at.toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * The two sides differ in shape as well as in text: a peer message has a string fromid and no
 * time, an own one has a numeric fromid and a time.
 */
function message(index: number, fromPeer: boolean): LinkMessage {
  return fromPeer
    ? { type: 'say', fromid: String(PEER), toid: String(OWN), data: `消息 ${index}`, date: dateAt(index) }
    : {
        date: dateAt(index),
        type: 'say',
        time: index,
        fromid: OWN,
        toid: String(PEER),
        data: `回复 ${index}`,
      }
}

/**
 * Resets the histories after writing, so that the next read comes from storage and not from a copy
 * left by the run before. Size 0 leaves the key absent.
 */
function seed(size: number): void {
  localStorage.clear()
  const list = Array.from({ length: size }, (_, index) => message(index, index % 2 === 0))
  if (size) localStorage.setItem(historyKey(OWN), JSON.stringify({ [memberName(PEER)]: list }))
  resetChatHistories()
}

/**
 * Sorts a copy and compares as numbers, since the default sort would put 10 before 9.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[sorted.length >> 1]
}

/**
 * Seeds again before each run because a run changes the history. The seeding stays out of the
 * result, as each run times itself.
 */
async function repeat(size: number, run: () => Promise<number>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    seed(size)
    times.push(await run())
  }
  return median(times)
}

/** Reads the history and draws the chat page's first screen. */
async function openPage(): Promise<number> {
  const context = new PageContext(
    'pages/chatList/cartPage',
    { toid: String(PEER), title: '小王' },
    '',
    () => {},
  )
  const started = performance.now()
  const wrapper = mount(cartPage, { global: { provide: { [PAGE_CONTEXT]: context } } })
  context.start()
  await nextTick()
  const elapsed = performance.now() - started
  wrapper.unmount()
  return elapsed
}

/** The history as the chat page leaves it once open: written back, then the conversation read whole. */
async function opened() {
  const history = chatHistory(OWN)
  history.merge(PEER, OWN, [])
  history.conversation(PEER)
  // Waits for the pending write, which would otherwise be counted in the append or merge that is
  // timed next.
  await history.flushed()
  return history
}

async function appendOne(size: number): Promise<number> {
  const history = await opened()
  const started = performance.now()
  history.append(PEER, message(size + 1, false))
  await history.flushed()
  return performance.now() - started
}

async function mergeUnread(size: number): Promise<number> {
  const history = await opened()
  // Built before the clock starts. For 10000 stored messages the indexes run from 10002 to 10200
  // in steps of two, all later than the stored ones.
  const unread = Array.from({ length: 100 }, (_, index) => message(size + 2 + index * 2, true))
  const started = performance.now()
  history.merge(PEER, OWN, unread)
  await history.flushed()
  return performance.now() - started
}

it('measures the chat history', async () => {
  const test = installTestPlatform()
  // Keeps the test platform but replaces its storage with the web one, so that reads and writes go
  // through localStorage, which seed fills.
  installPlatform({ ...test.platform, storage: createWebStorage() })
  setActivePinia(createPinia())
  globalData.userInfo = { static: 'online', phone: '13800000001', userObj: { user_id: OWN, user_status: 1 } }
  const results: Record<string, Record<string, number>> = {}
  for (const [name, size] of Object.entries(HISTORY_SIZES)) {
    results[name] = {
      open: await repeat(size, openPage),
      append: await repeat(size, () => appendOne(size)),
      merge: await repeat(size, () => mergeUnread(size)),
    }
  }
  // Without the variable the timings are dropped and nothing is written.
  const out = process.env.CHAT_BENCH_OUT
  if (out) writeFileSync(out, JSON.stringify(results))
})
