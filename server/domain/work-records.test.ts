/*
 * Runs the sign-in and sign-out rules of `signWork` against an in-memory database and reads the
 * stored sign number back after the call. One database serves all the cases, so each case makes
 * its own hire and none depends on what another left behind. The table pairs a starting state, a
 * kind of sign and an owner with the expected answer; the last test walks one hire through the
 * full sequence and checks the rows kept in `work_signs`.
 */
import type { Database } from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { NOT_ALLOWED, NOT_FOUND } from '../lib/guard'
import { START, testHire, userIdOf } from '../test-support'
import { HIRE_STATE } from './hires'
import {
  ALREADY_SIGNED_IN,
  ALREADY_SIGNED_OUT,
  BAD_SIGN_TYPE,
  NOT_EMPLOYED,
  SIGN_IN_FIRST,
  SIGNED_IN,
  SIGNED_OUT,
  signWork,
} from './work-records'

let db: Database
let seeker: number
let other: number
let poster: number

beforeAll(async () => {
  db = await openDatabase(':memory:', START)
  seeker = userIdOf(db, 'seeker')
  other = userIdOf(db, 'wanglei')
  poster = db.prepare('SELECT user_id FROM positions ORDER BY employment_id LIMIT 1').pluck().get() as number
})

/** A hire of its own for each case, on a fresh position so the pair stays unique. */
const hire = (state: number, num: number, owner = seeker) =>
  testHire(db, { poster, worker: owner, state, sign: num }).hireId

const signState = (hireId: number) =>
  (db.prepare('SELECT sign_num FROM hires WHERE hire_id = ?').get(hireId) as { sign_num: number }).sign_num

describe('signing in and out of a hire', () => {
  // Columns: case name, hire state, sign number before, `type` asked for, owner, expected result,
  // sign number after. In the third row the hire starts at 0 and asks for 2, which skips a step,
  // so it is refused and stays at 0.
  it.each([
    ['own employed hire, signing in', HIRE_STATE.employed, 0, 1, seekerOwns, { value: SIGNED_IN }, 1],
    ['own employed hire, signing out', HIRE_STATE.employed, 1, 2, seekerOwns, { value: SIGNED_OUT }, 2],
    ['signing out before signing in', HIRE_STATE.employed, 0, 2, seekerOwns, { refusal: SIGN_IN_FIRST }, 0],
    ['signing in again', HIRE_STATE.employed, 1, 1, seekerOwns, { refusal: ALREADY_SIGNED_IN }, 1],
    [
      'signing in after signing out',
      HIRE_STATE.employed,
      2,
      1,
      seekerOwns,
      { refusal: ALREADY_SIGNED_IN },
      2,
    ],
    ['signing out again', HIRE_STATE.employed, 2, 2, seekerOwns, { refusal: ALREADY_SIGNED_OUT }, 2],
    ['an application not yet taken on', HIRE_STATE.applied, 0, 1, seekerOwns, { refusal: NOT_EMPLOYED }, 0],
    ['an interview', HIRE_STATE.invited, 0, 1, seekerOwns, { refusal: NOT_EMPLOYED }, 0],
    ['a work already ended', HIRE_STATE.ended, 1, 2, seekerOwns, { refusal: NOT_EMPLOYED }, 1],
    ["someone else's hire", HIRE_STATE.employed, 0, 1, otherOwns, { refusal: NOT_ALLOWED }, 0],
    ['an unknown kind of sign', HIRE_STATE.employed, 0, 3, seekerOwns, { refusal: BAD_SIGN_TYPE }, 0],
  ])('%s', (_case, state, num, type, owner, expected, after) => {
    const hireId = hire(state, num, owner())
    expect(signWork(db, seeker, hireId, type, START)).toEqual(expected)
    expect(signState(hireId)).toBe(after)
  })

  it('moves 0 → 1 → 2 once each, recording each sign, and refuses a hire that does not exist', () => {
    const hireId = hire(HIRE_STATE.employed, 0)
    expect(signWork(db, seeker, hireId, 1, START)).toEqual({ value: SIGNED_IN })
    expect(signWork(db, seeker, hireId, 1, START)).toEqual({ refusal: ALREADY_SIGNED_IN })
    // A later time than the sign-in, so that ordering by `at` below is certain.
    expect(signWork(db, seeker, hireId, 2, START + 1)).toEqual({ value: SIGNED_OUT })
    // Exactly two rows: the refused second sign-in must leave none.
    expect(db.prepare('SELECT kind, at FROM work_signs WHERE hire_id = ? ORDER BY at').all(hireId)).toEqual([
      { kind: 'in', at: START },
      { kind: 'out', at: START + 1 },
    ])
    expect(signWork(db, seeker, null, 1, START)).toEqual({ refusal: NOT_FOUND })
    expect(signWork(db, seeker, 999_999, 1, START)).toEqual({ refusal: NOT_FOUND })
  })
})

/**
 * A function, because `it.each` receives its table while tests are collected, before `beforeAll`
 * has set the id; calling it inside the test reads the real one.
 */
function seekerOwns(): number {
  return seeker
}
function otherOwns(): number {
  return other
}
