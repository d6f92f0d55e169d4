import { setImmediate } from 'node:timers'
import type { Database, Statement } from 'better-sqlite3'

const cache = new WeakMap<Database, Map<string, Statement>>()

/**
 * The prepared form of `sql` on `db`, prepared once: preparing costs more than running a small query. `Row` is
 * what a row of its result is (or the one column, for a plucked statement), so callers read typed rows.
 */
export function statement<Row = unknown>(db: Database, sql: string): Statement<unknown[], Row> {
  let statements = cache.get(db)
  if (!statements) cache.set(db, (statements = new Map()))
  let prepared = statements.get(sql)
  if (!prepared) statements.set(sql, (prepared = db.prepare(sql)))
  return prepared as Statement<unknown[], Row>
}

const dataVersions = new WeakMap<Database, unknown>()

/**
 * `PRAGMA data_version` of `db`: it changes when another connection commits. Reading it opens a read
 * transaction on the file, the main cost of a cache hit, so it is read once per turn of the event loop. The
 * requests a turn serves had all arrived before it began, so answering them as of its first read is
 * answering each at a moment between its arrival and its reply; writes through `db` itself are seen at
 * once all the same (the caches also check `total_changes()`, the sessions their end trigger).
 */
export function dataVersion(db: Database): unknown {
  if (dataVersions.has(db)) return dataVersions.get(db)
  const version = statement(db, 'PRAGMA data_version').pluck().get()
  dataVersions.set(db, version)
  setImmediate(() => dataVersions.delete(db))
  return version
}
