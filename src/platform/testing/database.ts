import { compareKeys, type DatabaseService, type RecordKey, type StoredRecord } from '../database'

function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value)
}

/**
 * The records in memory, kept as the phone keeps them (copies, ordered keys). `failing` makes every call
 * refuse, as a full disk does; `hold()` keeps the next writes pending until the test lets them land, or
 * drops them as a page killed before they committed.
 */
export class TestDatabase {
  readonly records = new Map<string, StoredRecord>()
  failing = false
  /** How many `put` calls landed. */
  writes = 0
  #held: { release: () => void }[] | undefined

  /**
   * Holds every write from now on; `release()` lets those held land, in order, and stops holding; `drop()`
   * stops holding and lets those held never land nor answer.
   */
  hold(): { release: () => void; drop: () => void } {
    this.#held = []
    return {
      release: () => {
        const held = this.#held ?? []
        this.#held = undefined
        for (const write of held) write.release()
      },
      drop: () => {
        this.#held = undefined
      },
    }
  }

  /** The value under `key`, as stored. */
  value(key: RecordKey): unknown {
    return copy(this.records.get(JSON.stringify(key))?.value)
  }

  #refuse(): void {
    if (this.failing) throw new Error('storage refused')
  }

  readonly service: DatabaseService = {
    get: async <T>(key: RecordKey) => {
      this.#refuse()
      return this.value(key) as T | undefined
    },
    list: async <T>(prefix: RecordKey) => {
      this.#refuse()
      return [...this.records.values()]
        .filter((record) => prefix.every((part, i) => record.key[i] === part))
        .sort((a, b) => compareKeys(a.key, b.key))
        .map((record) => ({ key: [...record.key], value: copy(record.value) as T }))
    },
    put: async (records) => {
      const batch = records.map((record) => ({ key: [...record.key], value: copy(record.value) }))
      if (this.#held) await new Promise<void>((release) => this.#held!.push({ release }))
      this.#refuse()
      for (const record of batch) this.records.set(JSON.stringify(record.key), record)
      this.writes += 1
    },
  }
}
