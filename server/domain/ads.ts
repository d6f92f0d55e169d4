import type { Database } from 'better-sqlite3'
import { statement } from '../lib/statements'
import { assetUrl } from './users'

/** Where ads are shown: 1 home tab, 2 instant, 3 monthly, 4 long-term, 5 headhunter page. */
export type AdSlot = 1 | 2 | 3 | 4 | 5

export interface AdParam {
  key: string
  value: string
}

export interface AdRecord {
  ad_url: string
  ad_link: string | null
  page_type: number
  ad_param: AdParam[]
}

export function isAdSlot(value: number): value is AdSlot {
  return Number.isInteger(value) && value >= 1 && value <= 5
}

function params(stored: string): AdParam[] {
  try {
    const list: unknown = JSON.parse(stored)
    if (!Array.isArray(list)) return []
    return list
      .filter((pair): pair is { key: unknown; value: unknown } => !!pair && typeof pair === 'object')
      .map((pair) => ({ key: String(pair.key ?? ''), value: String(pair.value ?? '') }))
  } catch {
    return []
  }
}

/** The ads of one slot in their order. Links are passed on as stored: the app decides what opens. */
export function adsOfSlot(db: Database, slot: AdSlot, baseUrl: string): AdRecord[] {
  const rows = statement<{ ad_url: string; ad_link: string | null; page_type: number; ad_param: string }>(
    db,
    'SELECT ad_url, ad_link, page_type, ad_param FROM ads WHERE slot = ? ORDER BY sort, ad_id',
  ).all(slot)
  return rows.map((row) => ({
    ad_url: assetUrl(baseUrl, row.ad_url),
    ad_link: row.ad_link,
    page_type: row.page_type,
    ad_param: params(row.ad_param),
  }))
}
