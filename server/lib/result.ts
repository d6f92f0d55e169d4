/** What a check or a rule answers: the value, or the refusal to send the user instead. */
export type Result<T> = { value: T } | { refusal: string }

export function isRefused<T>(result: Result<T>): result is { refusal: string } {
  return 'refusal' in result
}
