import type { JobCategory, JobItem } from '@/comment/options'
import { displayText } from '@/composables/pickerColumns'

/** What the picker reports to its host: the positions, the shown text and the chosen job. */
export interface JobChoice {
  value: [category: number, job: number]
  name: string
  job_id: number
}

function copyJob(job: unknown): JobItem {
  const source = (job && typeof job === 'object' ? job : {}) as Partial<JobItem>
  return { ...source, job_id: source.job_id as number, name: displayText(source.name) }
}

/**
 * A copy of the host's tree, so a later change of the host's list is not shown. A category the back end
 * sent without a list of jobs gets an empty one.
 */
export function copyJobTree(tree: unknown): JobCategory[] {
  if (!Array.isArray(tree)) return []
  return tree.map((entry: unknown) => {
    const category = (entry && typeof entry === 'object' ? entry : {}) as Partial<JobCategory>
    return {
      ...category,
      job_id: category.job_id as number,
      name: displayText(category.name),
      children: Array.isArray(category.children) ? category.children.map(copyJob) : [],
    }
  })
}

export function jobsOf(tree: readonly JobCategory[], category: number): JobItem[] {
  return tree[category]?.children ?? []
}

/** The choice at [category, job], or undefined when there is no such job (e.g. the category has none). */
export function jobChoice(
  tree: readonly JobCategory[],
  category: number,
  job: number,
): JobChoice | undefined {
  const chosenCategory = tree[category]
  const chosenJob = chosenCategory?.children[job]
  if (!chosenJob) return undefined
  return {
    value: [category, job],
    name: `${chosenCategory.name}-${chosenJob.name}`,
    job_id: chosenJob.job_id,
  }
}

/** Where the job `jobId` stands in the tree, [category, job]; undefined when it is not there. */
export function jobPlace(
  tree: readonly JobCategory[],
  jobId: number | undefined,
): [number, number] | undefined {
  if (jobId === undefined) return undefined
  for (const [category, entry] of tree.entries()) {
    const job = entry.children.findIndex((item) => item.job_id === jobId)
    if (job >= 0) return [category, job]
  }
  return undefined
}
