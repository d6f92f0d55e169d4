import type { JobCategory, JobItem } from '@/comment/options'

/** What the picker reports to its host: the positions, the shown text and the chosen job. */
export interface JobChoice {
  value: [category: number, job: number]
  name: string
  job_id: number | undefined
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
