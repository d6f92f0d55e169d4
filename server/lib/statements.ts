import type { Database, Statement } from 'better-sqlite3'

const cache = new WeakMap<Database, Map<string, Statement>>()

/** The prepared form of `sql` on `db`, prepared once: preparing costs more than running a small query. */
export function statement(db: Database, sql: string): Statement {
  let statements = cache.get(db)
  if (!statements) cache.set(db, (statements = new Map()))
  let prepared = statements.get(sql)
  if (!prepared) statements.set(sql, (prepared = db.prepare(sql)))
  return prepared
}

const dataVersions = new WeakMap<Database, unknown>()

/**
 * `PRAGMA data_version` of `db`: it changes when another connection commits. Reading it opens a read
 * transaction on the file, the main cost of a cache hit, so it is read once per synchronous run of code:
 * within one run the caches asking it all answer as of its start.
 */
export function dataVersion(db: Database): unknown {
  if (dataVersions.has(db)) return dataVersions.get(db)
  const version = statement(db, 'PRAGMA data_version').pluck().get()
  dataVersions.set(db, version)
  queueMicrotask(() => dataVersions.delete(db))
  return version
}
