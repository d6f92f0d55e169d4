import { hash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { dataVersion, statement } from './statements'

export const SESSION_COOKIE = 'qnvl_session'

/** Only a digest of the token is stored, so a copy of the data file opens no session. */
function digest(token: string): string {
  return hash('sha256', token, 'hex')
}

export function createSession(db: Database, userId: number, now: number, maxAgeMs: number): string {
  const token = randomBytes(32).toString('base64url')
  statement(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    now,
    now + maxAgeMs,
  )
  return token
}

export interface LiveSession {
  userId: number
  expiresAt: number
}

/** Sessions kept in memory at most; past that the oldest go first. */
const KEPT_SESSIONS = 10_000

/**
 * Live sessions by token digest, so a request reads no session row. An entry goes the moment its row is
 * deleted on this connection (the end trigger) and all go when another connection writes (`data_version`);
 * the expiry is checked on every use.
 */
class SessionCache {
  readonly #db: Database
  readonly #entries = new Map<string, LiveSession>()
  #dataVersion: unknown

  constructor(db: Database) {
    this.#db = db
    watchSessionEnds(db, (_userId, tokenHash) => this.#entries.delete(tokenHash))
  }

  get(tokenHash: string): LiveSession | undefined {
    const version = dataVersion(this.#db)
    if (version !== this.#dataVersion) {
      this.#entries.clear()
      this.#dataVersion = version
    }
    return this.#entries.get(tokenHash)
  }

  keep(tokenHash: string, session: LiveSession): void {
    if (this.#entries.size >= KEPT_SESSIONS) {
      for (const oldest of this.#entries.keys()) {
        this.#entries.delete(oldest)
        break
      }
    }
    this.#entries.set(tokenHash, session)
  }
}

const sessionCaches = new WeakMap<Database, SessionCache>()

function sessionCache(db: Database): SessionCache {
  let cache = sessionCaches.get(db)
  if (!cache) sessionCaches.set(db, (cache = new SessionCache(db)))
  return cache
}

/** The live session of a token, or null for an unknown, expired or missing token. */
export function liveSession(db: Database, token: string | undefined, now: number): LiveSession | null {
  if (!token) return null
  const tokenHash = digest(token)
  // Inside a transaction a row read may yet be rolled back (and the end trigger with it): no cache there.
  const cache = db.inTransaction ? undefined : sessionCache(db)
  let session = cache?.get(tokenHash)
  if (!session) {
    const row = statement<{ user_id: number; expires_at: number }>(
      db,
      'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?',
    ).get(tokenHash)
    if (!row) return null
    session = Object.freeze({ userId: row.user_id, expiresAt: row.expires_at })
    cache?.keep(tokenHash, session)
  }
  if (session.expiresAt <= now) {
    endSession(db, token)
    return null
  }
  return session
}

/** The user of a live session, or null for an unknown, expired or missing token. */
export function sessionUserId(db: Database, token: string | undefined, now: number): number | null {
  return liveSession(db, token, now)?.userId ?? null
}

export function endSession(db: Database, token: string): void {
  statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest(token))
}

/** Ends every session of the user but the one named, as after a password change. */
export function endOtherSessions(db: Database, userId: number, keepToken: string | undefined): void {
  statement(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(
    userId,
    keepToken ? digest(keepToken) : '',
  )
}

/** The session token in a Cookie header (the chat upgrade has no cookie plugin to read it). */
export function sessionTokenFromHeader(header: string | undefined): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const [name, ...value] = pair.trim().split('=')
    if (name === SESSION_COOKIE) return value.join('=')
  }
  return undefined
}

type SessionEndWatcher = (userId: number, tokenHash: string) => void

const endWatchers = new WeakMap<Database, Set<SessionEndWatcher>>()

/**
 * Calls `listener` with the user and token digest of every session row deleted from `db`, whichever code deletes it (logout, a
 * new login, a password change, expiry), so a cache of live sessions can be dropped at once. Returns the
 * unsubscribe. Listeners run inside the deleting statement: they may only note the fact, not query.
 */
export function watchSessionEnds(db: Database, listener: SessionEndWatcher): () => void {
  let watchers = endWatchers.get(db)
  if (!watchers) {
    const all = new Set<SessionEndWatcher>()
    db.function('qnvl_session_ended', { deterministic: false }, (userId: unknown, tokenHash: unknown) => {
      for (const watcher of all) {
        try {
          watcher(Number(userId), String(tokenHash))
        } catch {
          // A failing watcher must not undo the logout that ended the session.
        }
      }
      return null
    })
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS qnvl_session_ended AFTER DELETE ON main.sessions
      BEGIN SELECT qnvl_session_ended(OLD.user_id, OLD.token_hash); END`)
    endWatchers.set(db, all)
    watchers = all
  }
  const own = watchers
  own.add(listener)
  return () => {
    own.delete(listener)
  }
}
