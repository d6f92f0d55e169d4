import type { Fields } from './fields'

export interface Page {
  limit: number
  offset: number
}

export const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50
const COUNT_PATTERN = /^[0-9]{1,6}$/

function count(value: string | undefined, fallback: number): number | null {
  if (value === undefined || value === '') return fallback
  return COUNT_PATTERN.test(value) ? Number(value) : null
}

/**
 * The page a paged list asks for: `page_no` counts from 1 (0 and absent read as 1), `page_size`
 * is 10 unless given and never more than 50. Null for a value that is not a whole number.
 */
export function pageOf(fields: Fields): Page | null {
  const pageNo = count(fields.page_no, 1)
  const pageSize = count(fields.page_size, DEFAULT_PAGE_SIZE)
  if (pageNo === null || pageSize === null) return null
  const limit = Math.min(Math.max(pageSize, 1), MAX_PAGE_SIZE)
  return { limit, offset: (Math.max(pageNo, 1) - 1) * limit }
}

/** The first page, as the home tab's show-time load delivers it. */
export const FIRST_PAGE: Page = { limit: DEFAULT_PAGE_SIZE, offset: 0 }
