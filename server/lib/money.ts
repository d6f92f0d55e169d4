const YUAN_TEXT = /^(\d{1,13})(?:\.(\d{1,2}))?$/

/** Yuan as decimal text ("99", "12.5", "0.05") in whole cents; undefined for anything else. */
export function parseCents(text: string): number | undefined {
  const match = YUAN_TEXT.exec(text.trim())
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Whole cents as yuan with two decimals: 1250 → "12.50". */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`not an amount in cents: ${cents}`)
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
