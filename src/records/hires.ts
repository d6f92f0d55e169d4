import { isRecord, listOf, text, whole, type Raw } from './fields'

/** `hireState` on the poster's side: 1 applied, 5 invited to interview, 2 employed, 3 work ended, 4 refused. */
export const HIRE_STATE = { applied: 1, employed: 2, ended: 3, refused: 4, invited: 5 } as const

/** One application as the poster's hire pages read it, keyed by `hire_id`. */
export interface HireRecord {
  hire_id: number
  state?: number
  user_id?: number
  resume_id?: number
  user_realname: string
  user_headerimgurl: string
  user_status?: number
  firm_name: string
  recruitment_model_id?: number
  add_time: string
}

/** A row of the applicants page. */
export interface ApplicantRecord extends HireRecord {
  user_sex?: number
  user_address_like: string
  /** The poster's first star rating of the worker; undefined until the poster has rated. */
  responsibility_comment?: number
}

/** A row of the notices page. */
export interface NoticeRecord extends HireRecord {
  position_name: string
  mobile: string
  recruitment_model: string
}

/** The position the applicants page shows above its rows. */
export interface ApplicantsPosition {
  user_status?: number
  firm_logo: string
  firm_name: string
  user_headerimgurl: string
  user_realname: string
  resources_url: { url: string }[]
  position_name: string
  recruitment_model_id?: number
  release_money: string
}

function hireRecord(raw: Raw): HireRecord | undefined {
  const hireId = whole(raw.hire_id)
  if (hireId === undefined) return undefined
  return {
    hire_id: hireId,
    state: whole(raw.state),
    user_id: whole(raw.user_id),
    resume_id: whole(raw.resume_id),
    user_realname: text(raw.user_realname),
    user_headerimgurl: text(raw.user_headerimgurl),
    user_status: whole(raw.user_status),
    firm_name: text(raw.firm_name),
    recruitment_model_id: whole(raw.recruitment_model_id),
    add_time: text(raw.add_time),
  }
}

/** The rows of a list reply that name their hire; the rest are dropped. */
function rowsOf<T extends HireRecord>(
  value: unknown,
  extend: (raw: Raw, hire: HireRecord) => T,
): T[] | undefined {
  const read = listOf(value, (raw) => {
    const hire = hireRecord(raw)
    return hire && extend(raw, hire)
  })
  return read?.filter((row): row is T => row !== undefined)
}

export function applicantRows(value: unknown): ApplicantRecord[] | undefined {
  return rowsOf(value, (raw, hire) => ({
    ...hire,
    user_sex: whole(raw.user_sex),
    user_address_like: text(raw.user_address_like),
    responsibility_comment: whole(raw.responsibility_comment),
  }))
}

export function noticeRows(value: unknown): NoticeRecord[] | undefined {
  return rowsOf(value, (raw, hire) => ({
    ...hire,
    position_name: text(raw.position_name),
    mobile: text(raw.mobile),
    recruitment_model: text(raw.recruitment_model),
  }))
}

export function applicantsPosition(value: unknown): ApplicantsPosition | undefined {
  if (!isRecord(value)) return undefined
  const pictures = Array.isArray(value.resources_url) ? value.resources_url.filter(isRecord) : []
  return {
    user_status: whole(value.user_status),
    firm_logo: text(value.firm_logo),
    firm_name: text(value.firm_name),
    user_headerimgurl: text(value.user_headerimgurl),
    user_realname: text(value.user_realname),
    resources_url: pictures
      .map((picture) => ({ url: text(picture.url) }))
      .filter((picture) => picture.url !== ''),
    position_name: text(value.position_name),
    recruitment_model_id: whole(value.recruitment_model_id),
    release_money: text(value.release_money),
  }
}

/** The applicants page's reply: the position and its rows, each read apart so one bad part keeps the other. */
export function applicantsReply(value: unknown): { detail?: ApplicantsPosition; list?: ApplicantRecord[] } {
  if (!isRecord(value)) return {}
  return { detail: applicantsPosition(value.detail), list: applicantRows(value.list) }
}
