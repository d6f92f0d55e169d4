import type { Database } from 'better-sqlite3'
import { Worker } from 'node:worker_threads'
import { WorkQueue } from './work-queue'

/** A read that may take milliseconds: it answers the bytes to send. */
export type ReadJob = (db: Database, args: never) => Buffer
export type ReadJobs = Record<string, ReadJob>

/** How many reads may wait for a thread before the server answers "busy". */
const WAITING_PER_THREAD = 32

interface Thread {
  worker: Worker
  /** The reply of the read it runs. */
  pending?: { resolve: (bytes: Buffer) => void; reject: (error: Error) => void }
}

/**
 * Runs the reads that can take a while (a search over a large data set) on threads of their own, each with
 * a read-only connection to the data file, so that one search never holds the event loop that serves
 * everyone else. WAL lets them read beside the writer, and each read begins after its request came, so it
 * sees every write answered before. An in-memory database cannot be opened twice: its reads run inline.
 * The threads start with the first read, or with `warm`.
 */
export class ReadPool {
  readonly #db: Database
  readonly #jobs: ReadJobs
  readonly #module: URL
  readonly #size: number
  readonly #threads: Thread[] = []
  readonly #queue: WorkQueue | undefined
  #closed = false

  /** `jobs` are the reads, exported as `readJobs` by `module` for the threads to load. */
  constructor(db: Database, jobs: ReadJobs, module: URL, threads: number) {
    this.#db = db
    this.#jobs = jobs
    this.#module = module
    this.#size = db.memory ? 0 : threads
    this.#queue = this.#size > 0 ? new WorkQueue(this.#size, this.#size * WAITING_PER_THREAD) : undefined
  }

  run<A>(job: string, args: A): Promise<Buffer> {
    // Inside a transaction only this connection sees what it wrote so far.
    if (!this.#queue || this.#db.inTransaction)
      return Promise.resolve(this.#jobs[job](this.#db, args as never))
    return this.#queue.run(() => this.#send(job, args))
  }

  /** Starts the threads ahead of the first read, which would otherwise wait for one to load. */
  warm(): void {
    while (!this.#closed && this.#threads.length < this.#size) this.#start()
  }

  async close(): Promise<void> {
    this.#closed = true
    await Promise.all(this.#threads.splice(0).map((thread) => thread.worker.terminate()))
  }

  #send(job: string, args: unknown): Promise<Buffer> {
    if (this.#closed) return Promise.reject(new Error('the read threads are closed'))
    // The queue lets no more reads through than there are threads, so one is free.
    const thread = this.#threads.find((candidate) => !candidate.pending) ?? this.#start()
    return new Promise((resolve, reject) => {
      thread.pending = { resolve, reject }
      thread.worker.postMessage({ job, args })
    })
  }

  #start(): Thread {
    // Workers do not inherit the TypeScript loader the server runs under: the thread registers it first.
    const worker = new Worker(
      `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
         .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./read-worker.ts', import.meta.url).href)}) })`,
      { eval: true, workerData: { file: this.#db.name, module: this.#module.href } },
    )
    const thread: Thread = { worker }
    worker.unref()
    worker.on('message', (reply: { bytes?: Uint8Array; error?: string }) => {
      const pending = thread.pending
      thread.pending = undefined
      if (reply.bytes)
        pending?.resolve(Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.length))
      else pending?.reject(new Error(reply.error))
    })
    // A thread that fails is replaced by the next read that needs one; the read it held fails.
    const fail = (error: Error) => {
      if (this.#threads.includes(thread)) this.#threads.splice(this.#threads.indexOf(thread), 1)
      thread.pending?.reject(error)
      thread.pending = undefined
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`a read thread stopped (${code})`)))
    this.#threads.push(thread)
    return thread
  }
}
