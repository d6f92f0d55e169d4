/** An answer that never comes: the call rejects, as a real one does on a network failure or time-out. */
export const NO_REPLY = 'no-reply'
export type NoReply = typeof NO_REPLY

/** A fixed answer, or a function of the call's arguments that gives one (possibly later). */
export type Answer<Args extends unknown[], R> =
  R | NoReply | ((...args: Args) => R | NoReply | Promise<R | NoReply>)

/** A call held back until the test answers it, to look at the app while it waits. */
export interface Held<Args extends unknown[], R> {
  /** Whether the call has been made yet. */
  readonly arrived: boolean
  readonly args: Args | undefined
  reply(answer: R | NoReply): void
}

type Step<Args extends unknown[], R> = (args: Args) => Promise<R | NoReply>

function stepOf<Args extends unknown[], R>(answer: Answer<Args, R>): Step<Args, R> {
  return async (args) =>
    typeof answer === 'function'
      ? (answer as (...a: Args) => R | NoReply | Promise<R | NoReply>)(...args)
      : answer
}

/**
 * The scripted answers of one platform call. One-time answers are used first, in order; then the standing
 * answer; then the default (when the call has one). A call with none of them rejects, so a test notices
 * a call it did not expect.
 */
export class Scripted<Args extends unknown[], R> {
  readonly calls: Args[] = []
  readonly #queue: Step<Args, R>[] = []
  #standing: Step<Args, R> | undefined
  readonly #name: string
  readonly #fallback: (() => R) | undefined

  constructor(name: string, fallback?: () => R) {
    this.#name = name
    this.#fallback = fallback
  }

  /** Answers every later call (after any one-time answers), replacing an earlier standing answer. */
  reply(answer: Answer<Args, R>): this {
    this.#standing = stepOf(answer)
    return this
  }

  /** Answers the next call that has no earlier one-time answer. */
  replyOnce(answer: Answer<Args, R>): this {
    this.#queue.push(stepOf(answer))
    return this
  }

  noReply(): this {
    return this.reply(NO_REPLY)
  }

  noReplyOnce(): this {
    return this.replyOnce(NO_REPLY)
  }

  /** Holds the next call until the test answers it. */
  hold(): Held<Args, R> {
    let release: (answer: R | NoReply) => void = () => undefined
    const answer = new Promise<R | NoReply>((resolve) => {
      release = resolve
    })
    const held = {
      arrived: false,
      args: undefined as Args | undefined,
      reply: (value: R | NoReply) => release(value),
    }
    this.#queue.push((args) => {
      held.arrived = true
      held.args = args
      return answer
    })
    return held
  }

  /** Whether a call made now would find an answer. */
  get scripted(): boolean {
    return this.#queue.length > 0 || this.#standing !== undefined || this.#fallback !== undefined
  }

  async run(...args: Args): Promise<R> {
    this.calls.push(args)
    const step = this.#queue.shift() ?? this.#standing
    let answer: R | NoReply
    if (step) answer = await step(args)
    else if (this.#fallback) answer = this.#fallback()
    else throw new Error(`${this.#name}: no answer scripted`)
    if (answer === NO_REPLY) throw new Error(`${this.#name}: no reply`)
    return answer
  }
}
