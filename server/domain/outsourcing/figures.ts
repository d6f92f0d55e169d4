import type { Database } from 'better-sqlite3'
import { parseId, type Fields } from '../../lib/fields'
import { NOT_FOUND } from '../../lib/guard'
import { formatCents } from '../../../shared/money'
import { ReadCache } from '../../lib/read-cache'
import type { Result } from '../../lib/result'
import { statement } from '../../lib/statements'
import { PROGRESS } from '../need-progress'
import { assetUrl, type UserRow } from '../users'
import type { ServiceRow } from './identity'
import { LIST_LIMIT, regionName } from './options'

// Figures of a shop, as the lists and the shop page show them.

export interface ServiceFigures {
  /** Firms whose needs chose this shop. */
  served_num: number
  /** Yuan of the chosen bids whose work the firm confirmed. */
  deal_money: string
  /** Average stars received, one decimal; "" before the first rating. */
  score: string
  evaluate_num: number
  /** Share of ratings of 4 or 5 stars, as "95%"; "" before the first rating. */
  good_rate: string
  project_num: number
}

/** The figures of the shop `s`, as columns of one query, each read through an index. */
const FIGURE_COLUMNS = `
  (SELECT COUNT(DISTINCT d.enterprise_id) FROM outsource_bids b
     JOIN outsource_demands d ON d.chosen_bid_id = b.bid_id WHERE b.service_id = s.service_id) AS served,
  (SELECT COALESCE(SUM(b.bid_price_cents), 0) FROM outsource_bids b
     JOIN outsource_demands d ON d.chosen_bid_id = b.bid_id
     WHERE b.service_id = s.service_id AND d.progress >= ${PROGRESS.confirmed}) AS deal_cents,
  (SELECT COUNT(*) FROM outsource_evaluations e
     WHERE e.evaluate_type = 'enterprise_evaluate' AND e.appraised_id = s.service_id) AS rated,
  (SELECT AVG(score) FROM outsource_evaluations e
     WHERE e.evaluate_type = 'enterprise_evaluate' AND e.appraised_id = s.service_id) AS average,
  (SELECT COUNT(*) FROM outsource_evaluations e
     WHERE e.evaluate_type = 'enterprise_evaluate' AND e.appraised_id = s.service_id AND e.score >= 4) AS good,
  (SELECT COUNT(*) FROM outsource_projects p WHERE p.service_id = s.service_id) AS projects,
  (SELECT MIN(project_price_cents) FROM outsource_projects p WHERE p.service_id = s.service_id) AS lowest`

interface FigureRow {
  served: number
  deal_cents: number
  rated: number
  average: number | null
  good: number
  projects: number
  lowest: number | null
}

function figuresOf(row: FigureRow): ServiceFigures {
  return {
    served_num: row.served,
    deal_money: formatCents(row.deal_cents),
    score: row.rated === 0 ? '' : (Math.round((row.average ?? 0) * 10) / 10).toFixed(1),
    evaluate_num: row.rated,
    good_rate: row.rated === 0 ? '' : `${Math.round((row.good * 100) / row.rated)}%`,
    project_num: row.projects,
  }
}

export function serviceFigures(db: Database, serviceId: number): ServiceFigures {
  return figuresOf(
    statement<FigureRow>(db, `SELECT ${FIGURE_COLUMNS} FROM outsource_services s WHERE s.service_id = ?`).get(
      serviceId,
    )!,
  )
}

/** A shop as the provider lists show it. */
export interface ServiceEntry extends ServiceFigures {
  service_id: number
  service_portrait: string
  service_name: string
  city_name: string
  good_at: string
  /** The lowest project price, "" for a shop without projects. */
  bid_price: string
}

function serviceEntry(row: ServiceRow & FigureRow, baseUrl: string): ServiceEntry {
  return {
    service_id: row.service_id,
    service_portrait: assetUrl(baseUrl, row.service_portrait),
    service_name: row.service_name,
    city_name: regionName(row.region_id),
    good_at: row.good_at,
    bid_price: row.lowest === null ? '' : formatCents(row.lowest),
    ...figuresOf(row),
  }
}

function serviceWithFigures(db: Database, serviceId: number): (ServiceRow & FigureRow) | undefined {
  return statement<ServiceRow & FigureRow>(
    db,
    `SELECT s.*, ${FIGURE_COLUMNS} FROM outsource_services s WHERE s.service_id = ?`,
  ).get(serviceId)
}

const serviceLists = new WeakMap<Database, ReadCache<ServiceEntry[]>>()

/**
 * The shops with a paid deposit, newest first; `key` is a literal part of the name, skills or about text.
 * Every firm's hub asks for the same list, so it is kept until the data changes.
 */
export function activeServices(db: Database, fields: Fields, baseUrl: string): ServiceEntry[] {
  const key = (fields.key ?? '').trim()
  let cache = serviceLists.get(db)
  if (!cache) serviceLists.set(db, (cache = new ReadCache(50)))
  return cache.get(db, `${baseUrl}\n${key}`, () => {
    const rows = statement<ServiceRow & FigureRow>(
      db,
      `SELECT s.*, ${FIGURE_COLUMNS} FROM outsource_services s
       WHERE s.deposit_state = 1
         AND (instr(s.service_name, @key) > 0 OR instr(s.good_at, @key) > 0 OR instr(s.about_us, @key) > 0)
       ORDER BY s.service_id DESC LIMIT ${LIST_LIMIT}`,
    ).all({ key })
    return rows.map((row) => serviceEntry(row, baseUrl))
  })
}

export interface ServiceDetail {
  service: ServiceEntry & { about_us: string }
  project: { project_id: number; project_name: string; project_price: string; project_image: string }[]
}

/** A shop with its projects: any active shop, or the user's own before its deposit. */
export function serviceDetail(
  db: Database,
  viewer: UserRow,
  fields: Fields,
  baseUrl: string,
): Result<ServiceDetail> {
  const serviceId = parseId(fields.service_id)
  const row = serviceId === null ? undefined : serviceWithFigures(db, serviceId)
  if (!row || (row.deposit_state !== 1 && row.user_id !== viewer.user_id)) return { refusal: NOT_FOUND }
  const projects = statement<{
    project_id: number
    project_name: string
    project_price_cents: number
    project_image: string
  }>(
    db,
    `SELECT project_id, project_name, project_price_cents, project_image FROM outsource_projects
     WHERE service_id = ? ORDER BY project_id`,
  ).all(row.service_id)
  return {
    value: {
      service: { ...serviceEntry(row, baseUrl), about_us: row.about_us },
      project: projects.map((project) => ({
        project_id: project.project_id,
        project_name: project.project_name,
        project_price: formatCents(project.project_price_cents),
        project_image: assetUrl(baseUrl, project.project_image),
      })),
    },
  }
}
