/*
 * Checks latestOnly with replies whose order the test controls. One case lets an older reply
 * arrive last and expects it to be dropped; the other sends requests one after another and expects
 * both to be used.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latestOnly'

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

describe('latestOnly', () => {
  it('drops a reply that comes after the reply to a newer request', async () => {
    const take = latestOnly()
    const used: string[] = []
    const first = deferred<string>()
    const second = deferred<string>()
    const both = [
      take(
        () => first.promise,
        (v) => used.push(v),
      ),
      take(
        () => second.promise,
        (v) => used.push(v),
      ),
    ]
    // The second request goes out before either reply, so the first, numbered 1, no longer matches
    // the latest number, 2, and 'older' is never pushed.
    second.resolve('newer')
    first.resolve('older')
    await Promise.all(both)
    expect(used).toEqual(['newer'])
  })

  it('uses each reply while no newer request is out', async () => {
    const take = latestOnly()
    const used: number[] = []
    await take(
      async () => 1,
      (v) => used.push(v),
    )
    await take(
      async () => 2,
      (v) => used.push(v),
    )
    expect(used).toEqual([1, 2])
  })
})
