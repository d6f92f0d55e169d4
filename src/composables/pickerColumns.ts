/** One option of a vant picker column whose value is the option's place in the column. */
export interface IndexedOption {
  text: string
  value: number
}

/**
 * A picker column over `texts`, each option's value being its index, so that the picker reports
 * positions (as the pages keep them) and a position that a refilled column no longer has falls back
 * to the column's first entry.
 */
export function indexedColumn(texts: readonly string[]): IndexedOption[] {
  return texts.map((text, value) => ({ text, value }))
}

/** The name to show for an entry from the back end; an entry without one shows an empty line. */
export function displayText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
