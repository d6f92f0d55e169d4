import type { Database } from 'better-sqlite3'
import { statement } from './statements'

/**
 * Results of a read that many requests repeat (a page of the public position list), kept until
 * the data changes: any write through this connection (`total_changes()`) or another one
 * (`data_version`) empties the cache, so a reply never lags behind a write.
 */
export class ReadCache<T> {
  readonly #entries = new Map<string, T>()
  readonly #limit: number
  #version = ''

  constructor(limit: number) {
    this.#limit = limit
  }

  get(db: Database, key: string, load: () => T): T {
    const version = `${statement(db, 'PRAGMA data_version').pluck().get()}:${statement(db, 'SELECT total_changes()').pluck().get()}`
    if (version !== this.#version) {
      this.#entries.clear()
      this.#version = version
    }
    const cached = this.#entries.get(key)
    if (cached !== undefined) return cached
    const value = load()
    if (this.#entries.size >= this.#limit) this.#entries.clear()
    this.#entries.set(key, value)
    return value
  }
}
