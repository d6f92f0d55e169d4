// @vitest-environment node
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { answer, businessAnswer, ok, sendOk, told } from './envelopes'
import { refusal, businessRefusal } from '../test-support'

describe('sendOk', () => {
  // The second message holds quotes and a backslash, which would break the JSON if `sendOk` put it
  // into the envelope unescaped.
  it.each([
    ['获取成功', [{ name: '餐厅服务员', money: 20.5 }]],
    ['a "quoted" \\ message', { topList: [], res: [{ a: null }] }],
  ])('sends the same bytes and type as the envelope serialised, for %s', async (msg, res) => {
    const app = Fastify({ logger: false })
    // `res` is handed over as bytes already serialised, while the other route leaves the whole
    // envelope to Fastify.
    app.get('/kept', (_request, reply) => sendOk(reply, msg, Buffer.from(JSON.stringify(res))))
    app.get('/serialised', () => ok(msg, res))
    const [kept, serialised] = await Promise.all([
      app.inject({ url: '/kept' }),
      app.inject({ url: '/serialised' }),
    ])
    // Comparing raw text also catches differences in key order, spacing or escaping that comparing
    // parsed objects would hide.
    expect(kept.body).toBe(serialised.body)
    // Fastify does not label a Buffer as JSON by itself, so `sendOk` has to set the type.
    expect(kept.headers['content-type']).toBe(serialised.headers['content-type'])
    expect(kept.json()).toEqual({ code: 1, msg, res })
    await app.close()
  })
})

describe("answering a rule's result", () => {
  const refused = { refusal: '无权操作' }
  // The envelopes in the second column are built along with the table; the test body only compares
  // them. `refused` is shared by the rows because answering does not change it.
  it.each([
    ['a value as res', answer({ value: [1] }, '获取成功'), { code: 1, msg: '获取成功', res: [1] }],
    [
      'what res makes of it',
      answer({ value: 7 }, '成功', (id) => ({ id })),
      { code: 1, msg: '成功', res: { id: 7 } },
    ],
    [
      'no res when that is undefined',
      answer({ value: true }, '成功', () => undefined),
      { code: 1, msg: '成功' },
    ],
    ['a refusal as code 0', answer(refused, '获取成功'), refusal('无权操作')],
    ['a told message', told({ value: '已保存' }), { code: 1, msg: '已保存' }],
    ['a told refusal', told(refused), refusal('无权操作')],
    [
      'what data makes of a business value',
      businessAnswer({ value: 7 }, '成功', (id) => ({ id })),
      { code: '0000', msg: '成功', data: { id: 7 } },
    ],
    ['a business refusal as "0002"', businessAnswer(refused, '获取成功'), businessRefusal('无权操作')],
  ])('sends %s', (_case, envelope, expected) => {
    expect(envelope).toEqual(expected)
  })
})
