import type { StorageService } from '../storage'

function copy<T>(value: T): T {
  // Stored values go through JSON as on the phone, so a page that mutates what it read changes nothing stored.
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** The stored values; a test reads and presets them as a Map. `failing` makes storage refuse, as a full disk does. */
export class TestStorage extends Map<string, unknown> {
  failing = false

  #write(key: string, value: unknown): void {
    if (this.failing) throw new Error('storage unavailable')
    if (value === undefined) this.delete(key)
    else this.set(key, copy(value))
  }

  #remove(key: string): void {
    if (this.failing) throw new Error('storage unavailable')
    this.delete(key)
  }

  #read<T>(key: string): T | undefined {
    return this.failing ? undefined : (copy(this.get(key)) as T | undefined)
  }

  readonly service: StorageService = {
    getSync: <T>(key: string) => this.#read<T>(key),
    getJsonSync: (key) => {
      const value = this.#read(key)
      return value === undefined ? undefined : JSON.stringify(value)
    },
    setSync: (key, value) => this.#write(key, value),
    removeSync: (key) => this.#remove(key),
    get: async <T>(key: string) => this.#read<T>(key),
    set: async (key, value) => this.#write(key, value),
    setJson: async (key, json) => this.#write(key, JSON.parse(json)),
    remove: async (key) => this.#remove(key),
    clear: async () => {
      if (this.failing) throw new Error('storage unavailable')
      this.clear()
    },
    keys: () => (this.failing ? [] : [...this.keys()]),
  }
}
