/** The query `username` of the two older chat pages: JSON text of the own and the other person's numbers. */
export interface LegacyChatQuery {
  myName: string
  your: string
}

/** The parsed `username`, or nothing when it is absent or not that JSON. */
export function parseLegacyChatQuery(value: unknown): LegacyChatQuery | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    if (!parsed || typeof parsed !== 'object') return undefined
    const { myName, your } = parsed as Record<string, unknown>
    return { myName: typeof myName === 'string' ? myName : '', your: typeof your === 'string' ? your : '' }
  } catch {
    return undefined
  }
}
