import type { PersonItem } from '@/components/peoList/personItem'
import { isRecord, listOf, text, whole, type Raw } from './fields'
import { positionList, type PositionListItem } from './positions'

/** The seeker's view of `api/Userinfo/getRecruitmentList`: set-top positions, then the others. */
export interface SeekerView {
  topList: PositionListItem[]
  res: PositionListItem[]
}

/** A seeker-view `res`; undefined when it is not one (a list missing from it reads as empty). */
export function seekerView(value: unknown): SeekerView | undefined {
  if (!isRecord(value)) return undefined
  return { topList: positionList(value.topList) ?? [], res: positionList(value.res) ?? [] }
}

function personItem(raw: Raw): PersonItem {
  return {
    user_id: whole(raw.user_id) ?? 0,
    user_headerimgurl: text(raw.user_headerimgurl),
    user_realname: text(raw.user_realname),
    user_sex: whole(raw.user_sex),
    education_name: text(raw.education_name),
    user_job_age: text(raw.user_job_age),
    user_job_like: raw.user_job_like,
  }
}

/** A firm-view `res`: the people in place of positions; undefined when it is not a list. */
export function firmView(value: unknown): PersonItem[] | undefined {
  return listOf(value, personItem)
}

/** A headhunter of the headhunter page's row. */
export interface HeadhunterRow {
  user_id?: number
  user_headerimgurl: string
  user_realname: string
  user_job_like: string
  user_status?: number
  firm_name: string
}

export function headhunterRows(value: unknown): HeadhunterRow[] | undefined {
  return listOf(value, (raw) => ({
    user_id: whole(raw.user_id),
    user_headerimgurl: text(raw.user_headerimgurl),
    user_realname: text(raw.user_realname),
    user_job_like: text(raw.user_job_like),
    user_status: whole(raw.user_status),
    firm_name: text(raw.firm_name),
  }))
}
