import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export const SESSION_COOKIE = 'qnvl_session'

/** Only a digest of the token is stored, so a copy of the data file opens no session. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSession(db: Database, userId: number, now: number, maxAgeMs: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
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

/** The live session of a token, or null for an unknown, expired or missing token. */
export function liveSession(db: Database, token: string | undefined, now: number): LiveSession | null {
  if (!token) return null
  const row = db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(digest(token)) as { user_id: number; expires_at: number } | undefined
  if (!row) return null
  if (row.expires_at <= now) {
    endSession(db, token)
    return null
  }
  return { userId: row.user_id, expiresAt: row.expires_at }
}

/** The user of a live session, or null for an unknown, expired or missing token. */
export function sessionUserId(db: Database, token: string | undefined, now: number): number | null {
  return liveSession(db, token, now)?.userId ?? null
}

export function endSession(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token))
}

/** Ends every session of the user but the one named, as after a password change. */
export function endOtherSessions(db: Database, userId: number, keepToken: string | undefined): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(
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

const endWatchers = new WeakMap<Database, Set<(userId: number) => void>>()

/**
 * Calls `listener` with the user of every session row deleted from `db`, whichever code deletes it (logout, a
 * new login, a password change, expiry), so a cache of live sessions can be dropped at once. Returns the
 * unsubscribe. Listeners run inside the deleting statement: they may only note the fact, not query.
 */
export function watchSessionEnds(db: Database, listener: (userId: number) => void): () => void {
  let watchers = endWatchers.get(db)
  if (!watchers) {
    const all = new Set<(userId: number) => void>()
    db.function('qnvl_session_ended', { deterministic: false }, (userId: unknown) => {
      for (const watcher of all) {
        try {
          watcher(Number(userId))
        } catch {
          // A failing watcher must not undo the logout that ended the session.
        }
      }
      return null
    })
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS qnvl_session_ended AFTER DELETE ON main.sessions
      BEGIN SELECT qnvl_session_ended(OLD.user_id); END`)
    endWatchers.set(db, all)
    watchers = all
  }
  const own = watchers
  own.add(listener)
  return () => {
    own.delete(listener)
  }
}
