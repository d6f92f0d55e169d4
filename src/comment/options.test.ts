/*
 * Checks that the choice-list requests reach the back end as plain GETs and that their replies
 * become arrays; each request case runs the real function through `httpRequest` against a fresh
 * test platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import {
  getEducationList,
  getJobList,
  getProvinceCity,
  getSalaryList,
  optionList,
  type OptionReply,
} from './options'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})

describe('option lists', () => {
  it.each([
    ['regions', getProvinceCity, 'api/Information/getProvinceCity'],
    ['education levels', getEducationList, 'api/Information/getEducationList'],
    ['salary bands', getSalaryList, 'api/Information/get_salary_list'],
    ['job tree', getJobList, 'api/Information/getJobList'],
  ] as const)('asks for the %s by GET with an empty body', async (_, request, url) => {
    t.http.reply(url, { code: 1, msg: '', res: [{ id: 1 }] })
    const reply = (await request()) as OptionReply
    expect(t.http.lastRequest(url)).toMatchObject({ method: 'GET', data: {} })
    expect(optionList(reply)).toEqual([{ id: 1 }])
  })

  // Both rows end at the `Array.isArray` test in `optionList`: without a reply `resOf` gives
  // undefined, and the text 'x' comes out of `resOf` as it is but is no array.
  it.each([
    ['no reply', undefined],
    ['a payload that is not a list', { statusCode: 200, header: {}, data: { code: 1, res: 'x' } }],
  ])('gives an empty list for %s', (_, reply) => {
    expect(optionList(reply as never)).toEqual([])
  })
})
