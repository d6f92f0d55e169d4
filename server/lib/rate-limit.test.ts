// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RateLimiter } from './rate-limit'

describe('RateLimiter', () => {
  // An event counts while it is less than 1000 ms old. At 1000 the one from 0 drops out and frees
  // a place; at 1001 those from 100, 200 and 1000 fill the limit again.
  it('allows the limit within the window, then refuses until the oldest event leaves it', () => {
    const limiter = new RateLimiter(3, 1000)
    expect([0, 100, 200, 300].map((at) => limiter.take('a', at))).toEqual([true, true, true, false])
    expect(limiter.take('a', 999)).toBe(false)
    expect(limiter.take('a', 1000)).toBe(true)
    expect(limiter.take('a', 1001)).toBe(false)
  })

  // If refusals counted, the steady retries would keep the key blocked at 1000.
  it('does not count refused attempts', () => {
    const limiter = new RateLimiter(1, 1000)
    expect(limiter.take('a', 0)).toBe(true)
    for (let at = 100; at < 1000; at += 100) expect(limiter.take('a', at)).toBe(false)
    expect(limiter.take('a', 1000)).toBe(true)
  })

  it('keeps each key apart', () => {
    const limiter = new RateLimiter(1, 1000)
    expect(limiter.take('a', 0)).toBe(true)
    expect(limiter.take('b', 0)).toBe(true)
    expect(limiter.take('a', 10)).toBe(false)
  })
})
