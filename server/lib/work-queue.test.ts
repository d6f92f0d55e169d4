// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { QueueFull, WorkQueue } from './work-queue'

/**
 * The promise constructor runs its callback at once, so resolve is already set when it is
 * returned; the "!" tells the compiler so.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((done) => (resolve = done))
  return { promise, resolve }
}

describe('WorkQueue', () => {
  it('runs at most its concurrency at once, in order, and refuses work past the waiting room', async () => {
    // Two slots and two waiting places: the four gated jobs fill both, and the fifth is refused.
    const queue = new WorkQueue(2, 2)
    const gates = [deferred(), deferred(), deferred(), deferred()]
    let running = 0
    let most = 0
    const started: number[] = []
    const jobs = gates.map((gate, index) =>
      queue.run(async () => {
        started.push(index)
        running += 1
        most = Math.max(most, running)
        await gate.promise
        running -= 1
        return index
      }),
    )
    await expect(queue.run(async () => 'late')).rejects.toBeInstanceOf(QueueFull)
    await Promise.resolve()
    // run reaches the job without awaiting when a slot is free, so jobs 0 and 1 start inside the
    // map call, while 2 and 3 wait for a slot.
    expect(started).toEqual([0, 1])
    gates.forEach((gate) => gate.resolve())
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3])
    expect(started).toEqual([0, 1, 2, 3])
    expect(most).toBe(2)
    await expect(queue.run(async () => 'after')).resolves.toBe('after')
  })

  it('frees its slot when a job fails', async () => {
    // With no waiting room, a slot lost to the failed job would make the next call reject with
    // QueueFull.
    const queue = new WorkQueue(1, 0)
    await expect(queue.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    await expect(queue.run(async () => 'next')).resolves.toBe('next')
  })
})
