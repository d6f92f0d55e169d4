const YUAN_TEXT = /^(\d{1,13})(?:\.(\d{1,2}))?$/

/** Yuan as decimal text or a number ("5", "5.5", 5.05) in whole cents; undefined for anything else. */
export function parseCents(value: unknown): number | undefined {
  const source = typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : value
  if (typeof source !== 'string') return undefined
  const match = YUAN_TEXT.exec(source.trim())
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Whole cents as yuan with two decimals: 1250 → "12.50". */
export function formatCents(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
