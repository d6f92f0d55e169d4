import { dataOf, isDataOk, type Reply } from '@/comment/comment'
import { isRecord, listOf, text, whole, type Raw } from './fields'

/** A need as the lists and its detail page show it (`demand`). */
export interface Demand {
  demand_id: number | undefined
  min_price: string
  max_price: string
  demand_message: string
  demand_detail: string
  create_time: string
  progress: number | undefined
  progress_detail: string
  /** Real counters of the back end; undefined when the reply carries none, so the line is left out. */
  view_num: number | undefined
  bid_num: number | undefined
  escrow_money: string
  /** Days agreed for the work; undefined when the back end has no such number. */
  expect_days: number | undefined
}

const positive = (value: number | undefined) => (value !== undefined && value > 0 ? value : undefined)

export function readDemand(raw: Raw): Demand {
  return {
    demand_id: whole(raw.demand_id),
    min_price: text(raw.min_price),
    max_price: text(raw.max_price),
    demand_message: text(raw.demand_message),
    demand_detail: text(raw.demand_detail),
    create_time: text(raw.create_time),
    progress: whole(raw.progress),
    progress_detail: text(raw.progress_detail),
    view_num: whole(raw.view_num),
    bid_num: whole(raw.bid_num),
    escrow_money: text(raw.escrow_money),
    expect_days: positive(whole(raw.expect_days)),
  }
}

/** A provider's shop as the provider lists and the shop page show it (`service`). */
export interface Service {
  service_id: number | undefined
  service_portrait: string
  service_name: string
  city_name: string
  good_at: string
  about_us: string
  /** The lowest project price; "" for a shop without projects. */
  bid_price: string
  /** "" before the first rating. */
  score: string
  served_num: number | undefined
  deal_money: string
  evaluate_num: number | undefined
  project_num: number | undefined
}

export function readService(raw: Raw): Service {
  return {
    service_id: whole(raw.service_id),
    service_portrait: text(raw.service_portrait),
    service_name: text(raw.service_name),
    city_name: text(raw.city_name),
    good_at: text(raw.good_at),
    about_us: text(raw.about_us),
    bid_price: text(raw.bid_price),
    score: text(raw.score),
    served_num: whole(raw.served_num),
    deal_money: text(raw.deal_money),
    evaluate_num: whole(raw.evaluate_num),
    project_num: whole(raw.project_num),
  }
}

/** A provider that bid on a need (`bid_service` of the detail). */
export interface Bidder {
  service_portrait: string
  service_name: string
  name: string
  served_num: number | undefined
  good_rate: string
}

function readBidder(raw: Raw): Bidder {
  return {
    service_portrait: text(raw.service_portrait),
    service_name: text(raw.service_name),
    name: text(raw.name),
    served_num: whole(raw.served_num),
    good_rate: text(raw.good_rate),
  }
}

export interface ServiceProject {
  project_name: string
  project_price: string
  project_image: string
}

function readProject(raw: Raw): ServiceProject {
  return {
    project_name: text(raw.project_name),
    project_price: text(raw.project_price),
    project_image: text(raw.project_image),
  }
}

export interface Option {
  id: number
  name: string
}

type BusinessReply = Reply | undefined

const payload = (reply: BusinessReply): unknown => dataOf(reply)

/** The list of a list reply; [] for a reply without one. */
export function demandsOf(reply: BusinessReply): Demand[] {
  return listOf(payload(reply), readDemand) ?? []
}

export function servicesOf(reply: BusinessReply): Service[] {
  return listOf(payload(reply), readService) ?? []
}

/** The need classes as options; entries without an id are dropped. */
export function classesOf(reply: BusinessReply): Option[] {
  return (
    listOf(payload(reply), (raw) => ({ id: whole(raw.class_id), name: text(raw.class_name) })) ?? []
  ).filter((option): option is Option => option.id !== undefined)
}

export function regionsOf(reply: BusinessReply): Option[] {
  return (listOf(payload(reply), (raw) => ({ id: whole(raw.id), name: text(raw.name) })) ?? []).filter(
    (option): option is Option => option.id !== undefined,
  )
}

/** A marketplace id (`service_id`, `enterprise_id`) of a passed look-up; undefined when there is none. */
export function marketIdOf(reply: BusinessReply, key: 'service_id' | 'enterprise_id'): number | undefined {
  if (!isDataOk(reply)) return undefined
  const data = payload(reply)
  return isRecord(data) ? whole(data[key]) : undefined
}

/** A need with its bidders; undefined when the reply holds no need. */
export function demandDetailOf(reply: BusinessReply): { demand: Demand; bidders: Bidder[] } | undefined {
  const data = payload(reply)
  if (!isRecord(data) || !isRecord(data.demand)) return undefined
  return { demand: readDemand(data.demand), bidders: listOf(data.bid_service, readBidder) ?? [] }
}

/** A shop with its projects; undefined when the reply holds no shop. */
export function serviceDetailOf(
  reply: BusinessReply,
): { service: Service; projects: ServiceProject[] } | undefined {
  const data = payload(reply)
  if (!isRecord(data) || !isRecord(data.service)) return undefined
  return { service: readService(data.service), projects: listOf(data.project, readProject) ?? [] }
}
