import type { Database } from 'better-sqlite3'
import { parseId } from '../../lib/fields'
import { statement } from '../../lib/statements'
import { regionById, regionTree } from '../regions'

// The option lists of the market's forms, and how its lists are cut.

export const NO_REGION = '请选择地区'

/** The most rows a list of needs or shops answers. */
export const LIST_LIMIT = 200

export function outsourceClasses(db: Database): { class_id: number; class_name: string }[] {
  return statement<{ class_id: number; class_name: string }>(
    db,
    'SELECT class_id, class_name FROM outsource_classes ORDER BY sort, class_id',
  ).all()
}

/** The regions a need or a shop names: the provinces. */
export function regionList(): { id: number; name: string }[] {
  return regionTree().map((province) => ({ id: province.id, name: province.city_name }))
}

/** The province a form names, or null for anything else. */
export function provinceOf(value: string | undefined): number | null {
  const id = parseId(value)
  return id !== null && regionById(id)?.level === 'province' ? id : null
}

/** A province's name, "" for none. */
export function regionName(id: number | null): string {
  return id === null ? '' : (regionById(id)?.city_name ?? '')
}
