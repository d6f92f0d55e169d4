import { degrees, isRecord, text, whole, type Raw } from './fields'

/** One of the poster's open positions in the fields of its posting form, as the form is filled to edit it. */
export interface PostingForEdit {
  employment_id: number
  recruitment_model_id?: number
  position_name: string
  position_id?: number
  job_name: string
  salary_id?: number
  seniority_claim_id?: number
  education_claim_id?: number
  address: string
  lat?: number
  lng?: number
  position_intro: string
  team_intro: string
  emile: string
  resources_url: string[]
  /** The red packets of an instant position: shown, never changed by an edit. */
  release_money: string
  find_num: string
  work_day: string
  work_time: string
}

function addresses(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter(Boolean) : []
}

export function postingForEdit(raw: Raw): PostingForEdit | undefined {
  const employment_id = whole(raw.employment_id)
  if (employment_id === undefined) return undefined
  return {
    employment_id,
    recruitment_model_id: whole(raw.recruitment_model_id),
    position_name: text(raw.position_name),
    position_id: whole(raw.position_id),
    job_name: text(raw.job_name),
    salary_id: whole(raw.salary_id),
    seniority_claim_id: whole(raw.seniority_claim_id),
    education_claim_id: whole(raw.education_claim_id),
    address: text(raw.address),
    lat: degrees(raw.lat, 90),
    lng: degrees(raw.lng, 180),
    position_intro: text(raw.position_intro),
    team_intro: text(raw.team_intro),
    emile: text(raw.emile),
    resources_url: addresses(raw.resources_url),
    release_money: text(raw.release_money),
    find_num: text(raw.find_num),
    work_day: text(raw.work_day),
    work_time: text(raw.work_time),
  }
}

/** The posting in a reply's `res`, or undefined when there is none to edit. */
export const postingOf = (res: unknown): PostingForEdit | undefined =>
  isRecord(res) ? postingForEdit(res) : undefined
