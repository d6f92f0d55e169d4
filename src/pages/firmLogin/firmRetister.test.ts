/*
 * Tests the firm registration page: its field masking, the request for a phone code with its
 * countdown, and the registration itself. Each test starts with a fresh platform, empty answers
 * and the page opened above an opener. Typed values reach the shared memberObj when a field is
 * left, and the tests compare that object with the recorded request and the toasts. Timers are
 * faked, so the 60 second countdown and the delayed page change advance only when a test moves the
 * clock.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberObj } from '@/account/memberObj'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, fakePageTimers, field, openPage, routeStack, tap, topPage } from '../pageTesting'
import { chooseRegion, REGION_TREE_URL, regionTree } from '../register/registrationTesting'
import firmRetister from './firmRetister.vue'

const PAGE = 'pages/firmLogin/firmRetister'
const OPENER = 'pages/index/index'
const LOGIN_PAGE = 'pages/register/register'
const SEND_CODE = 'sms/sms/sendCode'
const REGISTER = 'api/login/firmRetister'

let t: TestPlatform
let page: VueWrapper

const toast = (title: string) => ({ title, icon: 'none', duration: 2000, mask: true })
/**
 * Finds the button anew each time, so the text read is the one rendered at that moment of the
 * countdown.
 */
const codeButton = () => topPage(page).find('.code-button')

/** Types into a field and leaves it, as a finger moving on to the next one does. */
async function type(placeholder: string, value: string): Promise<void> {
  const input = field(page, placeholder)
  await input.setValue(value)
  await input.trigger('blur')
}

// The region list must be scripted before the page opens. The timers are faked last, so opening
// the page itself is not held up by a stopped clock.
beforeEach(async () => {
  t = installTestPlatform()
  memberObj.value = {}
  t.http.reply(REGION_TREE_URL, { code: 1, res: regionTree() })
  page = await openPage({ [PAGE]: firmRetister }, PAGE, OPENER)
  fakePageTimers()
})
afterEach(closePage)

describe('firm registration', () => {
  it('masks the password and shows it on request', async () => {
    const password = () => field(page, '请设置密码')
    expect(password().attributes('type')).toBe('password')
    await topPage(page).find('.toggle-password').trigger('click')
    expect(password().attributes('type')).toBe('text')
  })

  it('merges each field into the answers when it is left, and the district when it is chosen', async () => {
    await type('请输入手机号', '13912345678')
    await type('请设置密码', 'firm-pass')
    await type('请输入验证码', '123456')
    // The three indexes walk down the region tree to the district with id 330203; only that id is
    // stored.
    await chooseRegion(page, [1, 1, 0])
    expect(memberObj.value).toEqual({
      phone: '13912345678',
      password: 'firm-pass',
      smscode: '123456',
      city_id: 330203,
    })
    expect(topPage(page).find('.region-picker__label').text()).toBe('海曙区')
  })

  // Two checks with different messages: a wrong length, as with 0 or 10 digits, is reported first,
  // while 11 digits starting with 12 pass the length check and fail on the pattern. Neither sends
  // a request.
  it.each([
    ['nothing typed', '', '手机号码有误!'],
    ['10 digits', '1391234567', '手机号码有误!'],
    ['a second digit of 2', '12912345678', '手机号码格式有误!'],
  ])('refuses a code for %s', async (_case, phone, message) => {
    await type('请输入手机号', phone)
    await codeButton().trigger('click')
    await flush()
    expect(t.dialogs.toasts).toEqual([toast(message)])
    expect(t.http.requestsTo(SEND_CODE)).toHaveLength(0)
  })

  it('asks the code for the phone typed here, not one another page left in the answers', async () => {
    memberObj.value = { phone: '13800000009' }
    // The value is set without a blur, so memberObj still holds the other phone when the button is
    // tapped. The request must therefore take its number from the input.
    await field(page, '请输入手机号').setValue('13912345678')
    t.http.reply(SEND_CODE, { code: 1 })
    await codeButton().trigger('click')
    await flush()
    expect(t.http.lastRequest(SEND_CODE)?.data).toEqual({ phone: '13912345678' })
  })

  it('counts down once the code request completes and ignores taps until it is over', async () => {
    await type('请输入手机号', '13912345678')
    // Holding the reply keeps the request open, so the test can look at the button in between: no
    // countdown yet, and a further tap must not send a second request.
    const held = t.http.hold(SEND_CODE)
    await codeButton().trigger('click')
    await flush()
    expect(codeButton().text()).toBe('获取验证码')
    await codeButton().trigger('click')
    held.reply({ data: { code: 1 } })
    await flush()
    expect(codeButton().text()).toBe('剩余时间60秒')
    await codeButton().trigger('click')
    await flush()
    expect(t.http.requestsTo(SEND_CODE)).toHaveLength(1)
    // Runs the full minute, after which the button offers a new code again.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('sends every field by POST even when all are empty, and shows the refusal', async () => {
    t.http.reply(REGISTER, { code: 0, msg: '手机号码格式有误!' })
    await tap(page, '注册')
    const request = t.http.lastRequest(REGISTER)!
    expect(request.method).toBe('POST')
    // A district that was never chosen goes out as 0, and untouched fields as empty strings.
    expect(request.data).toEqual({ phone: '', password: '', smscode: '', city_id: 0 })
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(request.data)).toEqual(['phone', 'password', 'smscode', 'city_id'])
    expect(t.dialogs.toasts).toEqual([toast('手机号码格式有误!')])
  })

  it('registers, forgets the password and the code, and opens the login page 1500 ms later', async () => {
    // Stands for an answer of another page: it must not be sent with the registration, yet must
    // still be there afterwards.
    memberObj.value = { name: '王小明' }
    await type('请输入手机号', '13912345678')
    await type('请设置密码', 'firm-pass')
    await type('请输入验证码', '123456')
    await chooseRegion(page, [0, 0, 1])
    t.http.reply(REGISTER, { code: 1, msg: '注册成功' })
    await tap(page, '注册')

    const sent = t.http.lastRequest(REGISTER)!.data
    expect(sent).toEqual({ phone: '13912345678', password: 'firm-pass', smscode: '123456', city_id: 110102 })
    expect(Object.keys(sent)).toEqual(['phone', 'password', 'smscode', 'city_id'])
    expect(t.dialogs.toasts).toEqual([toast('注册成功!')])
    // Only the two secrets are dropped; the phone and the district stay in the shared answers
    // along with the earlier name.
    expect(memberObj.value).toEqual({ name: '王小明', phone: '13912345678', city_id: 110102 })
    expect(field(page, '请设置密码').element.value).toBe('')
    expect(field(page, '请输入验证码').element.value).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(routeStack()).toEqual([OPENER, PAGE, LOGIN_PAGE])
  })

  it('keeps the fields as typed when the registration is refused or unanswered', async () => {
    await type('请输入手机号', '13912345678')
    await type('请设置密码', 'firm-pass')
    // Affects just the next request, so the first tap ends in the network toast and the second can
    // receive the refusal scripted below.
    t.http.noReplyOnce(REGISTER)
    await tap(page, '注册')
    expect(t.dialogs.toasts.map((shown) => shown.title)).toEqual(['网络异常，请稍后重试'])
    t.http.reply(REGISTER, { code: 0, msg: '验证码错误' })
    await tap(page, '注册')
    expect(t.dialogs.toasts.at(-1)).toEqual(toast('验证码错误'))
    expect(field(page, '请设置密码').element.value).toBe('firm-pass')
    // The stored answers are kept along with the inputs, so the user can correct the code and try
    // again without retyping the password.
    expect(memberObj.value).toMatchObject({ password: 'firm-pass' })
  })
})
