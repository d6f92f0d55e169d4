import { avatarOf, httpRequest, resOf } from '@/comment/comment'
import { listOf, text, whole, type Raw } from './fields'
import { isFirmAccount, isIndividualAccount } from '../../shared/accountKind'

/** The channel of a position (`recruitment_model_id`) as the job-seeking lists read it. */
export const RecruitmentModel = { instant: 1, longTerm: 2, monthly: 3, headhunter: 4 } as const

/** `type` of `api/Userinfo/getRecruitmentList`: which channel page asks. */
export const RecruitmentListType = { instant: 1, longTerm: 2, monthly: 3, headhunter: 4 } as const

/** `status` of the same request: positions for seekers, people for firms. */
export const RecruitmentListView = { positions: 0, people: 1 } as const

/** The job that the poster typed by name. */
export const OTHER_JOB_ID = 974

/** `status` of a position: 0 waits for its payment, 1 open, 2 closed by its poster. */
export const PositionStatus = { awaitingPayment: 0, open: 1, closed: 2 } as const

/** What the poster's own lists and view say of a closed position. */
export const CLOSED_TEXT = '已关闭'

const CHANNEL_BADGES: Record<number, string> = { 1: '灵活兼职', 2: '长期招聘', 3: '包月招聘' }

/** One position of a position list; every field may be missing from the reply and reads as empty. */
export interface PositionListItem {
  employment_id?: number
  recruitment_model_id?: number
  /** Sent on the poster's own lists alone: every public list holds open positions only. */
  status?: number
  position_name: string
  position_id?: number
  job_name: string
  content: string
  release_money: string
  is_red: boolean
  red_pack?: number
  education_name: string
  se_content: string
  address: string
  add_time: string
  user_status?: number
  firm_name: string
  firm_logo: string
  firm_type: string
  firm_range: string
  firm_industry: string
  user_realname: string
  user_headerimgurl: string
  firm_lat?: number
  firm_lng?: number
  /** The position's own point, when it has one. */
  lat?: number
  lng?: number
}

function degrees(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined
}

export function positionListItem(raw: Raw): PositionListItem {
  return {
    employment_id: whole(raw.employment_id),
    recruitment_model_id: whole(raw.recruitment_model_id),
    status: whole(raw.status),
    position_name: text(raw.position_name),
    position_id: whole(raw.position_id),
    job_name: text(raw.job_name),
    content: text(raw.content),
    release_money: text(raw.release_money),
    is_red: raw.is_red === true || raw.is_red === 1 || raw.is_red === '1',
    red_pack: whole(raw.red_pack),
    education_name: text(raw.education_name),
    se_content: text(raw.se_content),
    address: text(raw.address),
    add_time: text(raw.add_time),
    user_status: whole(raw.user_status),
    firm_name: text(raw.firm_name),
    firm_logo: text(raw.firm_logo),
    firm_type: text(raw.firm_type),
    firm_range: text(raw.firm_range),
    firm_industry: text(raw.firm_industry),
    user_realname: text(raw.user_realname),
    user_headerimgurl: text(raw.user_headerimgurl),
    firm_lat: degrees(raw.firm_lat),
    firm_lng: degrees(raw.firm_lng),
    lat: degrees(raw.lat),
    lng: degrees(raw.lng),
  }
}

/** A list of position items, or undefined when the value is no list. */
export function positionList(value: unknown): PositionListItem[] | undefined {
  return listOf(value, positionListItem)
}

/** The title of a card: the typed job for job 974 where the list shows it, else the posted name. */
export function cardTitle(item: PositionListItem, typedJobForOther: boolean): string {
  return typedJobForOther && item.position_id === OTHER_JOB_ID ? item.job_name : item.position_name
}

export function channelBadge(item: PositionListItem): string {
  return CHANNEL_BADGES[item.recruitment_model_id ?? 0] ?? ''
}

export const isClosed = (position: { status?: number }): boolean => position.status === PositionStatus.closed

export const isInstant = (item: PositionListItem): boolean =>
  item.recruitment_model_id === RecruitmentModel.instant

/** The pay line: the red-packet amount of an instant position, the salary text of any other. */
export function payText(item: PositionListItem): string {
  return isInstant(item) ? `￥${item.release_money}` : item.content
}

/** What says who posted a position, in a list entry and in a detail alike. */
export type PosterFields = Pick<
  PositionListItem,
  'user_status' | 'firm_name' | 'firm_logo' | 'user_realname' | 'user_headerimgurl'
>

export interface Poster {
  picture: string
  name: string
}

/**
 * Who posted: a firm by its logo and name, a person by avatar and name, anything else by nothing.
 * `avatar` makes the person's picture of the stored one (the default avatar when there is none).
 */
export function posterOf(
  item: PosterFields,
  avatar: (picture: string) => string = avatarOf,
): Poster | undefined {
  if (isFirmAccount(item.user_status)) return { picture: item.firm_logo, name: item.firm_name }
  if (isIndividualAccount(item.user_status))
    return { picture: avatar(item.user_headerimgurl), name: item.user_realname }
  return undefined
}

/** A paged position list (`res` is the page's list); undefined without a usable reply. */
export async function positionPage(
  url: string,
  data: Record<string, string | number>,
): Promise<PositionListItem[] | undefined> {
  const reply = await httpRequest({ url }, data)
  return positionList(resOf(reply))
}
