/*
 * Turns user records into the rows of the people lists, replacing stored ids with display names
 * and the portrait path with an address. `personRow` does the shared conversion; `individualsPage`
 * queries one page and passes each record through it.
 */
import type { Database } from 'better-sqlite3'
import { JOB_CATEGORIES } from '../db/option-lists'
import type { Page } from '../lib/paging'
import { statement } from '../lib/statements'
import { assetUrl } from './users'
import { educationName, salaryName } from './positions'

/**
 * Built once at load from the nested categories; if a job id occurred twice, the later name would
 * win.
 */
const jobNames = new Map(
  JOB_CATEGORIES.flatMap((category) => category.jobs).map((job) => [job.job_id, job.name]),
)

export const jobName = (id: number): string => jobNames.get(id) ?? ''

/** A person in the home tab's people lists: who they are and what they look for, no phone. */
export interface PersonRow {
  user_headerimgurl: string
  user_realname: string
  position_name: string
  user_sex: number
  education_name: string
  salary: string
}

export interface PersonFields {
  user_headerimgurl: string
  user_realname: string
  user_sex: number
  education_id: number
  expect_salary_id: number
}

/**
 * The position name is the caller's to supply, because `PersonFields` carries none.
 */
export function personRow(person: PersonFields, positionName: string, baseUrl: string): PersonRow {
  return {
    user_headerimgurl: assetUrl(baseUrl, person.user_headerimgurl),
    user_realname: person.user_realname,
    position_name: positionName,
    user_sex: person.user_sex,
    education_name: educationName(person.education_id),
    salary: salaryName(person.expect_salary_id),
  }
}

/** Individuals looking for work, newest first, without the viewer. */
export function individualsPage(
  db: Database,
  viewerId: number,
  page: Page,
  baseUrl: string,
): (PersonRow & { user_id: number })[] {
  // `page` is spread into the parameters, so its keys must be `limit` and `offset`. Newest means
  // highest user id.
  const rows = statement<PersonFields & { user_id: number; job_id: number }>(
    db,
    `SELECT user_id, user_headerimgurl, user_realname, user_sex, education_id, expect_salary_id, job_id
     FROM users WHERE user_status = 1 AND user_id != @viewerId
     ORDER BY user_id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...page, viewerId })
  return rows.map((row) => ({ user_id: row.user_id, ...personRow(row, jobName(row.job_id), baseUrl) }))
}
