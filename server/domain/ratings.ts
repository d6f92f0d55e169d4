import type { Database } from 'better-sqlite3'
import type { Fields } from '../lib/fields'
import { NOT_ALLOWED, NOT_FOUND } from '../lib/guard'
import type { Result } from '../lib/result'
import { statement } from '../lib/statements'
import { HIRE_STATE } from './hires'
import { hireParties, SIGNED_OUT, type HireParties } from './hire-states'

export const RATED = '评价成功'
export const RATE_EVERY_ROW = '请为每一项评分'
export const ALREADY_RATED = '您已评价过，不能修改'
export const NOT_ENDED = '工作结束后才能评价'
export const NO_RATING = '暂无评价'
export const TEXT_TOO_LONG = '评价内容不能超过300字'

const MAX_TEXT = 300

/** Who rates whom on a hire: the seeker rates the firm, the poster rates the worker. */
export type RatingSide = 'firm' | 'worker'

interface SideRules {
  table: string
  stars: readonly [string, string, string]
  text: string
  /** The party of the hire who gives this rating. */
  rater: (hire: HireParties) => number
  /** Whether the work is far enough along to be rated from this side. */
  ended: (hire: HireParties) => boolean
}

const workEnded = (hire: HireParties) => hire.state === HIRE_STATE.ended

export const RATING_SIDES: Record<RatingSide, SideRules> = {
  firm: {
    table: 'firm_assessments',
    stars: ['salary_comment', 'work_environment', 'firm_atmosphere'],
    text: 'user_comment',
    rater: (hire) => hire.applicant_id,
    // The worker's own sign-out ends the work for them, as their work records show it.
    ended: (hire) => workEnded(hire) || (hire.state === HIRE_STATE.employed && hire.sign_num === SIGNED_OUT),
  },
  worker: {
    table: 'worker_assessments',
    stars: ['responsibility_comment', 'system_comment', 'loyalty_comment'],
    text: 'firm_comment',
    rater: (hire) => hire.owner_id,
    ended: workEnded,
  },
}

export type Rating = Record<string, number | string>

const isParty = (hire: HireParties, userId: number) =>
  hire.applicant_id === userId || hire.owner_id === userId

function storedRating(db: Database, side: RatingSide, hireId: number): Rating | undefined {
  const rules = RATING_SIDES[side]
  return statement<Rating>(
    db,
    `SELECT hire_id, ${rules.stars.join(', ')}, ${rules.text} FROM ${rules.table} WHERE hire_id = ?`,
  ).get(hireId)
}

/** A rating given on a hire, for either party of it to read back; nothing yet is a refusal. */
export function readRating(db: Database, side: RatingSide, viewerId: number, hireId: number): Result<Rating> {
  const hire = hireParties(db, hireId)
  if (!hire) return { refusal: NOT_FOUND }
  if (!isParty(hire, viewerId)) return { refusal: NOT_ALLOWED }
  const rating = storedRating(db, side, hireId)
  return rating ? { value: rating } : { refusal: NO_RATING }
}

function starOf(value: string | undefined): number | null {
  return value !== undefined && /^[1-5]$/.test(value) ? Number(value) : null
}

/**
 * The rater's rating of a hire whose work has ended (for the worker, also once signed out): one to
 * five stars in each row. A rating is given
 * once; the one change it takes later is a text added where none was given, with the same stars.
 */
export function giveRating(
  db: Database,
  side: RatingSide,
  raterId: number,
  hireId: number,
  fields: Fields,
  now: number,
): Result<string> {
  const rules = RATING_SIDES[side]
  const stars = rules.stars.map((name) => starOf(fields[name]))
  if (stars.some((star) => star === null)) return { refusal: RATE_EVERY_ROW }
  const text = (fields[rules.text] ?? '').trim()
  if (text.length > MAX_TEXT) return { refusal: TEXT_TOO_LONG }
  return db.transaction((): Result<string> => {
    const hire = hireParties(db, hireId)
    if (!hire) return { refusal: NOT_FOUND }
    if (rules.rater(hire) !== raterId) return { refusal: NOT_ALLOWED }
    if (!rules.ended(hire)) return { refusal: NOT_ENDED }
    const stored = storedRating(db, side, hireId)
    if (!stored) {
      statement(
        db,
        `INSERT INTO ${rules.table} (hire_id, ${rules.stars.join(', ')}, ${rules.text}, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(hireId, ...stars, text, now)
      return { value: RATED }
    }
    const sameStars = rules.stars.every((name, index) => stored[name] === stars[index])
    if (!sameStars || stored[rules.text] !== '' || text === '') return { refusal: ALREADY_RATED }
    statement(db, `UPDATE ${rules.table} SET ${rules.text} = ? WHERE hire_id = ? AND ${rules.text} = ''`).run(
      text,
      hireId,
    )
    return { value: RATED }
  })()
}
