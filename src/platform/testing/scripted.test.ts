/*
 * Checks the order in which Scripted picks an answer (one-time, standing, default, otherwise a
 * rejection) and how a held call stays pending until the test replies.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY, Scripted } from './scripted'

describe('scripted answers', () => {
  it('uses one-time answers in order, then the standing one', async () => {
    // The standing answer is set first, yet runs 1 and 2 drain the queue before runs 3 and 4 reach
    // it.
    const call = new Scripted<[number], string>('call').reply('always').replyOnce('first').replyOnce('second')
    expect([await call.run(1), await call.run(2), await call.run(3), await call.run(4)]).toEqual([
      'first',
      'second',
      'always',
      'always',
    ])
    expect(call.calls).toEqual([[1], [2], [3], [4]])
  })

  it('answers through a function of the arguments', async () => {
    const call = new Scripted<[number, number], number>('add').reply((a, b) => a + b)
    await expect(call.run(2, 3)).resolves.toBe(5)
  })

  // The sentinel is compared after the step has been awaited, so a fixed NO_REPLY and one returned
  // by a function reject alike.
  it.each([
    ['nothing scripted', new Scripted<[], number>('call'), 'call: no answer scripted'],
    ['no reply', new Scripted<[], number>('call').reply(NO_REPLY), 'call: no reply'],
    ['no reply from a function', new Scripted<[], number>('call').reply(() => NO_REPLY), 'call: no reply'],
  ])('rejects with %s', async (_case, call, message) => {
    await expect(call.run()).rejects.toThrow(message)
  })

  it('falls back to its default, which a scripted answer overrides', async () => {
    const call = new Scripted<[], boolean>('call', () => true)
    await expect(call.run()).resolves.toBe(true)
    // Run 2 takes this `false` off the queue; run 3 finds no step left and returns to the default
    // `true`.
    call.replyOnce(false)
    await expect(call.run()).resolves.toBe(false)
    await expect(call.run()).resolves.toBe(true)
  })

  it('holds a call until the test answers it', async () => {
    const call = new Scripted<[string], string>('call')
    const held = call.hold()
    expect(held.arrived).toBe(false)
    let answer: string | undefined
    const pending = call.run('query').then((value) => (answer = value))
    // `run` reaches the held step synchronously, so `arrived` is already set, while its promise
    // stays pending until `held.reply`.
    await Promise.resolve()
    expect(held.arrived).toBe(true)
    expect(held.args).toEqual(['query'])
    expect(answer).toBeUndefined()
    held.reply('late')
    await pending
    expect(answer).toBe('late')
  })
})
