/*
 * Runs `moveNeed` against an in-memory database and checks both its answer and the row it leaves
 * behind. A table gives the outcome of an action by a role from progress 1 to 5, and is flattened
 * into one test per cell. Each test inserts a demand and a bid, makes the move, then reads the row
 * back. Two further tests repeat a move with an outdated progress and choose a bid that belongs to
 * another demand.
 */
import type { Database } from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { NOT_ALLOWED } from '../lib/guard'
import { START } from '../test-support'
import {
  ALREADY_CHOSEN,
  moveNeed,
  NEED_STEPS,
  NOT_PARTY,
  RATE_CLOSED,
  RATE_NOT_YET,
  STALE_PROGRESS,
  type NeedAction,
  type NeedRole,
} from './need-progress'

let db: Database

// Each case makes its own need, so one database serves them all.
beforeAll(async () => {
  db = await openDatabase(':memory:', START)
})

/**
 * `pluck` makes `get` return the bare first column instead of a row object. A key without a match
 * gives undefined despite the cast, so the user names passed in must exist once the database is
 * opened.
 */
const idOf = (sql: string, key: string) => db.prepare(sql).pluck().get(key) as number
const shop = (key: string) =>
  idOf(
    'SELECT s.service_id FROM outsource_services s JOIN users u ON u.user_id = s.user_id WHERE u.user_name = ?',
    key,
  )

/** A need of 青禾科技 at `progress` with one bid of 拾光设计工作室, chosen from 2 on. */
function need(progress: number): { demandId: number; bidId: number } {
  const enterprise = idOf(
    'SELECT e.enterprise_id FROM outsource_enterprises e JOIN users u ON u.user_id = e.user_id WHERE u.user_name = ?',
    'qinghe',
  )
  // The insert names neither `progress` nor `chosen_bid_id`, so a need at 1 rests on the column
  // defaults. `updated_at` starts at 0 so that a later write, made at 1000, can be told apart.
  const demandId = Number(
    db
      .prepare(
        `INSERT INTO outsource_demands (enterprise_id, pattern, class_id, region_id, min_price_cents,
           max_price_cents, demand_message, demand_detail, created_at, updated_at)
         VALUES (?, 1, 1, 440000, 100, 200, '海报', '一张海报', 0, 0)`,
      )
      .run(enterprise).lastInsertRowid,
  )
  const bidId = Number(
    db
      .prepare(
        'INSERT INTO outsource_bids (demand_id, service_id, bid_price_cents, created_at) VALUES (?, ?, 150, 0)',
      )
      .run(demandId, shop('mkstudio')).lastInsertRowid,
  )
  // Writes the starting progress directly instead of through `moveNeed`, so a case from 4 does not
  // depend on the earlier moves working.
  if (progress > 1) {
    db.prepare('UPDATE outsource_demands SET chosen_bid_id = ?, progress = ? WHERE demand_id = ?').run(
      bidId,
      progress,
      demandId,
    )
  }
  return { demandId, bidId }
}

const stored = (demandId: number) =>
  db
    .prepare('SELECT progress, chosen_bid_id, updated_at FROM outsource_demands WHERE demand_id = ?')
    .get(demandId) as { progress: number; chosen_bid_id: number | null; updated_at: number }

/**
 * The outcome at index 0 is for progress 1, and so on; a number is the progress answered, a string
 * the refusal.
 */
type Case = [action: NeedAction | 'rate second', role: NeedRole, outcomes: (number | string)[]]

// Where each action leads from progress 1 to 5, or its refusal. "rate second": the other side has rated.
const TABLE: Case[] = [
  ['choose', 'firm', [2, ALREADY_CHOSEN, ALREADY_CHOSEN, ALREADY_CHOSEN, ALREADY_CHOSEN]],
  ['choose', 'provider', [NOT_ALLOWED, NOT_ALLOWED, NOT_ALLOWED, NOT_ALLOWED, NOT_ALLOWED]],
  ['report', 'provider', [STALE_PROGRESS, 3, STALE_PROGRESS, STALE_PROGRESS, STALE_PROGRESS]],
  ['report', 'firm', [NOT_ALLOWED, NOT_ALLOWED, NOT_ALLOWED, NOT_ALLOWED, NOT_ALLOWED]],
  ['confirm', 'firm', [STALE_PROGRESS, STALE_PROGRESS, 4, STALE_PROGRESS, STALE_PROGRESS]],
  ['confirm', 'otherProvider', [NOT_PARTY, NOT_PARTY, NOT_PARTY, NOT_PARTY, NOT_PARTY]],
  ['rate', 'provider', [RATE_NOT_YET, RATE_NOT_YET, RATE_NOT_YET, 4, RATE_CLOSED]],
  ['rate second', 'firm', [RATE_NOT_YET, RATE_NOT_YET, RATE_NOT_YET, 5, RATE_CLOSED]],
  ['appeal', 'firm', [1, 2, 3, 4, 5]],
  ['appeal', 'stranger', [NOT_PARTY, NOT_PARTY, NOT_PARTY, NOT_PARTY, NOT_PARTY]],
]
/**
 * For example, `report` by `provider` has 3 at index 1, which becomes the case from 2 expecting 3.
 */
const cases = TABLE.flatMap(([action, role, outcomes]) =>
  outcomes.map((expected, index) => ({ action, role, from: index + 1, expected })),
)

describe('the progress of a need', () => {
  it.each(cases)('$action by the $role from $from: $expected', ({ action, role, from, expected }) => {
    const { demandId, bidId } = need(from)
    // `rate second` exists only in this table: it is sent as `rate` with `otherSideRated` true.
    // From 4 a plain `rate` stays at 4, while `rate second` reaches 5.
    const result = moveNeed(db, action === 'rate second' ? 'rate' : action, {
      demandId,
      progress: from,
      role,
      at: 1000,
      otherSideRated: action === 'rate second',
      chosenBidId: bidId,
    })
    if (typeof expected === 'string') {
      expect(result).toEqual({ refusal: expected })
      expect(stored(demandId).progress).toBe(from)
    } else {
      expect(result).toEqual({ value: expected })
      expect(stored(demandId)).toMatchObject({
        progress: expected,
        chosen_bid_id: expected > 1 ? bidId : null,
      })
      // A move that leads back to the same progress returns before the UPDATE, so `updated_at`
      // keeps its 0.
      expect(stored(demandId).updated_at).toBe(expected === from ? 0 : 1000)
    }
  })

  // Two requests at once read the same progress; the one that writes second finds the need moved on.
  it.each([
    ['choose', 'firm', 1],
    ['report', 'provider', 2],
    ['confirm', 'firm', 3],
    ['rate', 'firm', 4],
  ] as const)('refuses a %s read at %i once the need has moved on', (action, role, from) => {
    const { demandId, bidId } = need(from)
    // `otherSideRated` must be true for the `rate` case: without it the need would stay at 4 and
    // the second call would succeed too.
    const move = { demandId, progress: from, role, at: 1000, otherSideRated: true, chosenBidId: bidId }
    expect(moveNeed(db, action, move)).toEqual({ value: from + 1 })
    // The same move still says `from`, so `needStep` accepts it; the refusal comes from the UPDATE
    // matching no row.
    expect(moveNeed(db, action, move)).toEqual({ refusal: NEED_STEPS[action].stale })
    expect(stored(demandId).progress).toBe(from + 1)
  })

  it('chooses only a bid on the need itself', () => {
    const { demandId } = need(1)
    // This bid exists, but under another demand, so the subquery on `demand_id` is what rejects
    // it. The refusal is still `ALREADY_CHOSEN`, because a choice that changes no row gets that
    // answer whichever condition failed.
    const elsewhere = need(1).bidId
    const result = moveNeed(db, 'choose', {
      demandId,
      progress: 1,
      role: 'firm',
      at: 1000,
      chosenBidId: elsewhere,
    })
    expect(result).toEqual({ refusal: ALREADY_CHOSEN })
    expect(stored(demandId)).toMatchObject({ progress: 1, chosen_bid_id: null })
  })
})
