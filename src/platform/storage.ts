/** Local key-value storage. An absent key reads as `undefined`, distinct from the empty text. */
export interface StorageService {
  getSync<T = unknown>(key: string): T | undefined
  /** The stored JSON text of a value, unparsed, so a caller can read part of a large one. */
  getJsonSync(key: string): string | undefined
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  get<T = unknown>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  /** Stores a value the caller has already turned into its JSON text; it reads back as that value. */
  setJson(key: string, json: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  keys(): string[]
}
