import type { FastifyRequest } from 'fastify'

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/**
 * Whether a state-changing request comes from a page that is not the app's: its Origin is not one of the
 * app's, or (a browser that sends no Origin) Sec-Fetch-Site says another site or origin sent it. A page on
 * another port of the same host is another origin, so it cannot act with the user's cookie. A request with
 * neither header is no browser's, and so carries no user's cookie by a page's doing.
 */
export function isForeignRequest(request: FastifyRequest, appOrigins: ReadonlySet<string>): boolean {
  if (!STATE_CHANGING.has(request.method)) return false
  const origin = request.headers.origin
  if (origin !== undefined) return !appOrigins.has(origin)
  const site = request.headers['sec-fetch-site']
  return site !== undefined && site !== 'same-origin' && site !== 'none'
}
