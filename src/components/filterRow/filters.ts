import type { RequestData } from '@/comment/comment'

/** The rating orders: `id` goes out as `good_like` (1 high to low, 0 the default order). */
export const goodCommentRate = [
  { label: '从高到低', id: '1' },
  { label: '默认排序', id: '0' },
] as const

/** The rating order shown and sent before the user chooses: "默认排序". */
export const DEFAULT_RATING_INDEX = 1

export const FILTER_LABELS = { salary: '薪资范围', rating: '好评评价', job: '职位类型' } as const

/** What the filter row sends; a filter the user has not chosen goes out empty. */
export interface ListFilters {
  salary_id: number | ''
  good_like: number
  position_id: number | ''
}

export function initialFilters(): ListFilters {
  return { salary_id: '', good_like: Number(goodCommentRate[DEFAULT_RATING_INDEX].id), position_id: '' }
}

/**
 * The one body of a list request: the page's own fields, every current filter, and the search text
 * under its key when it is not empty, so that a filter change keeps the search and a search keeps the
 * filters.
 */
export function listRequest(
  base: RequestData,
  filters: ListFilters | undefined,
  search?: { key: string; text: string },
): RequestData {
  const body: RequestData = { ...base }
  if (filters) Object.assign(body, filters)
  const text = search?.text.trim()
  if (search && text) body[search.key] = search.text
  return body
}
