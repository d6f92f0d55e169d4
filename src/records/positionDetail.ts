import type { RoutePath } from '@/framework/routes'
import { degrees, isRecord, text, whole, type Raw } from './fields'
import {
  CLOSED_TEXT,
  OTHER_JOB_ID,
  PositionStatus,
  RecruitmentModel,
  posterOf,
  type Poster,
} from './positions'
import { isFirmAccount } from '../../shared/accountKind'

/** One position with its poster, as the detail pages show it; every field may be missing. */
export interface PositionDetail {
  employment_id?: number
  recruitment_model_id?: number
  /** 0 waits for its payment, 1 open, 2 closed. */
  status?: number
  position_name: string
  position_id?: number
  job_name: string
  address: string
  sen_content: string
  education_name: string
  sal_content: string
  position_intro: string
  team_intro: string
  resources_url: { url: string }[]
  lat?: number
  lng?: number
  firm_lat?: number
  firm_lng?: number
  user_id?: number
  user_status?: number
  user_realname: string
  user_headerimgurl: string
  firm_name: string
  firm_logo: string
  firm_type: string
  firm_range: string
  red_pack?: number
  release_money: string
}

/** A point in decimal degrees. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

function pictures(value: unknown): { url: string }[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(isRecord)
    .map((picture) => ({ url: text(picture.url) }))
    .filter((picture) => picture.url)
}

export function positionDetail(raw: Raw): PositionDetail {
  return {
    employment_id: whole(raw.employment_id),
    recruitment_model_id: whole(raw.recruitment_model_id),
    status: whole(raw.status),
    position_name: text(raw.position_name),
    position_id: whole(raw.position_id),
    job_name: text(raw.job_name),
    address: text(raw.address),
    sen_content: text(raw.sen_content),
    education_name: text(raw.education_name),
    sal_content: text(raw.sal_content),
    position_intro: text(raw.position_intro),
    team_intro: text(raw.team_intro),
    resources_url: pictures(raw.resources_url),
    lat: degrees(raw.lat, 90),
    lng: degrees(raw.lng, 180),
    firm_lat: degrees(raw.firm_lat, 90),
    firm_lng: degrees(raw.firm_lng, 180),
    user_id: whole(raw.user_id),
    user_status: whole(raw.user_status),
    user_realname: text(raw.user_realname),
    user_headerimgurl: text(raw.user_headerimgurl),
    firm_name: text(raw.firm_name),
    firm_logo: text(raw.firm_logo),
    firm_type: text(raw.firm_type),
    firm_range: text(raw.firm_range),
    red_pack: whole(raw.red_pack),
    release_money: text(raw.release_money),
  }
}

/** The detail in a reply's `res`, or undefined when there is none to show. */
export function detailOf(res: unknown): PositionDetail | undefined {
  return isRecord(res) ? positionDetail(res) : undefined
}

/** What a detail record or a list entry says of where the position is. */
export type PlacedPosition = Pick<PositionDetail, 'lat' | 'lng' | 'firm_lat' | 'firm_lng'>

/**
 * Where the position is: its own point when both coordinates are there, else the firm's, else
 * nowhere (no map, nothing to hand to a maps app). Coordinates of two places are never mixed.
 */
export function detailPoint(detail: PlacedPosition | undefined): GeoPoint | undefined {
  if (!detail) return undefined
  if (detail.lat !== undefined && detail.lng !== undefined)
    return { latitude: detail.lat, longitude: detail.lng }
  if (detail.firm_lat !== undefined && detail.firm_lng !== undefined)
    return { latitude: detail.firm_lat, longitude: detail.firm_lng }
  return undefined
}

/** The page title: the typed job for job 974; none at all without a posted name. */
export function detailTitle(detail: PositionDetail): string {
  if (!detail.position_name) return ''
  return detail.position_id === OTHER_JOB_ID ? detail.job_name : detail.position_name
}

const SEPARATOR = '\u00a0\u00a0|\u00a0\u00a0'

/** Address, experience and education; a separator only between two that are both there. */
export function labelLine(detail: PositionDetail): string {
  const { address, sen_content, education_name } = detail
  return (
    address +
    (address && sen_content ? SEPARATOR : '') +
    sen_content +
    (sen_content && education_name ? SEPARATOR : '') +
    education_name
  )
}

/** The firm's type and size band, with the separator only when both are there. */
export function firmLine(detail: PositionDetail): string {
  return [detail.firm_type, detail.firm_range].filter(Boolean).join(SEPARATOR)
}

export const isFirmPoster = (detail: PositionDetail): boolean => isFirmAccount(detail.user_status)

/**
 * The poster row of a detail page: the firm, unless `anyPoster` (the instant pages) lets it be whoever
 * posted; a person shows their picture as stored, so none is drawn without one. `firm` tells the firm's row.
 */
export function detailPoster(
  detail: PositionDetail,
  anyPoster: boolean,
): (Poster & { firm: boolean }) | undefined {
  if (!anyPoster) return { picture: detail.firm_logo, name: detail.firm_name, firm: true }
  const poster = posterOf(detail, (picture) => picture)
  return poster && { ...poster, firm: isFirmPoster(detail) }
}

/** The firm's type and size band as the web-view pages write them. */
export const firmKindLine = (detail: PositionDetail): string => `${detail.firm_type}：${detail.firm_range}`

/** The poster's page: a firm's home page, or an individual's personal card. */
export function posterPage(detail: PositionDetail): RoutePath {
  return isFirmPoster(detail) ? 'pages/insMainPage/insMainPage' : 'pages/myResume/myDetail'
}

export const noPacketsLeft = (detail: PositionDetail | undefined): boolean => detail?.red_pack === 0

const CHANNEL_NAMES: Record<number, string> = {
  [RecruitmentModel.instant]: '灵活兼职',
  [RecruitmentModel.longTerm]: '长期招聘',
  [RecruitmentModel.monthly]: '包月招聘',
  [RecruitmentModel.headhunter]: '猎头招聘',
}
const STATE_NAMES: Record<number, string> = {
  [PositionStatus.awaitingPayment]: '待支付',
  [PositionStatus.open]: '招聘中',
  [PositionStatus.closed]: CLOSED_TEXT,
}

/** The poster's line about the position: its channel and its state, as far as the record tells them. */
export function stateLine(detail: PositionDetail): string {
  const state =
    detail.status === PositionStatus.open &&
    detail.recruitment_model_id === RecruitmentModel.instant &&
    detail.red_pack === 0
      ? '红包已领完'
      : STATE_NAMES[detail.status ?? -1]
  return [CHANNEL_NAMES[detail.recruitment_model_id ?? 0], state].filter(Boolean).join(' · ')
}
