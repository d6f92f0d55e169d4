import type { Database } from 'better-sqlite3'
import { NOT_ALLOWED } from '../lib/guard'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'

/**
 * The progress of a need, one state machine: posted for bids (1), a provider chosen by the paid bid or a
 * direct hire (2), the work reported done by that provider (3), confirmed by the firm (4), rated by both
 * sides (5). Every write of `outsource_demands.progress` after the need is made goes through `moveNeed`,
 * which checks the actor and the present progress and lands only if the need is still where it was read.
 */
export const PROGRESS = { open: 1, working: 2, reported: 3, confirmed: 4, finished: 5 } as const

export const PROGRESS_DETAIL: Record<number, string> = {
  1: '报价中',
  2: '任务进行中',
  3: '等待企业确认',
  4: '待评价',
  5: '订单已完成',
}

/** How the user stands to a need: its firm, its chosen provider, a provider it did not choose, anyone else. */
export type NeedRole = 'firm' | 'provider' | 'otherProvider' | 'stranger'
export type NeedAction = 'choose' | 'report' | 'confirm' | 'rate' | 'appeal'

export const NOT_PARTY = '您不是该任务的参与方'
export const ALREADY_CHOSEN = '该需求已选定服务商'
export const STALE_PROGRESS = '任务状态已变更，请刷新后重试'
export const RATE_NOT_YET = '企业确认完成后才能评价'
export const RATE_CLOSED = '该任务已完成评价'

interface Step {
  /** The progress the action starts from; 'any' for an appeal. */
  from: number | 'any'
  /** Where it leads; a rating leads to 5 only when the other side has rated already. */
  to: number | 'same'
  by: readonly NeedRole[]
  /** The refusal when the need is not at `from`. */
  stale: string
}

export const NEED_STEPS: Record<NeedAction, Step> = {
  // A direct hire is a choice too: its need is made at 1 with the hired shop's one bid and chosen at once.
  choose: { from: PROGRESS.open, to: PROGRESS.working, by: ['firm'], stale: ALREADY_CHOSEN },
  report: { from: PROGRESS.working, to: PROGRESS.reported, by: ['provider'], stale: STALE_PROGRESS },
  confirm: { from: PROGRESS.reported, to: PROGRESS.confirmed, by: ['firm'], stale: STALE_PROGRESS },
  rate: { from: PROGRESS.confirmed, to: PROGRESS.finished, by: ['firm', 'provider'], stale: RATE_NOT_YET },
  appeal: { from: 'any', to: 'same', by: ['firm', 'provider'], stale: STALE_PROGRESS },
}

/**
 * The progress that `action` by `role` leads to from `progress`, or the refusal. A rating finishes the
 * need only when the other side has rated already.
 */
export function needStep(
  progress: number,
  action: NeedAction,
  role: NeedRole,
  otherSideRated = false,
): Result<number> {
  const step = NEED_STEPS[action]
  if (!step.by.includes(role)) {
    return { refusal: role === 'firm' || role === 'provider' ? NOT_ALLOWED : NOT_PARTY }
  }
  if (action === 'rate' && progress === PROGRESS.finished) return { refusal: RATE_CLOSED }
  if (step.from !== 'any' && progress !== step.from) return { refusal: step.stale }
  if (step.to === 'same' || (action === 'rate' && !otherSideRated)) return { value: progress }
  return { value: step.to }
}

export interface NeedMove {
  demandId: number
  /** The progress as the caller read it, inside its transaction. */
  progress: number
  role: NeedRole
  at: number
  /** A rating: whether the other side has rated already. */
  otherSideRated?: boolean
  /** A choice: the bid chosen, written with the move to 2. */
  chosenBidId?: number
}

/**
 * Checks `action` and writes where it leads. The write is conditional on the progress read, so of two
 * requests at once only the first lands; the second is refused and writes nothing. Answers the new progress.
 */
export function moveNeed(db: Database, action: NeedAction, move: NeedMove): Result<number> {
  const next = needStep(move.progress, action, move.role, move.otherSideRated)
  if (isRefused(next) || next.value === move.progress) return next
  const stale = { refusal: NEED_STEPS[action].stale }
  if (action === 'choose') {
    if (move.chosenBidId === undefined) throw new Error('a choice needs the chosen bid')
    const chosen = statement(
      db,
      `UPDATE outsource_demands SET chosen_bid_id = ?, progress = ?, updated_at = ?
       WHERE demand_id = ? AND progress = ? AND chosen_bid_id IS NULL
         AND ? IN (SELECT bid_id FROM outsource_bids WHERE demand_id = ?)`,
    ).run(
      move.chosenBidId,
      next.value,
      move.at,
      move.demandId,
      move.progress,
      move.chosenBidId,
      move.demandId,
    )
    return chosen.changes === 1 ? next : stale
  }
  const moved = statement(
    db,
    'UPDATE outsource_demands SET progress = ?, updated_at = ? WHERE demand_id = ? AND progress = ?',
  ).run(next.value, move.at, move.demandId, move.progress)
  return moved.changes === 1 ? next : stale
}
