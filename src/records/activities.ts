import { dataOf, httpRequest, type Reply } from '@/comment/comment'
import { isRecord, listOf, text, whole, type Raw } from './fields'

/** An offline activity as the list shows it. */
export interface ActivityEntry {
  activity_id: number | string
  activity_name: string
  activity_image: string
  province: string
  start_time: string
  week: string
  activity_price: string
  activity_type: string
}

/** An activity as its detail page shows it. */
export interface ActivityDetail {
  activity_id: number | string
  activity_name: string
  activity_image: string
  province: string
  activity_address: string
  activity_view: number
  activity_collection: number
  is_collection: number
  /** The organiser's description, HTML: drawn only through the sanitiser. */
  activity_content: string
}

export interface Region {
  id: number | string
  name: string
}

/** The list filters, each empty for none. */
export interface ActivityFilters {
  price: string
  end_time: string
  activity_province: string
}

function id(value: unknown): number | string {
  return whole(value) ?? text(value)
}

export function activityEntry(raw: Raw): ActivityEntry {
  return {
    activity_id: id(raw.activity_id),
    activity_name: text(raw.activity_name),
    activity_image: text(raw.activity_image),
    province: text(raw.province),
    start_time: text(raw.start_time),
    week: text(raw.week),
    activity_price: text(raw.activity_price),
    activity_type: text(raw.activity_type),
  }
}

/** Whether the activity costs nothing: a price that reads as zero ("0", "0.00"); an unreadable one does not. */
export function isFree(entry: Pick<ActivityEntry, 'activity_price'>): boolean {
  return /^0+(\.0+)?$/.test(entry.activity_price.trim())
}

export function activityDetailOf(raw: unknown): ActivityDetail | undefined {
  if (!isRecord(raw)) return undefined
  return {
    activity_id: id(raw.activity_id),
    activity_name: text(raw.activity_name),
    activity_image: text(raw.activity_image),
    province: text(raw.province),
    activity_address: text(raw.activity_address),
    activity_view: whole(raw.activity_view) ?? 0,
    activity_collection: whole(raw.activity_collection) ?? 0,
    is_collection: whole(raw.is_collection) === 1 ? 1 : 0,
    activity_content: text(raw.activity_content),
  }
}

function regionOf(raw: Raw): Region {
  return { id: id(raw.id), name: text(raw.name) }
}

type DataReply = Reply | undefined

/** The activities of a reply's `data`; undefined when the reply carries no list. */
export function activitiesOf(reply: DataReply): ActivityEntry[] | undefined {
  return listOf(dataOf(reply), activityEntry)
}

/** The regions of `api/business/getRegion`; entries without a name are dropped. */
export async function getRegions(): Promise<Region[] | undefined> {
  const reply = await httpRequest({ url: 'api/business/getRegion' })
  return listOf(dataOf(reply), regionOf)?.filter((region) => region.name !== '')
}

export function getActivityList(filters: ActivityFilters): Promise<DataReply> {
  return httpRequest({ url: 'api/business/activityList' }, { ...filters })
}
