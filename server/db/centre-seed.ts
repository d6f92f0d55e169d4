/*
 * Adds a second layer of demo rows around one account, the seeker, on top of users, positions,
 * resumes and hires that must already be stored. User ids are read by name first, then the writes
 * run in one transaction, so a failing insert leaves none of them behind. Positions are picked by
 * query rather than by fixed id, and the ids of the new hires carry on into the rating, the
 * experience and its comments.
 */
import type { Database } from 'better-sqlite3'
import { COLLECTION } from '../domain/collections'
import { HIRE_STATE } from '../domain/hires'
import { CHANNEL } from '../domain/positions'
import { SIGN } from '../domain/work-records'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

type Ids = Record<'seeker' | 'qinghe' | 'yuanshan' | 'qiming' | 'poster' | 'wanglei' | 'zhaomin', number>

function userIds(db: Database): Ids {
  const rows = db.prepare('SELECT user_name, user_id FROM users').all() as {
    user_name: string
    user_id: number
  }[]
  // The cast only claims that the names are there; an account missing from `users` comes out as
  // undefined and fails a later insert.
  return Object.fromEntries(rows.map((row) => [row.user_name, row.user_id])) as Ids
}

/** Open positions of one poster in one channel that `userId` has not applied to, oldest first. */
function freePositions(db: Database, posterId: number, channel: number, userId: number): number[] {
  return (
    db
      .prepare(
        `SELECT employment_id FROM positions p
         WHERE user_id = ? AND recruitment_model_id = ? AND status = 1
           AND NOT EXISTS (SELECT 1 FROM hires h WHERE h.employment_id = p.employment_id AND h.user_id = ?)
         ORDER BY employment_id`,
      )
      .all(posterId, channel, userId) as { employment_id: number }[]
  ).map((row) => row.employment_id)
}

/**
 * The personal centre's demo data for the seeker: a viewed application and a card invitation, work
 * records of the instant channel at every sign state (one rated, one with an experience and comments)
 * and a long-term one not signed in, followed firms, a collected position and viewers.
 */
export function seedCentre(db: Database, now: number): void {
  const ids = userIds(db)
  const seeker = ids.seeker
  db.transaction(() => {
    // The poster opened the seeker's first application.
    db.prepare(
      `UPDATE hires SET seen_at = ? WHERE hire_id =
         (SELECT hire_id FROM hires WHERE user_id = ? AND state = ? ORDER BY created_at LIMIT 1)`,
    ).run(now - 2 * HOUR, seeker, HIRE_STATE.applied)

    // One call gives two different positions: the first stays without an application and gets the
    // invitation, the second becomes a hire below.
    const [invitedTo, longTerm] = freePositions(db, ids.yuanshan, CHANNEL.longTerm, seeker)
    db.prepare(
      'INSERT INTO invitations (from_id, user_id, employment_id, created_at) VALUES (?, ?, ?, ?)',
    ).run(ids.yuanshan, seeker, invitedTo, now - 3 * HOUR)

    const hire = db.prepare(
      `INSERT INTO hires (employment_id, user_id, resume_id, state, sign_num, seen_at, created_at, updated_at)
       VALUES (?, ?, (SELECT resume_id FROM resumes WHERE user_id = ? ORDER BY resume_id LIMIT 1), ?, ?, ?, ?, ?)`,
    )
    // The seeker's id is passed twice, once as the applicant and once to find their lowest resume
    // id.
    const take = (employmentId: number, sign: number, daysAgo: number) =>
      Number(
        hire.run(employmentId, seeker, seeker, HIRE_STATE.employed, sign, now, now - daysAgo * DAY, now)
          .lastInsertRowid,
      )
    // The signed-in state is not made here, because the seeker's earlier hire with this firm
    // already has it.
    const [notSignedIn, rated] = freePositions(db, ids.qinghe, CHANNEL.instant, seeker)
    // The poster's moving job already has the seeker's application, so the pick falls on the
    // leaflet job, which the experience below describes.
    const [shared] = freePositions(db, ids.poster, CHANNEL.instant, seeker)
    take(notSignedIn, SIGN.notIn, 1)
    const ratedHire = take(rated, SIGN.out, 5)
    const sharedHire = take(shared, SIGN.out, 6)
    take(longTerm, SIGN.notIn, 7)

    db.prepare(
      `INSERT INTO firm_assessments (hire_id, salary_comment, work_environment, firm_atmosphere, user_comment, created_at)
       VALUES (?, 4, 5, 4, '当天结算，很准时。', ?)`,
    ).run(ratedHire, now - 4 * DAY)
    // Has to come before the comments, whose `hire_id` refers to this row and not to `hires`.
    db.prepare(
      'INSERT INTO induction_insights (hire_id, user_tips, tips_res, created_at) VALUES (?, ?, ?, ?)',
    ).run(
      sharedHire,
      '第一次发传单，路线提前规划好，两小时就发完了。',
      JSON.stringify(['static/ad/home2.png', 'static/ad/home3.png']),
      now - 5 * DAY,
    )
    const comment = db.prepare(
      'INSERT INTO insight_comments (hire_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
    )
    comment.run(sharedHire, ids.wanglei, '谢谢分享，很有用！', now - 4 * DAY)
    comment.run(sharedHire, ids.zhaomin, '请问需要自己带水吗？', now - 3 * DAY)

    const collect = db.prepare(
      'INSERT INTO collections (user_id, type, link_id, created_at) VALUES (?, ?, ?, ?)',
    )
    // `link_id` is a user id for a firm but an employment id for a position.
    collect.run(seeker, COLLECTION.firm, ids.qinghe, now - 2 * DAY)
    collect.run(seeker, COLLECTION.firm, ids.yuanshan, now - DAY)
    collect.run(seeker, COLLECTION.position, invitedTo, now - DAY)

    const view = db.prepare('INSERT INTO profile_views (user_id, viewer_id, seen_at) VALUES (?, ?, ?)')
    view.run(seeker, ids.qinghe, now - 2 * HOUR)
    view.run(seeker, ids.poster, now - DAY)
  })()
}
