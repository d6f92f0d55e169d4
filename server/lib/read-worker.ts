// A read thread of `ReadPool`: one read-only connection to the data file, one read at a time.
import BetterSqlite3 from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import type { ReadJobs } from './read-pool'

const { file, module } = workerData as { file: string; module: string }
const db = new BetterSqlite3(file, { readonly: true })
db.pragma('busy_timeout = 5000')
const { readJobs } = (await import(module)) as { readJobs: ReadJobs }

parentPort!.on('message', ({ job, args }: { job: string; args: never }) => {
  try {
    const bytes = readJobs[job](db, args)
    parentPort!.postMessage({ bytes })
  } catch (error) {
    parentPort!.postMessage({ error: error instanceof Error ? error.message : String(error) })
  }
})
