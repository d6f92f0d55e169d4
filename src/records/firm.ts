import { degrees, isRecord, listOf, text, whole, type Raw } from './fields'
import type { GeoPoint } from './positionDetail'
import { isMediaAddress } from './profile'

/** `type` of a `firm_video` entry that is a picture; any other value is a video. */
export const PICTURE_TYPE = 1

export interface FirmMedia {
  type: number
  url: string
}

/** One position of the home page's "热招职位". */
export interface HotPosition {
  position_name: string
  address: string
  se_content: string
  education_name: string
  s_content: string
}

/** A firm's public profile (`firmProfile`); a field the back end left out reads as empty. */
export interface FirmProfile {
  user_id: number | string | undefined
  firm_name: string
  firm_type: string
  firm_industry: string
  firm_range: string
  firm_email: string
  firm_logo: string
  firm_bgimg: string
  firm_intro: string
  firm_flash: string
  /** Undefined when the reply carried no list. */
  firm_video: FirmMedia[] | undefined
  emp_list: HotPosition[]
  point: GeoPoint | undefined
  firm_address: string
  firm_hot_address: string
  is_like: boolean
}

function picture(value: unknown): string {
  const address = text(value)
  return isMediaAddress(address) ? address : ''
}

function media(raw: Raw): FirmMedia {
  return { type: whole(raw.type) ?? 0, url: picture(raw.url) }
}

function hotPosition(raw: Raw): HotPosition {
  return {
    position_name: text(raw.position_name),
    address: text(raw.address),
    se_content: text(raw.se_content),
    education_name: text(raw.education_name),
    s_content: text(raw.s_content),
  }
}

/** The profile of a reply's `res`; undefined when it holds no record. Addresses that may not be drawn read as empty. */
export function firmProfile(value: unknown): FirmProfile | undefined {
  if (!isRecord(value)) return undefined
  const latitude = degrees(value.firm_lat, 90)
  const longitude = degrees(value.firm_lng, 180)
  const id = value.user_id
  return {
    user_id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    firm_name: text(value.firm_name),
    firm_type: text(value.firm_type),
    firm_industry: text(value.firm_industry),
    firm_range: text(value.firm_range),
    firm_email: text(value.firm_email),
    firm_logo: picture(value.firm_logo),
    firm_bgimg: picture(value.firm_bgimg),
    firm_intro: text(value.firm_intro),
    firm_flash: text(value.firm_flash),
    firm_video: listOf(value.firm_video, media)?.filter((entry) => entry.url !== ''),
    emp_list: listOf(value.emp_list, hotPosition) ?? [],
    point: latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined,
    firm_address: text(value.firm_address),
    firm_hot_address: text(value.firm_hot_address),
    is_like: whole(value.is_like) === 1,
  }
}

/** A firm's identity confirmation as the back end reads it back (`firmIdentity`). */
export interface FirmIdentity {
  firm_corporate_realname: string
  firm_name: string
  firm_address: string
  /** Portrait side, emblem side; "" where the reply had none. */
  idCards: [string, string]
  firm_business: string
}

export function firmIdentity(value: unknown): FirmIdentity | undefined {
  if (!isRecord(value)) return undefined
  const cards = Array.isArray(value.firm_corporate_identity) ? value.firm_corporate_identity : []
  return {
    firm_corporate_realname: text(value.firm_corporate_realname),
    firm_name: text(value.firm_name),
    firm_address: text(value.firm_address),
    idCards: [picture(cards[0]), picture(cards[1])],
    firm_business: picture(value.firm_business),
  }
}

/** An industry category of `api/Information/getIndustryList`: its name and its industries' names. */
export interface IndustryCategory {
  name: string
  children: string[]
}

export function industryList(value: unknown): IndustryCategory[] {
  return (
    listOf(value, (raw) => ({
      name: text(raw.name),
      children: (listOf(raw.children, (child) => text(child.name)) ?? []).filter((name) => name !== ''),
    })) ?? []
  )
}
