import { isRecord, listOf, text, whole, type Raw } from './fields'

/** The personal-centre tab's header (`addres` is spelled so by the back end). */
export interface CentreHeader {
  headerimg: string
  name: string
  addres: string
}

export function centreHeader(value: unknown): CentreHeader {
  const raw: Raw = isRecord(value) ? value : {}
  return { headerimg: text(raw.headerimg), name: text(raw.name), addres: text(raw.addres) }
}

/** One application as the delivery lists show it. */
export interface DeliveryEntry {
  firm_logo: string
  firm_name: string
  position_name: string
  add_time: string
}

/** The entries of a list reply; a reply that carries no list shows as an empty one. */
export function deliveryEntries(value: unknown): DeliveryEntry[] {
  return (
    listOf(value, (raw) => ({
      firm_logo: text(raw.firm_logo),
      firm_name: text(raw.firm_name),
      position_name: text(raw.position_name),
      add_time: text(raw.add_time),
    })) ?? []
  )
}

/** A row of the collected positions, followed firms and viewers. */
export interface CentreListEntry {
  firm_logo: string
  firm_name: string
  firm_linkman: string
  content: string
}

export function centreListEntries(value: unknown): CentreListEntry[] {
  return (
    listOf(value, (raw) => ({
      firm_logo: text(raw.firm_logo),
      firm_name: text(raw.firm_name),
      firm_linkman: text(raw.firm_linkman),
      content: text(raw.content),
    })) ?? []
  )
}

/** One hire as the seeker's work records show it; `num` is the sign state 0, 1 or 2. */
export interface WorkRecord {
  hire_id?: number
  employment_id?: number
  firm_id?: number
  recruitment_model_id?: number
  num?: number
  /** null or absent while the seeker has not rated the employer; any number (0 too) once they have. */
  salary_comment?: number
  is_tips?: number
  user_status?: number
  firm_logo: string
  firm_name: string
  user_headerimgurl: string
  user_realname: string
  user_address_like: string
  position_name: string
  se_content: string
  education_name: string
  content: string
  add_time: string
}

export function workRecords(value: unknown): WorkRecord[] {
  return (
    listOf(value, (raw) => ({
      hire_id: whole(raw.hire_id),
      employment_id: whole(raw.employment_id),
      firm_id: whole(raw.firm_id),
      recruitment_model_id: whole(raw.recruitment_model_id),
      num: whole(raw.num),
      salary_comment: typeof raw.salary_comment === 'number' ? raw.salary_comment : whole(raw.salary_comment),
      is_tips: whole(raw.is_tips),
      user_status: whole(raw.user_status),
      firm_logo: text(raw.firm_logo),
      firm_name: text(raw.firm_name),
      user_headerimgurl: text(raw.user_headerimgurl),
      user_realname: text(raw.user_realname),
      user_address_like: text(raw.user_address_like),
      position_name: text(raw.position_name),
      se_content: text(raw.se_content),
      education_name: text(raw.education_name),
      content: text(raw.content),
      add_time: text(raw.add_time),
    })) ?? []
  )
}

/** An experience in a position's list. */
export interface InsightEntry {
  hire_id?: number
  user_realname: string
  user_headerimgurl: string
  firm_name: string
  firm_logo: string
}

export function insightEntries(value: unknown): InsightEntry[] {
  return (
    listOf(value, (raw) => ({
      hire_id: whole(raw.hire_id),
      user_realname: text(raw.user_realname),
      user_headerimgurl: text(raw.user_headerimgurl),
      firm_name: text(raw.firm_name),
      firm_logo: text(raw.firm_logo),
    })) ?? []
  )
}

export interface InsightComment {
  user_realname: string
  user_headerimgurl: string
  content: string
  add_time: string
}

export interface InsightDetail {
  user_tips: string
  position_name: string
  user_realname: string
  user_headerimgurl: string
  /** The picture addresses that can be shown, in upload order. */
  pictures: string[]
  comments: InsightComment[]
}

const SHOWABLE = /^(https?:|blob:)/i

/**
 * The pictures of `tips_res`, a JSON text of a list whose elements are addresses or records with a
 * `url`: both forms show. Text that is no such list, and addresses that are not web or local
 * pictures, give no slide.
 */
export function tipsPictures(tipsRes: unknown): string[] {
  let list: unknown = tipsRes
  if (typeof tipsRes === 'string') {
    try {
      list = JSON.parse(tipsRes)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list
    .map((item) => (isRecord(item) ? text(item.url) : text(item)))
    .filter((url) => SHOWABLE.test(url))
}

/** The detail reply's `res`: the experience in `tips`, its comments in `tips_comment`. */
export function insightDetail(value: unknown): InsightDetail {
  const res: Raw = isRecord(value) ? value : {}
  const tips: Raw = isRecord(res.tips) ? res.tips : {}
  return {
    user_tips: text(tips.user_tips),
    position_name: text(tips.position_name),
    user_realname: text(tips.user_realname),
    user_headerimgurl: text(tips.user_headerimgurl),
    pictures: tipsPictures(tips.tips_res),
    comments:
      listOf(res.tips_comment, (raw) => ({
        user_realname: text(raw.user_realname),
        user_headerimgurl: text(raw.user_headerimgurl),
        content: text(raw.content),
        add_time: text(raw.add_time),
      })) ?? [],
  }
}
