import type { FastifyInstance, FastifyRequest } from 'fastify'
import { parseId } from './fields'

export const NOT_SIGNED_IN = '请先登录'
export const NOT_ALLOWED = '无权操作'

export type Gate = { userId: number } | { refusal: string }

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's session cookie, null without a live session. */
    sessionUserId: number | null
    /** The request was refused for want of a live session; it is answered with HTTP 401. */
    sessionRefused: boolean
  }
}

/** The status that tells the app its session has lapsed, so it signs out and asks for a new login. */
export const SESSION_REFUSED_STATUS = 401

/** Answers every request refused for a missing or ended session with 401, its envelope unchanged. */
export function installSessionStatus(app: FastifyInstance): void {
  app.decorateRequest('sessionRefused', false)
  app.addHook('onSend', async (request, reply) => {
    if (request.sessionRefused) reply.code(SESSION_REFUSED_STATUS)
  })
}

/** Lets a request act for `user_id` only when that is the user of its session. */
export function requireUser(request: FastifyRequest, userIdField: unknown): Gate {
  if (request.sessionUserId === null) {
    request.sessionRefused = true
    return { refusal: NOT_SIGNED_IN }
  }
  const userId = parseId(userIdField)
  if (userId === null || userId !== request.sessionUserId) return { refusal: NOT_ALLOWED }
  return { userId }
}

export const NOT_FOUND = '记录不存在'

/**
 * Lets the session's user act on a record (a resume, a hire, a position, an order) only when it is
 * theirs: the record, or the refusal to send.
 */
export function requireOwned<T extends { user_id: number }>(
  record: T | undefined,
  userId: number,
): { record: T } | { refusal: string } {
  if (!record) return { refusal: NOT_FOUND }
  return record.user_id === userId ? { record } : { refusal: NOT_ALLOWED }
}
