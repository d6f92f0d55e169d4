import { isRecord, listOf, text, whole, type Raw } from './fields'

/** `jobExperience`: the code is the label's place. */
export const JOB_EXPERIENCES = ['还未毕业，积累经验', '正式毕业，初出茅庐', '工作多年，经验丰富'] as const

export interface WorkEntry {
  start_time: string
  end_time: string
  firm_name: string
}

export interface EmployerComment {
  photo: string
  name: string
  firm_comment: string
}

/**
 * A person's card (`userProfile`). A list the back end left out stays undefined: the card tells an
 * absent list ("TA什么都没有留下呢") from an empty one, and the media hand-off leaves it out.
 */
export interface UserProfile {
  user_id?: number
  user_realname: string
  /** 2 for a firm, which a chat names by `firm_name`. */
  user_status?: number
  firm_name: string
  user_headerimgurl: string
  user_bgimg: string
  user_sex: string
  sex?: number
  user_age?: number
  user_date_of_birth: string
  education_name: string
  user_education_id?: number
  user_graduation_time: string
  user_job_experience_name: string
  user_live_address: string
  user_address_like?: string[]
  user_job_like?: string[]
  user_expect_salary_id?: number
  user_expect_salary_name?: string
  /** Sent only to whoever may see the number. */
  mobile?: string
  job: WorkEntry[]
  user_certificate?: string[]
  user_photo?: string[]
  user_video?: string[]
  comment: EmployerComment[]
  /** On the own card: the resume whose job entries the work history shows. */
  job_resume_id?: number
}

/**
 * A list of texts: a list's text entries, or one text as a list of one (older records hold the wished
 * region as a plain text). Undefined when absent or of another kind.
 */
export function textList(value: unknown): string[] | undefined {
  if (Array.isArray(value)) return value.map(text).filter((entry) => entry !== '')
  if (typeof value === 'string') return value === '' ? [] : [value]
  return undefined
}

/** A picture or video address that may be drawn: only web addresses, never a script or data scheme. */
export function isMediaAddress(value: string): boolean {
  return /^https?:\/\//i.test(value) || value.startsWith('blob:')
}

function mediaList(value: unknown): string[] | undefined {
  return textList(value)?.filter(isMediaAddress)
}

function picture(value: unknown): string {
  const address = text(value)
  return isMediaAddress(address) ? address : ''
}

function workEntry(raw: Raw): WorkEntry {
  return { start_time: text(raw.start_time), end_time: text(raw.end_time), firm_name: text(raw.firm_name) }
}

function employerComment(raw: Raw): EmployerComment {
  return { photo: picture(raw.photo), name: text(raw.name), firm_comment: text(raw.firm_comment) }
}

/** The profile of a `UserHome` reply's `res`; undefined when it holds none. */
export function userProfile(value: unknown): UserProfile | undefined {
  if (!isRecord(value)) return undefined
  return {
    user_id: whole(value.user_id),
    user_realname: text(value.user_realname),
    user_status: whole(value.user_status),
    firm_name: text(value.firm_name),
    user_headerimgurl: picture(value.user_headerimgurl),
    user_bgimg: picture(value.user_bgimg),
    user_sex: text(value.user_sex),
    sex: whole(value.sex),
    user_age: whole(value.user_age),
    user_date_of_birth: text(value.user_date_of_birth),
    education_name: text(value.education_name),
    user_education_id: whole(value.user_education_id),
    user_graduation_time: text(value.user_graduation_time),
    user_job_experience_name: text(value.user_job_experience_name),
    user_live_address: text(value.user_live_address),
    user_address_like: textList(value.user_address_like),
    user_job_like: textList(value.user_job_like),
    user_expect_salary_id: whole(value.user_expect_salary_id),
    user_expect_salary_name:
      value.user_expect_salary_name === undefined ? undefined : text(value.user_expect_salary_name),
    mobile: value.mobile === undefined ? undefined : text(value.mobile),
    job: listOf(value.job, workEntry) ?? [],
    user_certificate: mediaList(value.user_certificate),
    user_photo: mediaList(value.user_photo),
    user_video: mediaList(value.user_video),
    comment: listOf(value.comment, employerComment) ?? [],
    job_resume_id: whole(value.job_resume_id),
  }
}

/** The storage record "userImgs": the card's media lists handed to the media page; an absent list stays out. */
export interface UserImgs {
  one?: string[]
  two?: string[]
  three?: string[]
}

export function userImgsOf(profile: UserProfile): UserImgs {
  const imgs: UserImgs = {}
  if (profile.user_certificate) imgs.one = [...profile.user_certificate]
  if (profile.user_photo) imgs.two = [...profile.user_photo]
  if (profile.user_video) imgs.three = [...profile.user_video]
  return imgs
}

/** The media lists of a stored "userImgs"; anything unreadable counts as empty. */
export function readUserImgs(value: unknown): Required<UserImgs> {
  const record = isRecord(value) ? value : {}
  return {
    one: mediaList(record.one) ?? [],
    two: mediaList(record.two) ?? [],
    three: mediaList(record.three) ?? [],
  }
}

/** One of the poster's positions offered by the invitation sheet. */
export interface OwnPosition {
  employment_id?: number
  position_name: string
  model_name: string
}

export function ownPositions(value: unknown): OwnPosition[] | undefined {
  return listOf(value, (raw) => ({
    employment_id: whole(raw.employment_id),
    position_name: text(raw.position_name),
    model_name: text(raw.model_name),
  }))
}

/** The shared business card (`cardInfo`). */
export interface CardInfo {
  user_realname: string
  address: string
  phone: string
  firm: string
  email: string
  intro: string
  headerimgurl: string
}

export function cardInfo(value: unknown): CardInfo | undefined {
  if (!isRecord(value)) return undefined
  return {
    user_realname: text(value.user_realname),
    address: text(value.address),
    phone: text(value.phone),
    firm: text(value.firm),
    email: text(value.email),
    intro: text(value.intro),
    headerimgurl: picture(value.headerimgurl),
  }
}

/** What the older personal centre shows of `UserHome`: the header and the four counters, when sent. */
export interface HomeSummary {
  user_headerimgurl: string
  user_realname: string
  user_sex: string
  user_age: string
  user_education_name: string
  num?: { z_num: string; t_num: string; g_num: string; k_num: string }
}

export function homeSummary(value: unknown): HomeSummary {
  const body = isRecord(value) ? value : {}
  const num = isRecord(body.num) ? body.num : undefined
  return {
    user_headerimgurl: picture(body.user_headerimgurl),
    user_realname: text(body.user_realname),
    user_sex: text(body.user_sex),
    user_age: text(body.user_age),
    user_education_name: text(body.user_education_name),
    num: num && {
      z_num: text(num.z_num),
      t_num: text(num.t_num),
      g_num: text(num.g_num),
      k_num: text(num.k_num),
    },
  }
}
