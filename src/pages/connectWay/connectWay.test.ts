/*
 * Exercises the fourth step of the wizard: password masking, the code countdown, and the register
 * request with its refusal. The shared wizard helpers own the platform and the mounted page, and
 * each test starts from a freshly opened step with the page timers under its control.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flush } from '@/platform/testing'
import { fakePageTimers, field, routeStack, tap, topPage } from '../pageTesting'
import {
  t,
  page,
  toast,
  type,
  openStep,
  STEP_4,
  OPENER,
  SEND_CODE,
  REGISTER,
  setUpWizard,
} from '../findJob/wizardTesting'

setUpWizard()

describe('step 4', () => {
  // The step is opened first and the timers are replaced afterwards, so the opening itself runs on
  // real time.
  beforeEach(async () => {
    await openStep(STEP_4)
    fakePageTimers()
  })

  it('masks the password and shows it on request', async () => {
    expect(field(page, '请设置密码').attributes('type')).toBe('password')
    await topPage(page).find('.toggle-password').trigger('click')
    expect(field(page, '请设置密码').attributes('type')).toBe('text')
  })

  it('needs only the code: without it, "填写验证码！" and nothing is sent', async () => {
    await type('请设置密码', 'wizard1')
    await tap(page, '推荐职位')
    expect(t.dialogs.toasts).toEqual([toast('填写验证码！', 2000, false)])
    expect(t.http.requestsTo(REGISTER)).toHaveLength(0)
  })

  it('asks the code for the phone shown, ignoring taps during the countdown', async () => {
    await type('请输入手机号', '13912345678')
    t.http.reply(SEND_CODE, { code: 1 })
    // The first tap sends the request and starts the count at 60. The second falls inside the
    // countdown and must add nothing, hence exactly one recorded request.
    await topPage(page).find('.code-button').trigger('click')
    await flush()
    expect(topPage(page).find('.code-button').text()).toBe('剩余时间60秒')
    await topPage(page).find('.code-button').trigger('click')
    await flush()
    expect(t.http.requestsTo(SEND_CODE).map((request) => request.data)).toEqual([{ phone: '13912345678' }])
  })

  it('sends with an empty phone and password and shows the refusal, staying on the step', async () => {
    await type('请输入验证码', '123456')
    t.http.reply(REGISTER, { code: 0, msg: '手机号码格式有误!' })
    await tap(page, '推荐职位')
    expect(t.http.lastRequest(REGISTER)?.data).toEqual({
      email: '',
      phone: '',
      password: '',
      smscode: '123456',
    })
    expect(t.dialogs.toasts).toEqual([toast('手机号码格式有误!')])
    // Moving the clock on 2000 ms gives any delayed navigation the chance to fire, so the
    // unchanged stack shows that a refusal schedules none.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routeStack()).toEqual([OPENER, STEP_4])
    expect(field(page, '请输入验证码').element.value).toBe('123456')
  })
})
