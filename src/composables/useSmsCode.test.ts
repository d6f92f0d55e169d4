/*
 * Follows the code button through phone check, request and countdown, with scripted replies and a
 * faked clock so that the sixty seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useSmsCode } from './useSmsCode'

const SEND_CODE = 'sms/sms/sendCode'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  // Only these four functions are faked; promises stay real, so requests can still be awaited.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useSmsCode', () => {
  // The first two have ten and twelve characters; the last two have eleven but the wrong form,
  // hence the other message.
  it.each([
    ['1380000000', '手机号码有误!'],
    ['138000000012', '手机号码有误!'],
    ['12800000001', '手机号码格式有误!'],
    ['2380000000a', '手机号码格式有误!'],
  ])('refuses %s with "%s" and asks for nothing', async (phone, message) => {
    const code = useSmsCode()
    await code.sensSms(phone)
    expect(t.dialogs.toasts).toEqual([{ title: message, icon: 'none', duration: 2000, mask: true }])
    expect(t.http.requests).toEqual([])
    expect(code.sms.value).toBe('获取验证码')
  })

  // Replies are scripted inside functions because this table is built before `beforeEach` has
  // assigned `t`.
  it.each([
    ['a success', () => t.http.reply(SEND_CODE, { code: 1 }), []],
    ['a refusal', () => t.http.reply(SEND_CODE, { code: 0, msg: '发送过于频繁' }), []],
    ['no reply', () => t.http.noReply(SEND_CODE), ['网络异常，请稍后重试']],
  ])(
    'counts down from 60 once the request completes with %s, and is free again after',
    async (_case, script, toasts) => {
      script()
      const code = useSmsCode()
      await code.sensSms('13912345678')
      expect(t.http.lastRequest(SEND_CODE)).toMatchObject({ method: 'GET', data: { phone: '13912345678' } })
      expect(code.sms.value).toBe('剩余时间60秒')
      expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual(toasts)

      // One second, then 59 more, make up the full 60 and bring back the idle text.
      vi.advanceTimersByTime(1000)
      expect(code.sms.value).toBe('剩余时间59秒')
      vi.advanceTimersByTime(59000)
      expect(code.sms.value).toBe('获取验证码')
      expect(code.busy.value).toBe(false)
    },
  )

  it('ignores taps while the request is on its way and while the countdown runs', async () => {
    const held = t.http.hold(SEND_CODE)
    const code = useSmsCode()
    // Not awaited yet: the held request settles only after `held.reply` below.
    const first = code.sensSms('13912345678')
    await code.sensSms('13912345678')
    expect(code.busy.value).toBe(true)
    held.reply({ data: { code: 1 } })
    await first
    await flush()
    // The request is over by now, so it is the running countdown that stops this third tap.
    await code.sensSms('13912345678')
    expect(t.http.requestsTo(SEND_CODE)).toHaveLength(1)
  })
})
