import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { findUser, type UserRow } from '../domain/users'
import { businessRefuse, refuse } from './envelopes'
import { formFields, parseId } from './fields'
import type { Result } from './result'

export const NOT_SIGNED_IN = '请先登录'
export const NOT_ALLOWED = '无权操作'
export const NOT_FOUND = '记录不存在'

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's session cookie, null without a live session. */
    sessionUserId: number | null
  }
}

/** The envelope a refusal goes out in: `{code 0}` for the `api/...` areas, `{code "0002"}` for `api/business`. */
export type Flavour = 'res' | 'data'

type ActorHandler<T> = (request: FastifyRequest, user: UserRow, reply: FastifyReply) => T | Promise<T>

function actor<T>(db: Database, flavour: Flavour, handler: ActorHandler<T>, userIdOptional: boolean) {
  const send = flavour === 'data' ? businessRefuse : refuse
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const sessionUser = request.sessionUserId
    if (sessionUser === null) return reply.code(401).send(send(NOT_SIGNED_IN))
    const named = formFields(request).user_id
    const leftOut = userIdOptional && (named === undefined || named === '')
    if (!leftOut && parseId(named) !== sessionUser) return send(NOT_ALLOWED)
    const user = findUser(db, sessionUser)
    if (!user) return reply.code(401).send(send(NOT_SIGNED_IN))
    return handler(request, user, reply)
  }
}

/**
 * Runs `handler` as the user of the request's session, who must be the user named by its `user_id`.
 * Without a live session the answer is HTTP 401, so the app knows to sign in again; for another user's
 * id it is a plain refusal.
 */
export function asActor<T>(db: Database, flavour: Flavour, handler: ActorHandler<T>) {
  return actor(db, flavour, handler, false)
}

/**
 * As `asActor`, for the requests that may leave `user_id` out (the paged lists, the ads): one left
 * out stands for the session's user, one sent must be that user.
 */
export function asSessionUser<T>(db: Database, flavour: Flavour, handler: ActorHandler<T>) {
  return actor(db, flavour, handler, true)
}

type ViewerHandler<T> = (request: FastifyRequest, viewerId: number) => T | Promise<T>

/**
 * For what anyone may look at (a position, the featured positions, the videos): the viewer is the
 * session's user, or 0 without a session. A request that names a viewer (`user_id` other than 0 or
 * absent) must name the session's user.
 */
export function asViewer<T>(handler: ViewerHandler<T>) {
  return async (request: FastifyRequest) => {
    const named = formFields(request).user_id ?? '0'
    if (named !== '0' && named !== '' && parseId(named) !== request.sessionUserId) return refuse(NOT_ALLOWED)
    return handler(request, request.sessionUserId ?? 0)
  }
}

/**
 * Lets the session's user act on a record (a resume, a hire, a position, an order) only when it is
 * theirs: the record, or the refusal to send.
 */
export function requireOwned<T extends { user_id: number }>(
  record: T | undefined,
  userId: number,
): Result<T> {
  if (!record) return { refusal: NOT_FOUND }
  return record.user_id === userId ? { value: record } : { refusal: NOT_ALLOWED }
}
