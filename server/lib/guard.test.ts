// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  businessRefusal,
  demoUserId,
  getForm,
  postForm,
  refusal,
  signIn,
  type TestApp,
  testApp,
} from '../test-support'
import { NOT_ALLOWED, NOT_FOUND, NOT_SIGNED_IN, requireOwned } from './guard'

let t: TestApp
// A new app for each test, so a session opened in one cannot carry over into the next.
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

describe('the actor guard', () => {
  // One endpoint of each envelope flavour.
  const flavours = [
    ['a resEnvelope', '/api/Login/getUserInfo', refusal(NOT_SIGNED_IN), refusal(NOT_ALLOWED)],
    [
      'a dataEnvelope',
      '/api/business/getUserIdentity',
      businessRefusal(NOT_SIGNED_IN),
      businessRefusal(NOT_ALLOWED),
    ],
  ] as const

  // Covers two ways of having no live session: no cookie at all, and a cookie whose session was
  // ended by logging out. Both requests name a real user id, so the 401 comes from the session
  // check alone.
  it.each(flavours)('answers %s with HTTP 401 without a live session', async (_name, url, signedOut) => {
    const seeker = String(demoUserId(t.db, 'seeker'))
    const none = await getForm(t.app, url, { user_id: seeker })
    expect(none.statusCode).toBe(401)
    expect(none.json()).toEqual(signedOut)

    const cookie = await signIn(t.app, 'seeker')
    await postForm(t.app, '/api/login/logout', {}, { cookie })
    const ended = await getForm(t.app, url, { user_id: seeker }, cookie)
    expect(ended.statusCode).toBe(401)
    expect(ended.json()).toEqual(signedOut)
  })

  it.each(flavours)(
    'refuses %s for another user id and serves the session user',
    async (_name, url, _, other) => {
      const cookie = await signIn(t.app, 'seeker')
      // Another user's id, an empty one and one that is not a number: the last two parse to null,
      // which never equals the session's user. These refusals keep HTTP 200, as 401 is kept for a
      // missing session.
      for (const userId of [String(demoUserId(t.db, 'firm')), '', 'abc']) {
        const refused = await getForm(t.app, url, { user_id: userId }, cookie)
        expect(refused.statusCode).toBe(200)
        expect(refused.json()).toEqual(other)
      }
      const own = await getForm(t.app, url, { user_id: String(demoUserId(t.db, 'seeker')) }, cookie)
      // The success code depends on the flavour: the number 1 or the text "0000".
      expect([1, '0000']).toContain(own.json().code)
    },
  )
})

describe('requireOwned', () => {
  const resume = { user_resume_id: 3, user_id: 7 }

  // A missing record and someone else's record must get different refusals; the owner gets the
  // record itself back as the value.
  it.each([
    ['its owner', resume, 7, { value: resume }],
    ['someone else', resume, 8, { refusal: NOT_ALLOWED }],
    ['a record that does not exist', undefined, 7, { refusal: NOT_FOUND }],
  ])('lets %s act or refuses', (_case, record, userId, expected) => {
    expect(requireOwned(record, userId)).toEqual(expected)
  })
})
