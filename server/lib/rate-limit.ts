export const DAY_MS = 24 * 60 * 60 * 1000

/**
 * At most `limit` events per key within a sliding window of `windowMs`. Kept in memory: a restart forgets
 * it, which is fine for a guard against floods.
 */
export class RateLimiter {
  readonly #events = new Map<string, number[]>()
  #lastSweep = 0

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one event for `key` at `now`; false (and not counted) when the key has used its allowance. */
  take(key: string, now: number): boolean {
    this.#sweep(now)
    const recent = (this.#events.get(key) ?? []).filter((at) => now - at < this.windowMs)
    if (recent.length >= this.limit) {
      this.#events.set(key, recent)
      return false
    }
    recent.push(now)
    this.#events.set(key, recent)
    return true
  }

  /** Takes back the latest event of `key`, for an attempt that turned out to be the right one. */
  giveBack(key: string): void {
    this.#events.get(key)?.pop()
  }

  /** True while `key` still has allowance at `now`; counts nothing. */
  allows(key: string, now: number): boolean {
    return (this.#events.get(key) ?? []).filter((at) => now - at < this.windowMs).length < this.limit
  }

  /** Drops keys with no event left in the window, so the map does not grow with every address ever seen. */
  #sweep(now: number): void {
    if (now - this.#lastSweep < this.windowMs) return
    this.#lastSweep = now
    for (const [key, times] of this.#events) {
      if (times.every((at) => now - at >= this.windowMs)) this.#events.delete(key)
    }
  }
}
