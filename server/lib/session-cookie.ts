import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../settings'
import { SESSION_COOKIE, sessionTokenFromHeader } from './sessions'

/**
 * The session token a request carries. Only this one cookie is ever read, so the cookie plugin parses
 * none (`request.cookies` stays unset) and a request that needs no session pays nothing for it.
 */
export function sessionToken(request: FastifyRequest): string | undefined {
  return sessionTokenFromHeader(request.headers.cookie)
}

export function setSessionCookie(reply: FastifyReply, token: string, settings: Settings): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: settings.cookieSecure,
    maxAge: settings.sessionMaxAgeDays * 24 * 60 * 60,
  })
}

export function clearSessionCookie(reply: FastifyReply, settings: Settings): void {
  reply.clearCookie(SESSION_COOKIE, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: settings.cookieSecure,
  })
}
