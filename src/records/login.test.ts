/*
 * Pins down when a login payload yields a user: its inner `res` must be a record whose `user_id`
 * is a number or a string, and every other field then comes through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { loginUserOf } from './login'

describe('the user record of a login reply', () => {
  it.each([
    [
      'a numeric id',
      { res: { user_id: 7, user_status: 2, extra: 'kept' } },
      { user_id: 7, user_status: 2, extra: 'kept' },
    ],
    ['an id as text', { res: { user_id: '7' } }, { user_id: '7' }],
  ])('takes a record with %s whole', (_case, res, user) => {
    expect(loginUserOf(res)).toEqual(user)
  })

  // The list is refused although its one entry would pass alone, since nothing unwraps it.
  it.each([
    ['no payload', undefined],
    ['no nested record', { res: 'x' }],
    ['a record without an id', { res: { user_status: 1 } }],
    ['an id that is no id', { res: { user_id: { id: 7 } } }],
    ['a list', { res: [{ user_id: 7 }] }],
  ])('finds no user in %s', (_case, res) => {
    expect(loginUserOf(res)).toBeUndefined()
  })
})
