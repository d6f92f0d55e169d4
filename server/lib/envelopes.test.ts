// @vitest-environment node
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { ok, sendOk } from './envelopes'

describe('sendOk', () => {
  // The second row has quotes and a backslash in the message and a nested null, so the hand-built
  // head must escape exactly as the serialiser does.
  it.each([
    ['获取成功', [{ name: '餐厅服务员', money: 20.5 }]],
    ['a "quoted" \\ message', { topList: [], res: [{ a: null }] }],
  ])('sends the same bytes and type as the envelope serialised, for %s', async (msg, res) => {
    const app = Fastify({ logger: false })
    app.get('/kept', (_request, reply) => sendOk(reply, msg, Buffer.from(JSON.stringify(res))))
    app.get('/serialised', () => ok(msg, res))
    const [kept, serialised] = await Promise.all([
      app.inject({ url: '/kept' }),
      app.inject({ url: '/serialised' }),
    ])
    // Compared as raw text, because parsed JSON would hide differences in spacing or key order.
    expect(kept.body).toBe(serialised.body)
    expect(kept.headers['content-type']).toBe(serialised.headers['content-type'])
    expect(kept.json()).toEqual({ code: 1, msg, res })
    await app.close()
  })
})
