import { webGet, type Sender } from '@/comment/comment'
import { isRecord, listOf, text, whole, type Raw } from './fields'

/** One of the user's resumes, as the resume sheets list it. */
export interface ResumeItem {
  user_resume_id?: number
  title: string
  time: string
}

/** The resumes of a list reply, or undefined when the reply holds no list. */
export function resumeList(value: unknown): ResumeItem[] | undefined {
  return listOf(value, (raw) => ({
    user_resume_id: whole(raw.user_resume_id),
    title: text(raw.title),
    time: text(raw.time),
  }))
}

/** Asks for the user's own resumes; `resumeList` reads the reply's `res`. */
export function askMineResumes(user_id: number | string, send: Sender = webGet) {
  return send('api/Resume/getMineResume', { user_id })
}

/** The employment states of a resume in the order the status picker offers them; the code is the place. */
export const JOB_STATUS_TEXTS = ['离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑'] as const

/** A stored status as the pickers show it: a code outside the table stands as the first one. */
export function jobStatusCode(value: unknown): number {
  const code = whole(value)
  return code !== undefined && code >= 0 && code < JOB_STATUS_TEXTS.length ? code : 0
}

/** An education entry of a resume; one loaded from the back end keeps whatever else it was given. */
export interface EducationEntry {
  school_name: string
  education: number
  /** 1 shown in the resume, 0 kept but not shown. */
  selected: number
  /** 1 全日制, 2 非全日制. */
  education_type: number
  association_activity: string
  start_time: string
  end_time: string
  major: string
  [field: string]: unknown
}

export interface JobEntry {
  firm_name: string
  start_time: string
  end_time: string
  job_name: string
  job_intro: string
  [field: string]: unknown
}

/** An entry list sent as a list or as its JSON text; anything else is an empty list. */
function entryList<T>(value: unknown): T[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return (listOf(list, (raw) => raw) ?? []) as T[]
}

/** The first id of an id list, or 0 when there is none. */
function firstId(value: unknown): number {
  return (Array.isArray(value) ? whole(value[0]) : undefined) ?? 0
}

export const RESUME_TEXT_FIELDS = [
  'title',
  'home_address',
  'like_job',
  'old_job',
  'resume_referral',
  'mine_referral',
] as const
export type ResumeTexts = Record<(typeof RESUME_TEXT_FIELDS)[number], string>

interface ResumeBody extends ResumeTexts {
  job_status: number
  education_lever: EducationEntry[]
  job_lever: JobEntry[]
}

function resumeBody(raw: Raw): ResumeBody {
  const texts = Object.fromEntries(RESUME_TEXT_FIELDS.map((name) => [name, text(raw[name])])) as ResumeTexts
  return {
    ...texts,
    job_status: jobStatusCode(raw.job_status),
    education_lever: entryList<EducationEntry>(raw.education_lever),
    job_lever: entryList<JobEntry>(raw.job_lever),
  }
}

/** The owner's copy of a resume, as the editor loads it. */
export interface OwnResume extends ResumeBody {
  is_open: 0 | 1
  user_education_lever_id: number
  user_job_lever_id: number
}

/** The owner's copy of a `myResume` reply's `res`; undefined when it holds no resume. */
export function ownResume(value: unknown): OwnResume | undefined {
  if (!isRecord(value)) return undefined
  return {
    ...resumeBody(value),
    is_open: whole(value.is_open) === 1 ? 1 : 0,
    user_education_lever_id: firstId(value.education_id),
    user_job_lever_id: firstId(value.job_id),
  }
}

/** Anyone's copy of a resume with its owner, as the viewer shows it. */
export interface ViewedResume extends ResumeBody {
  user_realname: string
  user_age: string
  education_name: string
  user_headerimgurl: string
}

/** A `resumeDetail` reply's `res`; undefined when it holds no resume. */
export function viewedResume(value: unknown): ViewedResume | undefined {
  if (!isRecord(value)) return undefined
  return {
    ...resumeBody(value),
    user_realname: text(value.user_realname),
    user_age: text(value.user_age),
    education_name: text(value.education_name),
    user_headerimgurl: text(value.user_headerimgurl),
  }
}

/** The account data the editor shows beside a resume. */
export interface ResumeHome {
  user_realname: string
  user_age: string
  user_education_name: string
}

export function resumeHome(value: unknown): ResumeHome | undefined {
  if (!isRecord(value)) return undefined
  return {
    user_realname: text(value.user_realname),
    user_age: text(value.user_age),
    user_education_name: text(value.user_education_name),
  }
}
