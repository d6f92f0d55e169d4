import type { FastifyRequest } from 'fastify'

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])
/** Some endpoints change state on a GET (a code sent, a purchase made), so the whole API is checked. */
const API_PATH = /^\/(api|sms)\//i

/**
 * Whether a request that may change state (any but a plain read, and every request of the API) comes from a
 * page that is not the app's: its Origin is not one of the
 * app's, or (a browser that sends no Origin) Sec-Fetch-Site says another site or origin sent it. A page on
 * another port of the same host is another origin, so it cannot act with the user's cookie. A request with
 * neither header is no browser's, and so carries no user's cookie by a page's doing.
 */
export function isForeignRequest(request: FastifyRequest, appOrigins: ReadonlySet<string>): boolean {
  if (SAFE_METHODS.has(request.method) && !API_PATH.test(request.url)) return false
  const origin = request.headers.origin
  if (origin !== undefined) return !appOrigins.has(origin)
  const site = request.headers['sec-fetch-site']
  return site !== undefined && site !== 'same-origin' && site !== 'none'
}
