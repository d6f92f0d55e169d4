/*
 * Runs the hire moves and card invitations against an in-memory database and checks both the
 * returned result and what is stored afterwards. A table of expected target states is expanded
 * into pairs of action and starting state; that one list drives the owner's runs and, combined
 * with two other users, the runs that must be refused. Rows pile up in the shared database, so the
 * invitation test compares its count with one read beforehand.
 */
import type { Database } from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { NOT_ALLOWED, NOT_FOUND } from '../lib/guard'
import { START, testHire, userIdOf } from '../test-support'
import {
  HIRE_TRANSITIONS,
  inviteToPosition,
  moveHire,
  STATE_NOT_ALLOWED,
  type HireAction,
} from './hire-states'

let db: Database

// Each case makes its own hire, so one database serves them all.
beforeAll(async () => {
  db = await openDatabase(':memory:', START)
})

/**
 * Works only once `beforeAll` has run: `db` is still unset while the describe blocks are
 * collected, so the case tables carry names and the tests turn them into ids.
 */
const userId = (name: string) => userIdOf(db, name)

/** A position of the firm and one application to it by the seeker, in `state`. */
const hire = (state: number, sign = 0) =>
  testHire(db, { poster: userId('qinghe'), worker: userId('seeker'), state, sign }).hireId

const hireRow = (hireId: number) =>
  db.prepare('SELECT state, sign_num, seen_at FROM hires WHERE hire_id = ?').get(hireId) as {
    state: number
    sign_num: number
    seen_at: number | null
  }

// The state each action leads to from states 1, 2, 3, 4 and 5; null where the action is refused.
const MOVES: Record<HireAction, (number | null)[]> = {
  invite: [5, null, null, null, null],
  refuse: [4, null, null, null, 4],
  employ: [null, null, null, null, 2],
  end: [null, 3, null, null, null],
}
const STATES = [1, 2, 3, 4, 5]
/**
 * Pairs each column with `STATES` by index: the fifth entry of `employ` is 2, which gives {
 * action: 'employ', state: 5, to: 2 }. Four actions by five states make 20 cases.
 */
const cases = (Object.keys(MOVES) as HireAction[]).flatMap((action) =>
  STATES.map((state, index) => ({ action, state, to: MOVES[action][index] })),
)

describe('the hire-state machine', () => {
  it.each(cases)('the owner: $action from $state leads to $to', ({ action, state, to }) => {
    const hireId = hire(state)
    const result = moveHire(db, userId('qinghe'), hireId, action, START)
    if (to === null) {
      expect(result).toEqual({ refusal: STATE_NOT_ALLOWED })
      expect(hireRow(hireId).state).toBe(state)
    } else {
      expect(result).toEqual({ value: HIRE_TRANSITIONS[action].done })
      expect(hireRow(hireId).state).toBe(to)
    }
  })

  // The 20 cases times two users make 40. `NOT_ALLOWED` is expected even where the owner would get
  // `STATE_NOT_ALLOWED`, because `moveHire` checks the owner before it tries the update.
  it.each(cases.flatMap((entry) => ['seeker', 'poster'].map((actor) => ({ ...entry, actor }))))(
    'the $actor may not $action from $state',
    ({ action, state, actor }) => {
      const hireId = hire(state)
      expect(moveHire(db, userId(actor), hireId, action, START)).toEqual({ refusal: NOT_ALLOWED })
      expect(hireRow(hireId).state).toBe(state)
    },
  )

  it('refuses a hire that does not exist', () => {
    expect(moveHire(db, userId('qinghe'), 99999, 'employ', START)).toEqual({ refusal: NOT_FOUND })
  })

  it('applies one employment of two in a row, and refuses the second', () => {
    const hireId = hire(5)
    const firm = userId('qinghe')
    expect(moveHire(db, firm, hireId, 'employ', START)).toHaveProperty('value')
    // The first call left the hire in state 2, which is not among the states `employ` may start
    // from, so the conditional update changes no row.
    expect(moveHire(db, firm, hireId, 'employ', START)).toEqual({ refusal: STATE_NOT_ALLOWED })
  })

  it('marks the application seen on any move, and the worker signed out when the work ends', () => {
    const hireId = hire(2, 1)
    moveHire(db, userId('qinghe'), hireId, 'end', START)
    expect(hireRow(hireId)).toEqual({ state: 3, sign_num: 2, seen_at: START })
  })
})

describe('inviting from a personal card', () => {
  const ownPosition = () =>
    (
      db
        .prepare('SELECT employment_id FROM positions WHERE user_id = ? AND status = 1')
        .get(userId('qinghe')) as {
        employment_id: number
      }
    ).employment_id
  const invitations = () => db.prepare('SELECT COUNT(*) AS n FROM invitations').get()

  it('records an invitation to an own position once, however often it is sent', () => {
    const before = (invitations() as { n: number }).n
    for (let times = 0; times < 2; times += 1) {
      // The repeat must succeed too: a known invitation skips the insert but is answered like a
      // new one.
      expect(inviteToPosition(db, userId('qinghe'), userId('wanglei'), ownPosition(), START)).toHaveProperty(
        'value',
      )
    }
    expect(invitations()).toEqual({ n: before + 1 })
  })

  it.each([
    ["to somebody else's position", 'poster', 'wanglei', NOT_ALLOWED],
    ['of oneself', 'qinghe', 'qinghe', NOT_ALLOWED],
  ])('refuses an invitation %s', (_, inviter, person, refusal) => {
    // The position is qinghe's in both rows, so the first fails on the owner and the second only
    // because inviter and invited are the same person.
    expect(inviteToPosition(db, userId(inviter), userId(person), ownPosition(), START)).toEqual({ refusal })
  })
})
