// The back end's choice lists. Each page asks for the list it needs when it opens; nothing is cached.
import { httpRequest, resOf, type Reply } from './request'

/** A province, city or district; districts have no `children` of their own. */
export interface RegionEntry {
  id: number
  city_name: string
  children: RegionEntry[]
  pid?: number
  city_code?: string
}

export interface EducationOption {
  user_education_id: number
  education_name: string
}

export interface SalaryOption {
  salary_id: number
  content: string
}

export interface SeniorityOption {
  seniority_id: number
  content: string
}

export interface JobItem {
  job_id?: number
  /** The `job_id` of its category. */
  parent_id?: number
  name: string
}

export interface JobCategory {
  job_id?: number
  name: string
  children: JobItem[]
}

/** The job that stands for any job not in the tree; forms that offer it ask for a typed job name too. */
export const OTHER_JOB_ID = 974

/** The reply to the request of a choice list; its entries are read through `src/records/options`. */
export type OptionReply = Reply | undefined

function getList(url: string): Promise<OptionReply> {
  return httpRequest({ url, method: 'GET' }, {})
}

export function getProvinceCity(): Promise<OptionReply> {
  return getList('api/Information/getProvinceCity')
}

export function getEducationList(): Promise<OptionReply> {
  return getList('api/Information/getEducationList')
}

export function getSalaryList(): Promise<OptionReply> {
  return getList('api/Information/get_salary_list')
}

export function getFirmSeniority(): Promise<OptionReply> {
  return getList('api/Information/getFirmSeniority')
}

export function getJobList(): Promise<OptionReply> {
  return getList('api/Information/getJobList')
}

/**
 * The reply's `res` when it is a list, its entries as they came; an empty list for no reply or anything
 * else, so a page can draw it.
 */
export function optionList(reply: OptionReply): unknown[] {
  const res = resOf(reply)
  return Array.isArray(res) ? res : []
}
