/*
 * Pins down how requests are sent and how replies are judged. The `httpRequest` cases set a canned
 * outcome on a fresh test platform, send through the real function and inspect the recorded
 * request or the resolved answer. The reply tests send nothing: they build a reply by hand and
 * pass it straight to the code tests and payload readers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import {
  baseUrl,
  dataOf,
  httpRequest,
  isCodeAboveZero,
  isCodeTruthy,
  isCodeZero,
  isDataOk,
  isPayOk,
  isResOk,
  replyMsg,
  resOf,
  toastMsg,
  type Reply,
} from './request'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})

const reply = (data: unknown, statusCode = 200): Reply => ({ statusCode, data, header: {} })

describe('httpRequest', () => {
  // `methodOf` upper-cases the name, so either letter case gives the same method, and a missing
  // one falls back to GET.
  it.each([
    ['post', 'POST'],
    ['POST', 'POST'],
    ['get', 'GET'],
    ['GET', 'GET'],
    [undefined, 'GET'],
  ])('sends method %s as %s with the form header and the base address', async (method, sent) => {
    t.http.reply('api/Userinfo/x', { code: 1 })
    await httpRequest({ url: 'api/Userinfo/x', method }, { user_id: 7 })
    const request = t.http.lastRequest()!
    expect(request.method).toBe(sent)
    expect(request.url).toBe(`${baseUrl}api/Userinfo/x`)
    expect(request.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(request.data).toEqual({ user_id: 7 })
    expect(request.timeout).toBe(60000)
  })

  // An error status still counts as a reply: code 0 in the body fails `isResOk`, while its `msg`
  // reaches the user through `toastMsg`, whose default duration is the 1500 expected here.
  it('resolves with the body of an HTTP 500 reply, and an action caller shows its msg', async () => {
    t.http.reply('api/login/userLogin', { code: 0, msg: '服务器错误' }, 500)
    const answer = await httpRequest({ url: 'api/login/userLogin', method: 'POST' })
    expect(answer?.statusCode).toBe(500)
    expect(isResOk(answer)).toBe(false)
    toastMsg(answer)
    expect(t.dialogs.toasts.at(-1)).toMatchObject({ title: '服务器错误', icon: 'none', duration: 1500 })
  })

  it('resolves with nothing when no reply arrives, and never rejects', async () => {
    t.http.noReply('api/Userinfo/x')
    await expect(httpRequest({ url: 'api/Userinfo/x' })).resolves.toBeUndefined()
  })

  // `isEnvelope` accepts objects only, so for a text body both `codeOf` and `replyMsg` give
  // undefined.
  it('passes a body that is not JSON through as text, which fails every test', async () => {
    t.http.reply('api/Userinfo/x', '<html>oops</html>')
    const answer = await httpRequest({ url: 'api/Userinfo/x' })
    expect(answer?.data).toBe('<html>oops</html>')
    expect([isResOk(answer), isDataOk(answer), isPayOk(answer), isCodeTruthy(answer)]).toEqual([
      false,
      false,
      false,
      false,
    ])
    expect(replyMsg(answer)).toBeUndefined()
  })
})

describe('reply tests', () => {
  // Text codes show where the tests part. Loose equality turns "0000" into the number 0, so it
  // counts as zero and not above zero, yet as non-empty text it is truthy. "0001" equals 1 the
  // same way, while `isDataOk` compares strictly and takes "0000" alone.
  it.each([
    // code, isResOk, isDataOk, isPayOk, above zero, truthy, zero
    [1, true, false, true, true, true, false],
    ['1', true, false, true, true, true, false],
    [0, false, false, false, false, false, true],
    ['0', false, false, false, false, true, true],
    ['0000', false, true, true, false, true, true],
    ['0001', true, false, true, true, true, false],
    [2, false, false, false, true, true, false],
    [undefined, false, false, false, false, false, false],
    [null, false, false, false, false, false, false],
  ])('code %j', (code, res, data, pay, above, truthy, zero) => {
    const answer = reply({ code, msg: 'm' })
    expect(isResOk(answer)).toBe(res)
    expect(isDataOk(answer)).toBe(data)
    expect(isPayOk(answer)).toBe(pay)
    expect(isCodeAboveZero(answer)).toBe(above)
    expect(isCodeTruthy(answer)).toBe(truthy)
    expect(isCodeZero(answer)).toBe(zero)
  })

  it('fails every test on no reply', () => {
    for (const test of [isResOk, isDataOk, isPayOk, isCodeAboveZero, isCodeTruthy, isCodeZero]) {
      expect(test(undefined)).toBe(false)
    }
  })

  // The readers don't look at the code: `res` comes back even beside code 0.
  it('takes payloads as they come', () => {
    expect(resOf(reply({ code: 0, res: [1, 2] }) as Reply)).toEqual([1, 2])
    expect(dataOf(reply({ code: '0000', data: { a: 1 } }) as Reply)).toEqual({ a: 1 })
    expect(resOf(reply('text') as Reply)).toBeUndefined()
  })
})
