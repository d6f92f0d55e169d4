import type { JobCategory } from '@/comment/options'
import { JOB_EXPERIENCES } from '@/records/profile'

export const STEP_2 = 'pages/chooseMyInfo/chooseMyInfo'
export const STEP_3 = 'pages/yourUniversity/yourUniversity'
export const STEP_4 = 'pages/connectWay/connectWay'

/** The date picker's range and where it opens. */
export const BIRTHDAY_MIN = new Date(1930, 0, 1)
export const BIRTHDAY_MAX = new Date(2020, 11, 31)
export const BIRTHDAY_START = ['1995', '01', '01']

/** The three experience rows; the answer is the row's index. */
export const EXPERIENCES = JOB_EXPERIENCES

export interface JobChoice {
  /** Where the wheels stand: the category and its job. */
  wheel: [category: number, job: number]
  job_id_str: string
  jobtName: string
}

/**
 * The job at wheel positions [i, j]. When category i has no job j (the first wheel moved to a shorter
 * category) its first job is taken. Undefined when there is no such category or it has no jobs.
 */
export function jobAt(tree: readonly JobCategory[], [i, j]: readonly number[]): JobChoice | undefined {
  const category = tree[i]
  const jobs = Array.isArray(category?.children) ? category.children : []
  const job = jobs[j]
  if (job) {
    return {
      wheel: [i, j],
      job_id_str: `${job.parent_id ?? category.job_id}_${job.job_id}`,
      jobtName: `${category.name}_${job.name}`,
    }
  }
  const first = jobs[0]
  if (!first) return undefined
  return {
    wheel: [i, 0],
    job_id_str: `${category.job_id}_${first.job_id}`,
    jobtName: `${category.name}_${first.name}`,
  }
}

/** Where the wheels stand for a `category_job` answer; undefined when the tree does not hold it. */
export function wheelOf(tree: readonly JobCategory[], jobIdStr: string): [number, number] | undefined {
  for (const [i, category] of tree.entries()) {
    const jobs = Array.isArray(category.children) ? category.children : []
    const j = jobs.findIndex((job) => `${job.parent_id ?? category.job_id}_${job.job_id}` === jobIdStr)
    if (j >= 0) return [i, j]
  }
  return undefined
}
