// @vitest-environment node
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { NOT_ALLOWED, NOT_FOUND, NOT_SIGNED_IN, requireOwned, requireUser } from './guard'

function request(sessionUserId: number | null): FastifyRequest {
  return { sessionUserId } as FastifyRequest
}

describe('requireUser', () => {
  it.each([
    ['the session user as text', 7, '7', { userId: 7 }],
    ['the session user as a number', 7, 7, { userId: 7 }],
    ['another user', 7, '8', { refusal: NOT_ALLOWED }],
    ['no user id', 7, undefined, { refusal: NOT_ALLOWED }],
    ['no session', null, '7', { refusal: NOT_SIGNED_IN }],
  ])('given %s answers %o', (_case, session, userId, expected) => {
    expect(requireUser(request(session), userId)).toEqual(expected)
  })
})

describe('requireOwned', () => {
  const resume = { user_resume_id: 3, user_id: 7 }

  it.each([
    ['its owner', resume, 7, { record: resume }],
    ['someone else', resume, 8, { refusal: NOT_ALLOWED }],
    ['a record that does not exist', undefined, 7, { refusal: NOT_FOUND }],
  ])('lets %s act or refuses', (_case, record, userId, expected) => {
    expect(requireOwned(record, userId)).toEqual(expected)
  })
})
