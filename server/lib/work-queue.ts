/** Thrown when the queue is full: the caller answers "busy" at once instead of waiting. */
export class QueueFull extends Error {
  constructor() {
    super('too much work waiting')
  }
}

/**
 * Runs at most `concurrency` jobs at once and lets at most `maxWaiting` more wait their turn. Password
 * hashing runs through one, so it never takes every thread that file reads and the database also need.
 */
export class WorkQueue {
  #running = 0
  readonly #waiting: (() => void)[] = []

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.#running >= this.concurrency) {
      if (this.#waiting.length >= this.maxWaiting) throw new QueueFull()
      await new Promise<void>((resolve) => this.#waiting.push(resolve))
    } else {
      this.#running += 1
    }
    try {
      return await job()
    } finally {
      // The slot passes straight to the next job waiting, so the count of running jobs stays right.
      const next = this.#waiting.shift()
      if (next) next()
      else this.#running -= 1
    }
  }
}
