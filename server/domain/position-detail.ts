import type { Database } from 'better-sqlite3'
import { statement } from '../lib/statements'
import { assetUrl } from './users'
import { CHANNEL, educationName, POSITION_STATUS, salaryName, seniorityName } from './positions'
import { isFirmAccount } from '../../shared/accountKind'

/**
 * One position with its poster as the detail pages show it. The poster's phone is never part of it:
 * the chat's phone card is the way to exchange numbers.
 */
export interface PositionDetail {
  employment_id: number
  recruitment_model_id: number
  /** 0 waits for its payment, 1 open, 2 closed. */
  status: number
  position_name: string
  position_id: number
  job_name: string
  address: string
  sen_content: string
  education_name: string
  sal_content: string
  position_intro: string
  team_intro: string
  resources_url: { url: string }[]
  lat: number | null
  lng: number | null
  firm_lat: number | null
  firm_lng: number | null
  user_id: number
  user_status: number
  user_realname: string
  user_headerimgurl: string
  firm_name: string
  firm_logo: string
  firm_type: string
  firm_range: string
  red_pack?: 0 | 1
  release_money?: number
}

interface DetailRow {
  employment_id: number
  recruitment_model_id: number
  status: number
  position_name: string
  position_id: number
  job_name: string
  salary_id: number
  education_id: number
  seniority_id: number
  address: string
  lat: number | null
  lng: number | null
  position_intro: string
  team_intro: string
  release_money_cents: number | null
  packets_left: number | null
  user_id: number
  user_status: number
  user_realname: string
  user_headerimgurl: string
  firm_name: string
  firm_logo: string
  firm_type: string | null
  firm_range: string | null
  firm_team_intro: string | null
  firm_lat: number | null
  firm_lng: number | null
}

const DETAIL_SELECT = `
  SELECT p.employment_id, p.recruitment_model_id, p.status, p.position_name, p.position_id, p.job_name,
         p.salary_id, p.education_id, p.seniority_id, p.address, p.lat, p.lng, p.position_intro, p.team_intro,
         p.release_money_cents, p.packets_left, p.user_id, u.user_status, u.user_realname,
         u.user_headerimgurl, u.firm_name, u.firm_logo, f.firm_type, f.firm_range,
         f.team_intro AS firm_team_intro, f.firm_lat, f.firm_lng
  FROM positions p
  JOIN users u ON u.user_id = p.user_id
  LEFT JOIN firms f ON f.user_id = p.user_id
  WHERE p.employment_id = ?`

/**
 * The detail of a position for `viewerId` (0 for nobody), or undefined when there is no such position
 * for them: a posting that still waits for its payment is its poster's alone.
 */
export function positionDetail(
  db: Database,
  employmentId: number,
  viewerId: number,
  baseUrl: string,
): PositionDetail | undefined {
  const row = statement<DetailRow>(db, DETAIL_SELECT).get(employmentId)
  if (!row) return undefined
  if (row.status === POSITION_STATUS.awaitingPayment && row.user_id !== viewerId) return undefined
  const firm = isFirmAccount(row.user_status)
  const detail: PositionDetail = {
    employment_id: row.employment_id,
    recruitment_model_id: row.recruitment_model_id,
    status: row.status,
    position_name: row.position_name,
    position_id: row.position_id,
    job_name: row.job_name,
    address: row.address,
    sen_content: seniorityName(row.seniority_id),
    education_name: educationName(row.education_id),
    sal_content: salaryName(row.salary_id),
    position_intro: row.position_intro,
    team_intro: row.team_intro || (row.firm_team_intro ?? ''),
    resources_url: positionPictures(db, employmentId, baseUrl),
    lat: row.lat,
    lng: row.lng,
    firm_lat: row.firm_lat,
    firm_lng: row.firm_lng,
    user_id: row.user_id,
    user_status: row.user_status,
    user_realname: row.user_realname,
    user_headerimgurl: assetUrl(baseUrl, row.user_headerimgurl),
    firm_name: firm ? row.firm_name : '',
    firm_logo: firm ? assetUrl(baseUrl, row.firm_logo) : '',
    firm_type: row.firm_type ?? '',
    firm_range: row.firm_range ?? '',
  }
  if (row.recruitment_model_id === CHANNEL.instant && row.release_money_cents !== null) {
    detail.release_money = row.release_money_cents / 100
    // A flag, as in the lists: 1 while packets are left.
    detail.red_pack = (row.packets_left ?? 0) > 0 ? 1 : 0
  }
  return detail
}

/** A position's pictures in their order, as stored. */
export function storedPictures(db: Database, employmentId: number): string[] {
  return statement<string>(
    db,
    'SELECT url FROM position_pictures WHERE employment_id = ? ORDER BY sort, picture_id',
  )
    .pluck()
    .all(employmentId)
}

/** A position's pictures in their order, as full addresses. */
export function positionPictures(db: Database, employmentId: number, baseUrl: string): { url: string }[] {
  return storedPictures(db, employmentId).map((url) => ({ url: assetUrl(baseUrl, url) }))
}
