/*
 * Exercises giving and reading back ratings against an in-memory database, running the shared
 * cases once per side of a hire. Each case creates a hire in a chosen state, submits stars and
 * text through `rate`, and compares the returned value or refusal with the exported constants.
 * Where storage matters, it reads the rating back through `readRating`. A final group covers the
 * one state in which the two sides get different answers.
 */
import type { Database } from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { NOT_ALLOWED } from '../lib/guard'
import { START, testHire, userIdOf } from '../test-support'
import {
  ALREADY_RATED,
  giveRating,
  NO_RATING,
  NOT_ENDED,
  RATE_EVERY_ROW,
  RATED,
  RATING_SIDES,
  readRating,
  type RatingSide,
} from './ratings'

let db: Database

// Each case makes its own hire, so one database serves them all.
beforeAll(async () => {
  db = await openDatabase(':memory:', START)
})

/**
 * Looked up on call because `db` is assigned only in `beforeAll`, after the describe bodies and
 * case tables have been evaluated; the tables therefore carry account names, not ids.
 */
const userId = (name: string) => userIdOf(db, name)

/** A position of the firm and the seeker's application to it, in `state` (3: the work has ended) and sign state. */
const hire = (state = 3, sign = 0) =>
  testHire(db, { poster: userId('qinghe'), worker: userId('seeker'), state, sign }).hireId

/**
 * The side names who is rated, so the rater is the opposite party: the seeker rates the firm.
 */
const RATER: Record<RatingSide, string> = { firm: 'seeker', worker: 'qinghe' }

/** The rating's fields with these stars and text. */
function fields(side: RatingSide, stars: (string | undefined)[], text = ''): Record<string, string> {
  const rules = RATING_SIDES[side]
  // An undefined star drops its field altogether, so a missing row is tested separately from a row
  // sent as '0'.
  const entries = rules.stars.flatMap((name, index) =>
    stars[index] === undefined ? [] : [[name, stars[index]]],
  )
  return { ...Object.fromEntries(entries), [rules.text]: text }
}

const rate = (
  side: RatingSide,
  hireId: number,
  stars: (string | undefined)[],
  text = '',
  rater = RATER[side],
) => giveRating(db, side, userId(rater), hireId, fields(side, stars, text), START)

describe.each(['firm', 'worker'] as RatingSide[])('the rating of the %s', (side) => {
  const rules = RATING_SIDES[side]

  it('is read back by both parties as it was given, and by nobody else', () => {
    const hireId = hire()
    expect(readRating(db, side, userId('seeker'), hireId)).toEqual({ refusal: NO_RATING })
    expect(rate(side, hireId, ['5', '3', '1'], '很好')).toEqual({ value: RATED })
    const stored = {
      hire_id: hireId,
      [rules.stars[0]]: 5,
      [rules.stars[1]]: 3,
      [rules.stars[2]]: 1,
      [rules.text]: '很好',
    }
    for (const party of ['seeker', 'qinghe']) {
      expect(readRating(db, side, userId(party), hireId)).toEqual({ value: stored })
    }
    // The account named 'poster' is a stranger here; the hire's position belongs to 'qinghe'.
    expect(readRating(db, side, userId('poster'), hireId)).toEqual({ refusal: NOT_ALLOWED })
  })

  it.each([
    ['no star at all', ['0', '0', '0']],
    ['the first row unrated', ['0', '4', '4']],
    ['the second row unrated', ['4', '0', '4']],
    ['the third row unrated', ['4', '4', '0']],
    ['a row left out', ['4', '4', undefined]],
    ['six stars', ['6', '4', '4']],
    ['half a star', ['4.5', '4', '4']],
  ])('refuses %s and stores nothing', (_, stars) => {
    const hireId = hire()
    expect(rate(side, hireId, stars)).toEqual({ refusal: RATE_EVERY_ROW })
    expect(readRating(db, side, userId('seeker'), hireId)).toEqual({ refusal: NO_RATING })
  })

  // The first two rows use ended work (state 3), so only the rater's identity can cause their
  // refusal; the last two use the right rater, so only the state can.
  it.each([
    ['by a stranger', 3, 0, 'poster', NOT_ALLOWED],
    ['by the other party', 3, 2, side === 'firm' ? 'qinghe' : 'seeker', NOT_ALLOWED],
    ['while the worker is employed and signed in', 2, 1, RATER[side], NOT_ENDED],
    ['before anybody was employed', 1, 0, RATER[side], NOT_ENDED],
  ])('refuses a rating %s', (_, state, sign, rater, refusal) => {
    const hireId = hire(state, sign)
    expect(rate(side, hireId, ['4', '4', '4'], '', rater)).toEqual({ refusal })
  })

  it('is fixed once given: a second rating is refused and the first stays', () => {
    const hireId = hire()
    rate(side, hireId, ['5', '5', '5'], '第一次')
    expect(rate(side, hireId, ['1', '1', '1'], '第二次')).toEqual({ refusal: ALREADY_RATED })
    expect(readRating(db, side, userId('seeker'), hireId)).toMatchObject({
      value: { [rules.stars[0]]: 5, [rules.text]: '第一次' },
    })
  })

  it('takes a text added later to stars given without one, with the same stars only', () => {
    const hireId = hire()
    rate(side, hireId, ['4', '3', '2'])
    // The order matters: both refusals must come while the stored text is still empty. Here 5
    // differs from the stored 4; the next call matches 4, 3, 2 but adds no text. Once '补充' is
    // stored, even matching stars are refused.
    expect(rate(side, hireId, ['5', '3', '2'], '补充')).toEqual({ refusal: ALREADY_RATED })
    expect(rate(side, hireId, ['4', '3', '2'], '')).toEqual({ refusal: ALREADY_RATED })
    expect(rate(side, hireId, ['4', '3', '2'], '补充')).toEqual({ value: RATED })
    expect(rate(side, hireId, ['4', '3', '2'], '再改')).toEqual({ refusal: ALREADY_RATED })
    expect(readRating(db, side, userId('qinghe'), hireId)).toMatchObject({ value: { [rules.text]: '补充' } })
  })
})

describe('a worker who signed out before the poster ended the work', () => {
  it.each([
    ['firm', { value: RATED }],
    ['worker', { refusal: NOT_ENDED }],
  ] as [RatingSide, object][])('may rate on the %s side: %o', (side, answer) => {
    // State 2 with sign 2 is employed but signed out, which counts as ended for the worker's
    // rating of the firm only; the poster still has to wait for state 3.
    expect(rate(side, hire(2, 2), ['3', '3', '3'])).toEqual(answer)
  })
})
