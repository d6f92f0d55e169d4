import {
  optionList,
  type EducationOption,
  type JobCategory,
  type JobItem,
  type OptionReply,
  type RegionEntry,
  type SalaryOption,
  type SeniorityOption,
} from '@/comment/options'
import { isRecord, listOf, text, whole, type Raw } from './fields'

// The choice lists of the back end. A choice without a readable id is no choice to offer and is
// dropped; the rest keep every field they came with.

function withIds<T>(list: unknown, read: (raw: Raw) => T | undefined): T[] {
  return (listOf(list, read) ?? []).filter((entry): entry is T => entry !== undefined)
}

function withId<K extends string>(raw: Raw, key: K): (Raw & Record<K, number>) | undefined {
  const id = whole(raw[key])
  return id === undefined ? undefined : ({ ...raw, [key]: id } as Raw & Record<K, number>)
}

export function educationOptions(reply: OptionReply): EducationOption[] {
  return withIds(optionList(reply), (raw) => {
    const entry = withId(raw, 'user_education_id')
    return entry && { ...entry, education_name: text(raw.education_name) }
  })
}

export function salaryOptions(reply: OptionReply): SalaryOption[] {
  return withIds(optionList(reply), (raw) => {
    const entry = withId(raw, 'salary_id')
    return entry && { ...entry, content: text(raw.content) }
  })
}

export function seniorityOptions(reply: OptionReply): SeniorityOption[] {
  return withIds(optionList(reply), (raw) => {
    const entry = withId(raw, 'seniority_id')
    return entry && { ...entry, content: text(raw.content) }
  })
}

function regionEntry(raw: Raw): RegionEntry | undefined {
  const entry = withId(raw, 'id')
  if (!entry) return undefined
  return {
    ...entry,
    city_name: text(raw.city_name),
    children: withIds(raw.children, regionEntry),
    pid: whole(raw.pid),
    city_code: raw.city_code === undefined ? undefined : text(raw.city_code),
  }
}

/** The provinces with their cities and districts; a district has no children of its own. */
export function regionTree(reply: OptionReply): RegionEntry[] {
  return withIds(optionList(reply), regionEntry)
}

// The job pickers draw every entry of the tree, an odd one as an empty line, so that the places
// they report match the back end's list.

function jobItem(job: unknown): JobItem {
  const source: Raw = isRecord(job) ? job : {}
  return { ...source, job_id: whole(source.job_id), name: text(source.name) }
}

/**
 * The job tree as the pickers take it: every entry a category with a list of jobs (empty for one sent
 * without), names as text. A copy, so a later change of the list it was read from is not shown.
 */
export function jobTree(tree: unknown): JobCategory[] {
  if (!Array.isArray(tree)) return []
  return tree.map((entry: unknown) => {
    const category: Raw = isRecord(entry) ? entry : {}
    return {
      ...category,
      job_id: whole(category.job_id),
      name: text(category.name),
      children: Array.isArray(category.children) ? category.children.map(jobItem) : [],
    }
  })
}

export function jobTreeOf(reply: OptionReply): JobCategory[] {
  return jobTree(optionList(reply))
}
