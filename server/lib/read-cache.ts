import type { Database } from 'better-sqlite3'
import { dataVersion, statement } from './statements'

interface Entry<T> {
  value: T
  /** The value as UTF-8 JSON, made on the first request that sends it whole. */
  json?: Buffer
}

/**
 * Results of a read that many requests repeat (a page of the public position list), kept until
 * the data changes: any write through this connection (`total_changes()`) or another one
 * (`data_version`) empties the cache, so a reply never lags behind a write. Inside a transaction nothing
 * is kept: what it reads may yet be rolled back, and a rollback leaves the change count as it was.
 */
export class ReadCache<T> {
  readonly #entries = new Map<string, Entry<T>>()
  readonly #limit: number
  #version = ''

  constructor(limit: number) {
    this.#limit = limit
  }

  get(db: Database, key: string, load: () => T): T {
    return this.#entry(db, key, load).value
  }

  /**
   * The value as UTF-8 JSON, kept with it: serialising and encoding a large list costs more than the rest of
   * a request.
   */
  json(db: Database, key: string, load: () => T): Buffer {
    const entry = this.#entry(db, key, load)
    return (entry.json ??= Buffer.from(JSON.stringify(entry.value)))
  }

  #entry(db: Database, key: string, load: () => T): Entry<T> {
    if (db.inTransaction) return { value: load() }
    const version = `${dataVersion(db)}:${statement(db, 'SELECT total_changes()').pluck().get()}`
    if (version !== this.#version) {
      this.#entries.clear()
      this.#version = version
    }
    const cached = this.#entries.get(key)
    if (cached) return cached
    const entry = { value: load() }
    if (this.#entries.size >= this.#limit) this.#entries.clear()
    this.#entries.set(key, entry)
    return entry
  }
}
