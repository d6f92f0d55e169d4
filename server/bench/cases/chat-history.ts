/*
 * Times opening, appending to and merging into a long chat history against an empty one. The
 * timing happens inside a Vitest run started from here, which hands its results back through a
 * temporary JSON file named in an environment variable. The figures are then built from that
 * file's two sets of timings.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startVitest } from 'vitest/node'
import type { BenchCase, Figure } from '../figures'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')
const MEASURE = 'src/pages/chatList/chatHistory.measure.ts'
const GOAL = { ratio: 1.5 }
/** The first screen of a long history must be drawn within this much script time. */
const FIRST_SCREEN_BUDGET_MS = 100

type Timings = Record<'open' | 'append' | 'merge', number>

/** Runs the history module and the chat page in the page tests' environment, where they really run. */
async function measure(): Promise<{ empty: Timings; long: Timings }> {
  // The process id keeps two benches running at once from sharing a file.
  const out = path.join(os.tmpdir(), `quenvel-chat-bench-${process.pid}.json`)
  process.env.CHAT_BENCH_OUT = out
  try {
    const vitest = await startVitest('test', [], {
      root,
      include: [MEASURE],
      watch: false,
      reporters: [{}],
    })
    await vitest.close()
    // Without this check, a run that measured nothing would surface as a bare file-read error.
    if (!fs.existsSync(out)) throw new Error(`${MEASURE} wrote no timings`)
    return JSON.parse(fs.readFileSync(out, 'utf8'))
  } finally {
    // With force, a missing file does not throw here and hide the error that led to it.
    fs.rmSync(out, { force: true })
    delete process.env.CHAT_BENCH_OUT
  }
}

const bench: BenchCase = {
  title: 'chat history of 10,000 messages with one peer against an empty one (medians)',
  async run(): Promise<Figure[]> {
    const { empty, long } = await measure()
    // long.open appears twice: here relative to the empty history, and last against a fixed budget
    // in milliseconds.
    return [
      {
        name: 'open: read and draw the first screen',
        unit: 'ms',
        value: long.open,
        baseline: empty.open,
        goal: GOAL,
      },
      {
        name: 'append one own message, until stored',
        unit: 'ms',
        value: long.append,
        baseline: empty.append,
        goal: GOAL,
      },
      {
        name: 'merge 100 unread, until stored',
        unit: 'ms',
        value: long.merge,
        baseline: empty.merge,
        goal: GOAL,
      },
      {
        name: 'first screen of 10,000 messages, script time',
        unit: 'ms',
        value: long.open,
        baseline: empty.open,
        goal: { atMost: FIRST_SCREEN_BUDGET_MS },
      },
    ]
  },
}

export default bench
