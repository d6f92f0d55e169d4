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
  readonly #coming = new Map<string, Promise<T>>()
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

  /**
   * As `get`, for a value that comes later (from a read thread). Requests that ask the same while it comes
   * share it; it is kept only if no write came in the meantime, as a later request must see that write.
   */
  async later(db: Database, key: string, load: () => Promise<T>): Promise<T> {
    if (db.inTransaction) return load()
    const version = this.#current(db)
    const cached = this.#entries.get(key)
    if (cached) return cached.value
    let coming = this.#coming.get(key)
    if (!coming) {
      this.#coming.set(key, (coming = load()))
      coming.then(
        (value) => {
          if (this.#coming.get(key) !== coming) return
          this.#coming.delete(key)
          if (this.#current(db) === version) this.#keep(key, { value })
        },
        () => {
          if (this.#coming.get(key) === coming) this.#coming.delete(key)
        },
      )
    }
    return coming
  }

  /** The data's version; a change empties the cache and forgets the values still coming. */
  #current(db: Database): string {
    const version = `${dataVersion(db)}:${statement(db, 'SELECT total_changes()').pluck().get()}`
    if (version !== this.#version) {
      this.#entries.clear()
      this.#coming.clear()
      this.#version = version
    }
    return version
  }

  #keep(key: string, entry: Entry<T>): Entry<T> {
    if (this.#entries.size >= this.#limit) this.#entries.clear()
    this.#entries.set(key, entry)
    return entry
  }

  #entry(db: Database, key: string, load: () => T): Entry<T> {
    if (db.inTransaction) return { value: load() }
    this.#current(db)
    return this.#entries.get(key) ?? this.#keep(key, { value: load() })
  }
}
