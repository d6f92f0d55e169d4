import type { StorageService } from '../storage'

/** Kept by the runtime service; not part of the app's own storage, so `keys()` and `clear()` leave it alone. */
export const RESOURCE_VERSION_KEY = '__resource_version'

/** The stored value of `key`, JSON-decoded; undefined when absent or unreadable. Never throws. */
export function readStored<T>(key: string): T | undefined {
  let text: string | null
  try {
    text = localStorage.getItem(key)
  } catch {
    return undefined
  }
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    // A value written by something other than this service: hand back its text.
    return text as T
  }
}

function readText(key: string): string | undefined {
  try {
    return localStorage.getItem(key) ?? undefined
  } catch {
    return undefined
  }
}

function write(key: string, value: unknown): void {
  // `undefined` has no JSON form; storing it means the key is absent.
  if (value === undefined) localStorage.removeItem(key)
  else localStorage.setItem(key, JSON.stringify(value))
}

function appKeys(): string[] {
  try {
    const keys: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key !== null && key !== RESOURCE_VERSION_KEY) keys.push(key)
    }
    return keys
  } catch {
    return []
  }
}

function later<T>(work: () => T): Promise<T> {
  return Promise.resolve().then(work)
}

/** localStorage with JSON values. Reads never throw; writes throw (sync) or reject (async) when storage fails. */
export function createWebStorage(): StorageService {
  return {
    getSync: readStored,
    getJsonSync: readText,
    setSync: write,
    removeSync: (key) => localStorage.removeItem(key),
    get: <T>(key: string) => later(() => readStored<T>(key)),
    set: (key, value) => later(() => write(key, value)),
    setJson: (key, json) => later(() => localStorage.setItem(key, json)),
    remove: (key) => later(() => localStorage.removeItem(key)),
    clear: () => later(() => appKeys().forEach((key) => localStorage.removeItem(key))),
    keys: appKeys,
  }
}
