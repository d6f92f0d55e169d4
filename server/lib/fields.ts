import type { FastifyRequest } from 'fastify'

export type Fields = Record<string, string>

function flatten(source: unknown, into: Fields): void {
  if (!source || typeof source !== 'object') return
  for (const [key, value] of Object.entries(source)) {
    const first = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') into[key] = first
    else if (typeof first === 'number' || typeof first === 'boolean') into[key] = String(first)
  }
}

/**
 * The form fields of a request: the query of a GET, the body of a POST (fields of both are merged,
 * the body winning). A repeated key keeps its first value.
 */
export function formFields(request: FastifyRequest): Fields {
  const fields: Fields = {}
  flatten(request.query, fields)
  flatten(request.body, fields)
  return fields
}

/**
 * Whether the request's address has a query. Passwords and codes never travel in an address, so the
 * routes that take them refuse a request that has one.
 */
export function hasQuery(request: FastifyRequest): boolean {
  const query = request.query as Record<string, unknown> | undefined
  return !!query && Object.keys(query).length > 0
}

const ID_PATTERN = /^[1-9][0-9]{0,15}$/

/** A record id: a positive whole number, sent as digits. Anything else is null. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value !== 'string' || !ID_PATTERN.test(value)) return null
  const id = Number(value)
  return Number.isSafeInteger(id) ? id : null
}

/** Mainland mobile number: 11 digits, a 1 and then 3 to 9. */
export function isPhone(value: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(value)
}
