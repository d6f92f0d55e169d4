import type { WorkRecord } from '@/records/centre'
import { RecruitmentModel } from '@/records/positions'

/** What a card's action does: sign in or out (`type` = `num` + 1), open the evaluation, or the experience pages. */
export type WorkActionKind = 'sign' | 'evaluate' | 'cancel' | 'writeExperience' | 'readExperience'

export interface WorkAction {
  label: string
  kind: WorkActionKind
}

const isInstant = (record: WorkRecord) => record.recruitment_model_id === RecruitmentModel.instant
const isRated = (record: WorkRecord) => record.salary_comment !== undefined

/** "我的入职": only instant jobs are signed here; the evaluation opens for every channel. */
export function entryAction(record: WorkRecord): WorkAction | undefined {
  if (isInstant(record) && record.num === 0) return { label: '签到', kind: 'sign' }
  if (isInstant(record) && record.num === 1) return { label: '签离', kind: 'sign' }
  if (record.num === 2) return { label: isRated(record) ? '已评价' : '评价', kind: 'evaluate' }
  return undefined
}

/** The second list's first box: signing for every channel, then the evaluation. */
export function quitFirstAction(record: WorkRecord): WorkAction | undefined {
  if (record.num === 0) return { label: '签到', kind: 'sign' }
  if (record.num === 1) return { label: '签离', kind: 'sign' }
  if (record.num === 2) return { label: '评价', kind: 'evaluate' }
  return undefined
}

/** The second box: cancelling before signing in, then the entry experience. */
export function quitSecondAction(record: WorkRecord): WorkAction {
  if (record.num === 0) return { label: '取消订单', kind: 'cancel' }
  return record.is_tips === 0
    ? { label: '入职心得', kind: 'writeExperience' }
    : { label: '查看心得', kind: 'readExperience' }
}
