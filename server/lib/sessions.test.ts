// @vitest-environment node
import BetterSqlite3, { type Database } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { demoUserId, nextTurn, START, tempDir } from '../test-support'
import { createSession, endOtherSessions, endSession, sessionUserId, watchSessionEnds } from './sessions'

const DAY = 24 * 60 * 60 * 1000

describe('watchSessionEnds', () => {
  it.each([
    ['logout', (db: Parameters<typeof endSession>[0], token: string) => endSession(db, token)],
    [
      'a password change elsewhere',
      (db: Parameters<typeof endSession>[0]) => endOtherSessions(db, demoUserId(db, 'seeker'), undefined),
    ],
    [
      'expiry found on a lookup',
      (db: Parameters<typeof endSession>[0], token: string) => sessionUserId(db, token, START + DAY),
    ],
  ])('hears the end of a session by %s, and stops hearing once unsubscribed', async (_case, end) => {
    const db = await openDatabase(':memory:', START)
    const userId = demoUserId(db, 'seeker')
    const heard: number[] = []
    const unwatch = watchSessionEnds(db, (ended) => heard.push(ended))
    end(db, createSession(db, userId, START, DAY))
    unwatch()
    end(db, createSession(db, userId, START, DAY))
    expect(heard).toEqual([userId])
    db.close()
  })

  it('still ends the session when a watcher fails', async () => {
    const db = await openDatabase(':memory:', START)
    const token = createSession(db, demoUserId(db, 'seeker'), START, DAY)
    watchSessionEnds(db, () => {
      throw new Error('watcher failed')
    })
    endSession(db, token)
    expect(sessionUserId(db, token, START)).toBeNull()
    db.close()
  })
})

describe('sessionUserId on a session in use', () => {
  /** A data file, as the server has it, so another connection can write to it too. */
  async function dataFile() {
    const dir = tempDir()
    const file = path.join(dir, 'quenvel.db')
    const db = await openDatabase(file, START)
    const userId = demoUserId(db, 'seeker')
    const token = createSession(db, userId, START, DAY)
    // Read once before it ends, so any copy kept of it would be the one answering next.
    expect(sessionUserId(db, token, START)).toBe(userId)
    const done = () => {
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
    return { db, file, userId, token, done }
  }

  it.each<[string, (db: Database, token: string, userId: number) => void]>([
    ['logout', (db, token) => endSession(db, token)],
    ['a password change on another phone', (db, _token, userId) => endOtherSessions(db, userId, undefined)],
    [
      'the removal of the user',
      (db, _token, userId) => db.prepare('DELETE FROM users WHERE user_id = ?').run(userId),
    ],
  ])('stops answering at once when the session is ended by %s', async (_case, end) => {
    const { db, userId, token, done } = await dataFile()
    end(db, token, userId)
    expect(sessionUserId(db, token, START)).toBeNull()
    done()
  })

  it('stops answering by the next request when another connection to the data file ends the session', async () => {
    const { db, file, userId, token, done } = await dataFile()
    const other = new BetterSqlite3(file)
    other.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
    other.close()
    await nextTurn()
    expect(sessionUserId(db, token, START)).toBeNull()
    done()
  })

  it('stops answering when the session expires, and keeps the other sessions of the user', async () => {
    const { db, userId, token, done } = await dataFile()
    const later = createSession(db, userId, START + 1000, DAY)
    expect(sessionUserId(db, later, START + 1000)).toBe(userId)
    expect(sessionUserId(db, token, START + DAY - 1)).toBe(userId)
    expect(sessionUserId(db, token, START + DAY)).toBeNull()
    expect(sessionUserId(db, later, START + DAY)).toBe(userId)
    done()
  })

  it('does not keep a session read inside a transaction that is rolled back', async () => {
    const { db, userId, done } = await dataFile()
    let token = ''
    const failed = db.transaction(() => {
      token = createSession(db, userId, START, DAY)
      expect(sessionUserId(db, token, START)).toBe(userId)
      throw new Error('rolled back')
    })
    expect(failed).toThrow('rolled back')
    expect(sessionUserId(db, token, START)).toBeNull()
    done()
  })
})
