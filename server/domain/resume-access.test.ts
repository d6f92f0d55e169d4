/*
 * Checks `canViewResume` against an in-memory database that is seeded once and then only read, so
 * the cases can run in any order. The seeding gives one closed resume two separate routes to a
 * reader, an application and a chat card, and leaves a second closed one with neither. Each case
 * then pairs a viewer with a resume and expects one answer.
 */
import type { Database } from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { demoUserId, insertResume, START, testPosition } from '../test-support'
import { storeMessage } from './conversations'
import { applyForPosition } from './hires'
import { canViewResume } from './resume-access'

let db: Database
let ids: Record<'seeker' | 'firm' | 'poster' | 'newcomer', number>
/**
 * The seeker's resumes: `closed` sent to a firm's position and, in the chat, to the poster; `unsent`
 * closed and sent nowhere; `open` made open by the seeker.
 */
const resumes = { closed: 0, unsent: 0, open: 0, missing: 999_999 }

/**
 * Reads `db` when called, so it works only once `beforeAll` has opened the database.
 */
const positionOf = (userId: number) => testPosition(db, userId, 2, '前台')

beforeAll(async () => {
  db = await openDatabase(':memory:', START)
  ids = {
    seeker: demoUserId(db, 'seeker'),
    firm: demoUserId(db, 'firm'),
    poster: demoUserId(db, 'poster'),
    newcomer: demoUserId(db, 'newcomer'),
  }
  resumes.closed = insertResume(db, ids.seeker, 0)
  resumes.unsent = insertResume(db, ids.seeker, 0)
  resumes.open = insertResume(db, ids.seeker, 1)
  const closed = resumes.closed
  // The position belongs to `firm`, so this row lets in `firm` alone; `poster` depends on the card
  // below.
  applyForPosition(db, { userId: ids.seeker, resumeId: closed, employmentId: positionOf(ids.firm) }, START)
  storeMessage(db, { type: 'to_resume', fromId: ids.seeker, toId: ids.poster, resumeId: closed }, START)
  // A card the poster sent back with the seeker's id in it opens nothing for the newcomer.
  storeMessage(db, { type: 'to_resume', fromId: ids.poster, toId: ids.newcomer, resumeId: closed }, START)
})

describe('who may read a resume', () => {
  // Rows hold keys, not ids: the table is built before `beforeAll` runs, when `ids` is unset and
  // the resume ids are still 0.
  it.each([
    ['its owner', 'seeker', 'closed', true],
    ['the poster of a position it was sent to', 'firm', 'closed', true],
    ['a chat peer its owner sent it to', 'poster', 'closed', true],
    ['a stranger', 'newcomer', 'closed', false],
    ['the poster, for a resume that was not sent', 'firm', 'unsent', false],
    ['the chat peer, for a resume that was not sent', 'poster', 'unsent', false],
    ['a stranger, once the owner opened it', 'newcomer', 'open', true],
    ['the owner, for a resume that does not exist', 'seeker', 'missing', false],
  ] as const)('%s: %s', (_case, viewer, resume, allowed) => {
    expect(canViewResume(db, ids[viewer], resumes[resume])).toBe(allowed)
  })

  it.each(['closed', 'open'] as const)('nobody without a session, not even for an open resume', (resume) => {
    // A null viewer is turned away before the resume is looked up, so `is_open` 1 can't help.
    expect(canViewResume(db, null, resumes[resume])).toBe(false)
  })
})
