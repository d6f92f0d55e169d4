/**
 * Numbers the requests of one list so that only the newest one's reply is used: a reply that comes
 * after a newer request went out is dropped.
 */
export function latestOnly() {
  let latest = 0
  return async function take<T>(send: () => Promise<T>, use: (value: T) => void): Promise<void> {
    const asked = (latest += 1)
    const value = await send()
    if (asked === latest) use(value)
  }
}
