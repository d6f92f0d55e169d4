import type { Database } from 'better-sqlite3'
import type { KeyObject } from 'node:crypto'
import type { Settings } from '../settings'
import type { BindLog } from './bind-log'
import type { SmsOutbox } from '../domain/sms-codes'
import type { RateLimiter } from './rate-limit'
import type { ReadPool } from './read-pool'

/** What every route file is given: the data, the settings and the clock (injectable for tests). */
export interface AppContext {
  db: Database
  settings: Settings
  now: () => number
  outbox: SmsOutbox
  bindLog: BindLog
  signingKey: () => KeyObject
  /** Wrong SMS codes per client address, shared by the login and the registrations. */
  wrongSmsCodes: RateLimiter
  /** The threads the long reads (the position searches) run on. */
  reads: ReadPool
}
