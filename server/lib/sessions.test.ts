// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { demoUserId, START } from '../test-support'
import { createSession, endOtherSessions, endSession, sessionUserId, watchSessionEnds } from './sessions'

/**
 * One day in milliseconds, the lifetime given to the sessions here.
 */
const DAY = 24 * 60 * 60 * 1000

describe('watchSessionEnds', () => {
  // The expiry case looks the token up at exactly START + DAY, when expiresAt equals now;
  // liveSession already counts that as expired and deletes the row, which fires the watcher.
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
    // The second session ends after the unsubscribe, so a listener still attached would put the
    // user id in the list twice.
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
    // The lookup is at START, a day before expiry, so null can only come from the deleted row: the
    // watcher's error did not abort the DELETE.
    expect(sessionUserId(db, token, START)).toBeNull()
    db.close()
  })
})
