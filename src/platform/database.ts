/** The browser's database and its one object store of records under array keys. */
export const DATABASE_NAME = 'quenvel'
export const RECORD_STORE = 'records'

/** A key of the record store: a path of texts and numbers, ordered part by part. */
export type RecordKey = readonly (string | number)[]

export interface StoredRecord<T = unknown> {
  key: RecordKey
  value: T
}

/**
 * The phone's structured store for what outgrows local storage (the chat history): records under ordered
 * keys, read one by one or by key prefix. Every operation is asynchronous and rejects when storage refuses.
 */
export interface DatabaseService {
  get<T = unknown>(key: RecordKey): Promise<T | undefined>
  /** Every record whose key starts with `prefix`, in key order. */
  list<T = unknown>(prefix: RecordKey): Promise<StoredRecord<T>[]>
  /** Stores the records in one transaction: all of them, or, when it fails, none. */
  put(records: readonly StoredRecord[]): Promise<void>
}

/** Orders keys as the store does: part by part, numbers before texts, a shorter prefix first. */
export function compareKeys(a: RecordKey, b: RecordKey): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i]
    const y = b[i]
    if (x === y) continue
    if (typeof x !== typeof y) return typeof x === 'number' ? -1 : 1
    return x < y ? -1 : 1
  }
  return a.length - b.length
}
