// The back end's choice lists. Each page asks for the list it needs when it opens; nothing is cached.
import { httpRequest, resOf, type Reply, type ResEnvelope } from './request'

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
  job_id: number
  /** The `job_id` of its category. */
  parent_id?: number
  name: string
}

export interface JobCategory {
  job_id: number
  name: string
  children: JobItem[]
}

/** The job that stands for any job not in the tree; forms that offer it ask for a typed job name too. */
export const OTHER_JOB_ID = 974

export type OptionReply<T> = Reply<ResEnvelope<T[]>> | undefined

function getList<T>(url: string): Promise<OptionReply<T>> {
  return httpRequest<ResEnvelope<T[]>>({ url, method: 'GET' }, {})
}

export function getProvinceCity(): Promise<OptionReply<RegionEntry>> {
  return getList('api/Information/getProvinceCity')
}

export function getEducationList(): Promise<OptionReply<EducationOption>> {
  return getList('api/Information/getEducationList')
}

export function getSalaryList(): Promise<OptionReply<SalaryOption>> {
  return getList('api/Information/get_salary_list')
}

export function getFirmSeniority(): Promise<OptionReply<SeniorityOption>> {
  return getList('api/Information/getFirmSeniority')
}

export function getJobList(): Promise<OptionReply<JobCategory>> {
  return getList('api/Information/getJobList')
}

/** The reply's `res` when it is a list; an empty list for no reply or anything else, so a page can draw it. */
export function optionList<T>(reply: OptionReply<T>): T[] {
  const res = resOf(reply)
  return Array.isArray(res) ? res : []
}
