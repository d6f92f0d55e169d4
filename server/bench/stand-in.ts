// The stand-in on a temporary data folder beside a bare fastify route, for the cases that measure an
// endpoint's rate against the framework's own.
import autocannon from 'autocannon'
import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../app'
import { openDatabase } from '../db/database'
import { DEMO_PASSWORD } from '../db/demo-accounts'
import { loadSettings } from '../settings'

const DURATION_S = 5
const CONNECTIONS = 10

export interface BenchServers {
  db: Database
  now: number
  /** Starts the stand-in (once its data is laid) and answers its base address. */
  standIn(): Promise<string>
  /** Starts the bare route and answers its address. */
  bareRoute(): Promise<string>
}

/** Runs `measure` with a fresh stand-in and a bare route answering `bareReply`, and removes both after. */
export async function withBenchServers<T>(
  bareReply: unknown,
  measure: (servers: BenchServers) => Promise<T>,
): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvel-bench-'))
  const settings = loadSettings({ MODE: 'test', DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist') })
  const now = Date.now()
  const db = await openDatabase(path.join(dataDir, 'quenvel.db'), now)
  const app = await buildApp({ settings, db, logger: false })
  const bare = Fastify({ logger: false })
  bare.get('/bare', async () => bareReply)
  try {
    return await measure({
      db,
      now,
      standIn: () => listen(app),
      bareRoute: async () => `${await listen(bare)}/bare`,
    })
  } finally {
    await Promise.all([app.close(), bare.close()])
    db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

function postLogin(base: string, phone: string): Promise<Response> {
  return fetch(`${base}/api/login/userLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password: DEMO_PASSWORD, type: '1' }),
  })
}

function cookieOf(login: Response): string {
  return (login.headers.get('set-cookie') ?? '').split(';')[0]
}

/** Logs a demo account in and answers its session cookie. */
export async function sessionCookie(base: string, phone: string): Promise<string> {
  return cookieOf(await postLogin(base, phone))
}

/** Logs a demo account in: its session cookie, and its id as the app sends it in `user_id`. */
export async function signedIn(base: string, phone: string): Promise<{ cookie: string; userId: string }> {
  const login = await postLogin(base, phone)
  const reply = (await login.json()) as { res: { res: { user_id: number } } }
  return { cookie: cookieOf(login), userId: String(reply.res.res.user_id) }
}

/** Requests per second that `url` holds under a fixed load; any failed answer spoils the figure. */
export async function rate(url: string, headers: Record<string, string> = {}): Promise<number> {
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: 2,
  })
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return result.requests.average
}

function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ host: '127.0.0.1', port: 0 })
}
