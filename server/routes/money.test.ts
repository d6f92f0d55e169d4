// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoUserId, getForm, signIn, testApp, type TestApp } from '../test-support'

let t: TestApp
let seekerCookie: string
let seekerId: number

beforeAll(async () => {
  t = await testApp()
  seekerCookie = await signIn(t.app, 'seeker')
  seekerId = demoUserId(t.db, 'seeker')
})
afterAll(() => t.close())

function get(url: string, fields: Record<string, string>, cookie = seekerCookie) {
  return getForm(t.app, url, fields, cookie)
}

describe('api/userInfo/mineSubscribe', () => {
  it('lists the bought courses and the paid sign-ups, newest first, each with its own time and price', async () => {
    const reply = (await get('/api/userInfo/mineSubscribe', { user_id: String(seekerId) })).json()
    expect(reply.code).toBe(1)
    expect(reply.res.work.map((entry: { name: string }) => entry.name)).toEqual([
      '求职面试技巧',
      '门店运营入门',
    ])
    // The sign-up still waiting for its payment is not a subscription.
    expect(reply.res.active).toEqual([
      {
        image: expect.stringMatching(/^http.*static\/ad\/channel2\.png$/),
        name: '简历工作坊',
        time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        pay_price: '0.00',
      },
      expect.objectContaining({ name: '杭州求职训练营', pay_price: '200.00' }),
    ])
    expect(reply.res.active[0].time).not.toBe(reply.res.active[1].time)
  })

  it('answers only for the session user', async () => {
    const other = demoUserId(t.db, 'poster')
    expect((await get('/api/userInfo/mineSubscribe', { user_id: String(other) })).json().code).toBe(0)
    expect(
      (await getForm(t.app, '/api/userInfo/mineSubscribe', { user_id: String(seekerId) })).statusCode,
    ).toBe(401)
  })
})
