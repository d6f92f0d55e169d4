import { isRecord, listOf, text, whole, type Raw } from './fields'

/** A bid as the bid choice lists it. */
export interface ChoiceBid {
  bid_id?: number
  service_name: string
  bid_price: string
}

export function choiceBids(value: unknown): ChoiceBid[] {
  return (
    listOf(value, (raw) => ({
      bid_id: whole(raw.bid_id),
      service_name: text(raw.service_name),
      bid_price: text(raw.bid_price),
    })) ?? []
  )
}

/** The rating one side received on a need. */
export interface MissionRating {
  evaluate_detail: string
  evaluate_time: string
  score: string
}

export function missionRating(value: unknown): MissionRating {
  const raw: Raw = isRecord(value) ? value : {}
  return {
    evaluate_detail: text(raw.evaluate_detail),
    evaluate_time: text(raw.evaluate_time),
    score: text(raw.score),
  }
}

/** The two parties of a need by their marketplace ids; the provider's is absent until one is chosen. */
export interface MissionParties {
  enterprise_id?: number
  service_id?: number
}

export function missionParties(value: unknown): MissionParties | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : undefined
  if (!isRecord(first)) return undefined
  return { enterprise_id: whole(first.enterprise_id), service_id: whole(first.service_id) }
}

/** The state texts of an appeal's decision; any other code shows none. */
export const APPEAL_STATES: Record<number, string> = { 0: '待处理', 1: '已处理', 2: '拒绝此申诉' }

export function appealState(code: number | undefined): string {
  return code === undefined ? '' : (APPEAL_STATES[code] ?? '')
}

export interface AppealRow {
  appeal_id?: number
  appeal_title: string
  appeal_time: string
  demand_message: string
  audit_appeal?: number
}

export function appealRows(value: unknown): AppealRow[] {
  return (
    listOf(value, (raw) => ({
      appeal_id: whole(raw.appeal_id),
      appeal_title: text(raw.appeal_title),
      appeal_time: text(raw.appeal_time),
      demand_message: text(raw.demand_message),
      audit_appeal: whole(raw.audit_appeal),
    })) ?? []
  )
}

export interface AppealDetail {
  appeal_title: string
  appeal_msg: string
  appeal_image: string[]
  audit_appeal?: number
  /** The decision's text; "" while there is none. */
  audit_msg: string
}

export function appealDetail(value: unknown): AppealDetail | undefined {
  if (!isRecord(value)) return undefined
  const images = Array.isArray(value.appeal_image) ? value.appeal_image.map(text).filter(Boolean) : []
  return {
    appeal_title: text(value.appeal_title),
    appeal_msg: text(value.appeal_msg),
    appeal_image: images,
    audit_appeal: whole(value.audit_appeal),
    audit_msg: text(value.audit_msg),
  }
}
