/*
 * Checks that the hire readers drop rows without a usable hire_id, read odd fields as empty and
 * keep the good part of a half-broken reply.
 */
import { describe, expect, it } from 'vitest'
import { applicantsReply, noticeRows } from './hires'

describe('the hire records', () => {
  it('keeps the rows that name their hire, reading odd fields as empty', () => {
    // Digits sent as text become numbers and a numeric mobile becomes text; the second row has no
    // hire_id, so it goes.
    expect(
      noticeRows([
        { hire_id: '31', state: '5', user_id: 7, mobile: 13800000001, position_name: null },
        { state: 1, user_realname: '没有编号' },
        'nonsense',
      ]),
    ).toEqual([
      expect.objectContaining({
        hire_id: 31,
        state: 5,
        user_id: 7,
        mobile: '13800000001',
        position_name: '',
      }),
    ])
  })

  it.each([
    ['a rating of 0', 0, 0],
    ['no rating', null, undefined],
  ])('reads %s of the worker as given or not', (_, stored, read) => {
    // The rating passes through whole, which keeps 0 and turns null into undefined.
    const { list } = applicantsReply({ list: [{ hire_id: 1, responsibility_comment: stored }] })
    expect(list?.[0].responsibility_comment).toBe(read)
  })

  it('reads the position and its rows apart, so a bad one keeps the other', () => {
    expect(applicantsReply({ detail: 'nonsense', list: [{ hire_id: 2 }] })).toEqual({
      detail: undefined,
      list: [expect.objectContaining({ hire_id: 2 })],
    })
    // One picture has an empty url and the other is no record, so neither remains.
    expect(
      applicantsReply({ detail: { position_name: '仓库管理员', resources_url: [{ url: '' }, 'x'] } }).detail,
    ).toMatchObject({ position_name: '仓库管理员', resources_url: [] })
  })
})
