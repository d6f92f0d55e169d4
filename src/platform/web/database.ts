import { DATABASE_NAME as NAME, RECORD_STORE as STORE } from '../database'
import type { DatabaseService, RecordKey, StoredRecord } from '../database'

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('storage refused'))
  })
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest
    try {
      request = indexedDB.open(NAME, 1)
    } catch (error) {
      // No IndexedDB at all (some private modes): every call is refused.
      return reject(error instanceof Error ? error : new Error('storage unavailable'))
    }
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('storage unavailable'))
    request.onblocked = () => reject(new Error('storage blocked'))
  })
}

/** Keys that start with `prefix`: an array sorts after every text and number, so it closes the range. */
function prefixRange(prefix: RecordKey): IDBKeyRange {
  return IDBKeyRange.bound([...prefix], [...prefix, []])
}

/** IndexedDB, one object store of records under array keys. */
export function createWebDatabase(): DatabaseService {
  let opened: Promise<IDBDatabase> | undefined
  const db = () => {
    opened ??= open().catch((error: unknown) => {
      opened = undefined
      throw error
    })
    return opened
  }
  return {
    async get<T>(key: RecordKey) {
      const store = (await db()).transaction(STORE, 'readonly').objectStore(STORE)
      return (await done(store.get([...key]))) as T | undefined
    },
    async list<T>(prefix: RecordKey) {
      const store = (await db()).transaction(STORE, 'readonly').objectStore(STORE)
      const range = prefixRange(prefix)
      const [keys, values] = await Promise.all([done(store.getAllKeys(range)), done(store.getAll(range))])
      return keys.map((key, index) => ({ key: key as RecordKey, value: values[index] as T }))
    },
    async put(records: readonly StoredRecord[]) {
      const transaction = (await db()).transaction(STORE, 'readwrite')
      const store = transaction.objectStore(STORE)
      for (const record of records) store.put(record.value, [...record.key])
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve()
        // A full disk or a refused quota aborts the whole transaction: nothing of it is stored.
        transaction.onabort = () => reject(transaction.error ?? new Error('storage refused'))
        transaction.onerror = () => undefined
      })
    },
  }
}
