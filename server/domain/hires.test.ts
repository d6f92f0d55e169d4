/*
 * Applies for seeded positions by name and checks the answer together with what the database holds
 * afterwards. Each test gets a fresh database, because the packets left and the one-application
 * rule depend on earlier applications.
 */
import type { Database } from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { NOT_ALLOWED, NOT_FOUND } from '../lib/guard'
import { START, userIdOf } from '../test-support'
import { ALREADY_APPLIED, applyForPosition, NO_PACKETS_LEFT, POSITION_GONE } from './hires'

let db: Database

beforeEach(async () => {
  db = await openDatabase(':memory:', START)
})

const userId = (name: string) => userIdOf(db, name)
const resumeOf = (name: string) =>
  (
    db.prepare('SELECT resume_id FROM resumes WHERE user_id = ? ORDER BY resume_id').get(userId(name)) as {
      resume_id: number
    }
  ).resume_id
const positionNamed = (name: string) =>
  db
    .prepare('SELECT employment_id, packets_left, user_id FROM positions WHERE position_name = ?')
    .get(name) as {
    employment_id: number
    packets_left: number | null
    user_id: number
  }

/**
 * An `undefined` resume id also falls back to the person's first resume, which the refusal table
 * relies on. For a person without one `resumeOf` would throw, so an id must be passed.
 */
function apply(person: string, position: string, resumeId = resumeOf(person)) {
  return applyForPosition(
    db,
    { userId: userId(person), resumeId, employmentId: positionNamed(position).employment_id },
    START,
  )
}

describe('applying for a position', () => {
  it('takes one red packet per application, and refuses once none is left', () => {
    // 周末促销员: five packets, one taken by the seeded application of the seeker.
    expect(positionNamed('周末促销员').packets_left).toBe(4)
    for (const person of ['wanglei', 'zhaomin', 'sunhao', 'poster'])
      expect(apply(person, '周末促销员')).toHaveProperty('value')
    expect(positionNamed('周末促销员').packets_left).toBe(0)
    const resumeId = Number(
      db
        .prepare("INSERT INTO resumes (user_id, title, created_at, updated_at) VALUES (?, '简历', 0, 0)")
        .run(userId('newcomer')).lastInsertRowid,
    )
    // The newcomer applies with a resume of their own because ownership is checked before packets;
    // with another's resume the refusal would be `NOT_ALLOWED`. With 0 packets left, the update
    // guarded by `packets_left > 0` matches no row.
    expect(apply('newcomer', '周末促销员', resumeId)).toEqual({ refusal: NO_PACKETS_LEFT })
  })

  it.each([
    ['a second application to the same position', 'seeker', '前端开发工程师', undefined, ALREADY_APPLIED],
    ["somebody else's resume", 'wanglei', '技术总监', 'zhaomin', NOT_ALLOWED],
    ['a closed position', 'wanglei', '收银员', undefined, POSITION_GONE],
    ['a position waiting for its payment', 'wanglei', '展会签到协助', undefined, POSITION_GONE],
    ['an own position', 'poster', '搬家帮手', undefined, NOT_ALLOWED],
  ])('refuses %s', (_, person, position, resumeOwner, refusal) => {
    const before = db.prepare('SELECT COUNT(*) AS n FROM hires').get()
    expect(apply(person, position, resumeOwner ? resumeOf(resumeOwner) : undefined)).toEqual({ refusal })
    expect(db.prepare('SELECT COUNT(*) AS n FROM hires').get()).toEqual(before)
  })

  it('refuses a resume that does not exist and leaves the packets as they were', () => {
    const before = positionNamed('周末促销员').packets_left
    // A returned refusal does not roll the transaction back, so the count holds only because the
    // resume is checked before a packet is taken.
    expect(apply('wanglei', '周末促销员', 99999)).toEqual({ refusal: NOT_FOUND })
    expect(positionNamed('周末促销员').packets_left).toBe(before)
  })
})
