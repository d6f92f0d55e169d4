import { httpRequest, resOf } from '@/comment/comment'
import { buildUrl, findRoute, type RoutePath, type RouteUrl } from '@/framework'
import { isRecord, listOf, text, whole, type Raw } from './fields'

import { AD_LIST_PATH, AdType } from './adTypes'

export { AdType } from './adTypes'

export interface AdParam {
  key: string
  value: string
}

/** One ad of a carousel. */
export interface AdRecord {
  ad_url: string
  ad_link?: string
  page_type?: number
  ad_param: AdParam[]
}

export function adRecord(raw: Raw): AdRecord {
  const params = Array.isArray(raw.ad_param) ? raw.ad_param.filter(isRecord) : []
  return {
    ad_url: text(raw.ad_url),
    ad_link: typeof raw.ad_link === 'string' ? raw.ad_link : undefined,
    page_type: whole(raw.page_type),
    ad_param: params.map((pair) => ({ key: text(pair.key), value: text(pair.value) })),
  }
}

export async function getAdList(type: AdType): Promise<AdRecord[] | undefined> {
  const reply = await httpRequest({ url: AD_LIST_PATH }, { type })
  return listOf(resOf(reply), adRecord)
}

/** What a tap on an ad does: open a page, switch to a tab, or nothing (with the reason). */
export type AdTarget = { open: RouteUrl } | { switchTab: RoutePath } | { refused: string }

/** A bare path of the route table: no scheme, no "//", no "..", no query of its own. */
function routePath(link: string): RoutePath | undefined {
  if (/[:?#\\]|\/\/|\.\./.test(link)) return undefined
  return findRoute(link)?.path
}

/**
 * Where an ad leads. Only a route of the app opens, its query pairs encoded; a tab ad only
 * switches to a tab, and a tab takes no query.
 */
export function adTarget(ad: AdRecord): AdTarget {
  if (!ad.ad_link) return { refused: 'no link' }
  const path = routePath(ad.ad_link)
  if (!path) return { refused: `not a route of the app: ${ad.ad_link}` }
  const isTab = findRoute(path)?.tab === true
  if ((ad.page_type ?? 0) === 0) {
    if (isTab) return { refused: `a tab opened as a page: ${path}` }
    const query = Object.fromEntries(
      ad.ad_param.filter((pair) => pair.key).map((pair) => [pair.key, pair.value]),
    )
    return { open: buildUrl(path, query) }
  }
  return isTab ? { switchTab: path } : { refused: `not a tab: ${path}` }
}
