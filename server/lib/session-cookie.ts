import type { FastifyReply } from 'fastify'
import type { Settings } from '../settings'
import { SESSION_COOKIE } from './sessions'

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
