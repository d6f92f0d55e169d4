/** What a check or a rule answers: the value, or the refusal to send the user instead. */
export type Result<T> = { value: T } | { refusal: string }

export function isRefused<T>(result: Result<T>): result is { refusal: string } {
  return 'refusal' in result
}

/** The same result with its value turned into another; a refusal passes through. */
export function mapResult<T, U>(result: Result<T>, turn: (value: T) => U): Result<U> {
  return isRefused(result) ? result : { value: turn(result.value) }
}
