/** Readers for back-end records whose every field is optional: an absent or odd field reads as empty. */

export type Raw = Record<string, unknown>

export function isRecord(value: unknown): value is Raw {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** Text of a text or number field; "" for anything else. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A whole number sent as a number or as digits; undefined for anything else. */
export function whole(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^-?[0-9]+$/.test(value) ? Number(value) : value
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined
}

/** The records of a list reply, each read by `read`; entries that are not records are dropped. */
export function listOf<T>(value: unknown, read: (raw: Raw) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.filter(isRecord).map(read)
}

/** Degrees sent as a number or numeric text; anything else, or a value off the globe, is absent. */
export function degrees(value: unknown, limit: number): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) && Math.abs(number) <= limit
    ? number
    : undefined
}
