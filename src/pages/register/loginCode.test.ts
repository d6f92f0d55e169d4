/*
 * Tests the page that logs in with a phone number and an SMS code. Each test starts from a new
 * platform, reset account state and a page opened over the password login, and then moves a fake
 * clock by hand. The helpers askForCode and login type into the fields and tap, and the tests read
 * the result from the requests, the toasts, the storage and the route stack. The code button is
 * guarded twice, by the pending request and by the countdown that follows it. A successful login
 * swaps the stored account at once and opens the home tab later.
 */
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/account/globalData'
import { redirectTo } from '@/framework'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { resetChatConnection } from '@/utils/chatConnection'
import {
  closePage,
  control,
  fakePageTimers,
  field,
  fill,
  openPage,
  routeStack,
  tap,
  topRoute,
} from '../pageTesting'
import loginCode from './loginCode.vue'

const PAGE = 'pages/register/loginCode'
const SEND_CODE = 'sms/sms/sendCode'
const LOGIN = 'api/login/userLogin'
const PHONE = '手机号'
const CODE = '请输入验证码'

let t: TestPlatform
let page: VueWrapper

const user = (fields: object = {}) => ({ user_id: 12, user_status: 1, ...fields })
const codeButton = () => page.find('.code-button')

beforeEach(async () => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  // The chat connection and globalData live in modules and outlast a test, so they are reset
  // before the page opens. Otherwise one test's login could show up in the next.
  resetChatConnection()
  globalData.userInfo = {}
  page = await openPage({ [PAGE]: loginCode }, PAGE, 'pages/register/register')
  // Pages are open: from here on the test moves the clock itself.
  fakePageTimers()
})
afterEach(closePage)

/**
 * The async form of advancing also lets promises settle between timers, so page updates caused by
 * a tick are done when this returns.
 */
async function seconds(count: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(count * 1000)
}

async function askForCode(phone = '13800000001'): Promise<void> {
  await fill(page, PHONE, phone)
  await codeButton().trigger('click')
  await flush()
}

/**
 * Returns once a scripted reply has been handled but does not move the clock, so after a success
 * the page is still the login page.
 */
async function login(phone: string, code = '1234'): Promise<void> {
  await fill(page, PHONE, phone)
  await fill(page, CODE, code)
  await tap(page, '马上登录')
  await flush()
}

describe('SMS-code login page', () => {
  it('takes at most 11 digits on a numeric keyboard and masks the code', () => {
    expect(field(page, PHONE).attributes()).toMatchObject({ maxlength: '11', inputmode: 'numeric' })
    expect(field(page, CODE).attributes()).toMatchObject({ type: 'password', inputmode: 'numeric' })
    expect(field(page, CODE).attributes('maxlength')).toBeUndefined()
    expect(codeButton().text()).toBe('获取验证码')
  })

  it.each([
    ['账号密码登录', 'pages/register/register'],
    ['立即注册', 'pages/retisterSel/retisterSel'],
    ['Vantrosk服务协议，隐私政策', 'pages/agreement/agreement'],
  ])('"%s" opens %s as a new page', async (text, route) => {
    await tap(page, text)
    // Timers are faked by now, so anything the page change schedules runs only when the clock is
    // advanced.
    await vi.advanceTimersByTimeAsync(50)
    expect(routeStack()).toEqual(['pages/register/register', PAGE, route])
  })
})

describe('phone checks', () => {
  const masked2000 = (title: string) => ({ title, icon: 'none', duration: 2000, mask: true })

  // Length is judged before format: 10 characters give 有误, while the other rows have exactly 11
  // characters and fail on their content with 格式有误.
  it.each([
    ['a 10-digit phone', '1380000000', '手机号码有误!'],
    ['a space among 11 characters', '138 0000000', '手机号码格式有误!'],
    ['a second digit of 2', '12800000000', '手机号码格式有误!'],
    ['a first digit other than 1', '23800000000', '手机号码格式有误!'],
    ['a letter in it', '1380000000a', '手机号码格式有误!'],
  ])('refuse %s on both buttons, sending nothing', async (_case, phone, message) => {
    await askForCode(phone)
    await login(phone)
    // One toast from each button, in the order of the taps. The unchanged label shows that a
    // refused phone starts no countdown.
    expect(t.dialogs.toasts).toEqual([masked2000(message), masked2000(message)])
    expect(t.http.requests).toHaveLength(0)
    expect(codeButton().text()).toBe('获取验证码')
  })

  // The code button treats an empty phone as one of wrong length. The login button tests for it
  // separately, with its own text and 1500 ms instead of 2000.
  it('tells an empty phone apart on each button', async () => {
    await askForCode('')
    await login('')
    expect(t.dialogs.toasts).toEqual([
      masked2000('手机号码有误!'),
      { title: '手机号错误', icon: 'none', duration: 1500, mask: true },
    ])
    expect(t.http.requests).toHaveLength(0)
  })
})

describe('code button', () => {
  it('asks for a code by GET, then counts down once a second back to "获取验证码"', async () => {
    t.http.reply(SEND_CODE, { code: 1, msg: '发送成功' })
    await askForCode('13800000001')

    expect(t.http.lastRequest()).toMatchObject({ method: 'GET', data: { phone: '13800000001' } })
    expect(codeButton().text()).toBe('剩余时间60秒')
    await seconds(1)
    expect(codeButton().text()).toBe('剩余时间59秒')
    await seconds(58)
    expect(codeButton().text()).toBe('剩余时间1秒')
    await seconds(1)
    expect(codeButton().text()).toBe('获取验证码')
    // A sent code is announced by the countdown alone; the msg of the reply is not shown.
    expect(t.dialogs.toasts).toEqual([])
  })

  it('ignores taps while the countdown runs and takes them again once it is over', async () => {
    t.http.reply(SEND_CODE, { code: 1 })
    await askForCode()
    await seconds(10)
    await codeButton().trigger('click')
    await flush()
    expect(t.http.requests).toHaveLength(1)
    // A second timer would make the count run faster.
    await seconds(1)
    // 60 less the 10 and 1 seconds passed is 49. With a second timer started by the ignored tap,
    // the label would read less.
    expect(codeButton().text()).toBe('剩余时间49秒')

    await seconds(49)
    await codeButton().trigger('click')
    await flush()
    expect(t.http.requests).toHaveLength(2)
    expect(codeButton().text()).toBe('剩余时间60秒')
  })

  it('ignores taps while the code request is on its way', async () => {
    // On this page the count starts with the answer, not with the tap, so the countdown cannot
    // block a second tap yet. The pending request has to do that.
    const held = t.http.hold(SEND_CODE)
    await askForCode()
    await codeButton().trigger('click')
    await flush()
    expect(t.http.requests).toHaveLength(1)
    expect(codeButton().text()).toBe('获取验证码')

    held.reply({ data: { code: 1 } })
    await flush()
    expect(codeButton().text()).toBe('剩余时间60秒')
  })

  // The countdown follows whatever the outcome was. No reply gives the network toast, while a
  // refusal shows nothing, not even its msg.
  it.each([
    ['no reply', () => t.http.noReply(SEND_CODE), ['网络异常，请稍后重试']],
    ['a refusal', () => t.http.reply(SEND_CODE, { code: 0, msg: '发送过于频繁' }), []],
  ])('counts down after %s too', async (_case, script, toasts) => {
    script()
    await askForCode()
    expect(codeButton().text()).toBe('剩余时间60秒')
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it('stops its timer when the page closes', async () => {
    t.http.reply(SEND_CODE, { code: 1 })
    await askForCode()
    // The countdown is the one timer alive here, so any change in the count after the page closes
    // is down to it.
    expect(vi.getTimerCount()).toBe(1)

    // A redirect replaces the page, so it is taken down and not merely covered. A countdown left
    // running would still be counted here.
    await redirectTo('pages/register/register')
    await vi.advanceTimersByTimeAsync(50)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no timer when the page closed while the code was being sent', async () => {
    const held = t.http.hold(SEND_CODE)
    await askForCode()
    await redirectTo('pages/register/register')
    // Finishes the page change before the reply is released. A countdown started after that would
    // have no page left to stop it.
    await vi.advanceTimersByTimeAsync(50)

    held.reply({ data: { code: 1 } })
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login', () => {
  // Leaves what an earlier account would: its login record, name, unsaved resume entries and
  // images, plus the keys a login must not touch, openNum and the two chat caches.
  function storeLastUser(): void {
    t.storage.set('userLogin', { static: 'online', phone: 'earlier', userObj: user({ user_id: 5 }) })
    t.storage.set('myUsername', 'earlier')
    t.storage.set('curEduExp', { school: 'A' })
    t.storage.set('curJobExp', { firm: 'B' })
    t.storage.set('userImgs', ['a.png'])
    t.storage.set('openNum', '1')
    t.storage.set('qnvl_cache_5', [{ data: 'hi' }])
    t.storage.set('qnvl_cache_9', [{ data: 'hello' }])
  }

  it('replaces only the last account keys, keeps the welcome flag and chats, then opens the home tab', async () => {
    storeLastUser()
    // The user record sits in a res inside the reply's res. The extra field shows that the record
    // is stored whole and not picked apart.
    t.http.reply(LOGIN, { code: 1, msg: '登录成功', res: { res: user({ extra: 'kept' }) } })
    await login('13800000001', '4321')

    expect(t.http.lastRequest()).toMatchObject({
      method: 'POST',
      data: { phone: '13800000001', password: '4321', type: 2 },
    })
    // toMatchObject lets additional fields pass, so the keys are compared on their own, order
    // included. The SMS code travels as password, and type 2 sets this login apart from the
    // password login's type 1.
    expect(Object.keys(t.http.lastRequest()!.data)).toEqual(['phone', 'password', 'type'])
    // Of the last account's keys only userLogin remains, and that with new content; myUsername,
    // curEduExp, curJobExp and userImgs are gone.
    expect([...t.storage.keys()].sort()).toEqual(['openNum', 'qnvl_cache_5', 'qnvl_cache_9', 'userLogin'])
    expect(t.storage.get('userLogin')).toEqual({
      static: 'online',
      phone: '13800000001',
      userObj: user({ extra: 'kept' }),
    })
    expect(t.storage.get('qnvl_cache_9')).toEqual([{ data: 'hello' }])
    // Checked before the clock moves: at this point the login has reached the storage but neither
    // globalData nor a chat socket, both of which the password login fills at once.
    expect(globalData.userInfo).toEqual({})
    expect(t.sockets).toHaveLength(0)
    expect(t.dialogs.toast).toEqual({ title: '登录成功', icon: 'none', duration: 3000, mask: true })
    expect(field(page, CODE).element.value).toBe('')

    // The home tab opens exactly 2500 ms after the reply, while the 3000 ms toast is still due to
    // show. It replaces the whole stack, so there is no way back to the login.
    await vi.advanceTimersByTimeAsync(2499)
    expect(topRoute()).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    expect(routeStack()).toEqual(['pages/index/index'])
  })

  it('accepts code "1" as text and sends an empty code as typed', async () => {
    t.http.reply(LOGIN, { code: '1', res: { res: user() } })
    // The page does not check the code itself: an empty one goes to the back end like any other.
    await login('13900000000', '')
    expect(t.http.lastRequest()?.data).toMatchObject({ password: '' })
    expect(t.storage.get('userLogin')).toMatchObject({ phone: '13900000000' })
  })

  it('shows the refusal for 2000 ms and keeps what was typed and stored', async () => {
    storeLastUser()
    // A copy, since the platform's storage is changed in place and would otherwise be compared
    // with itself.
    const before = new Map(t.storage)
    t.http.reply(LOGIN, { code: 0, msg: '验证码错误' })
    await login('13800000001', '0000')

    expect(t.dialogs.toasts).toEqual([{ title: '验证码错误', icon: 'none', duration: 2000, mask: false }])
    expect(new Map(t.storage)).toEqual(before)
    expect(field(page, PHONE).element.value).toBe('13800000001')
    expect(field(page, CODE).element.value).toBe('0000')
    // Past the 2500 ms after which a success opens the home tab.
    await seconds(3)
    expect(topRoute()).toBe(PAGE)
  })

  it.each([
    ['no reply', () => t.http.noReply(LOGIN), ['网络异常，请稍后重试']],
    [
      'a body that is not JSON',
      () => t.http.reply(LOGIN, '<html>Bad Gateway</html>', 502),
      ['网络异常，请稍后重试'],
    ],
    ['code 1 without a user record', () => t.http.reply(LOGIN, { code: 1, res: null }), []],
  ])('stores nothing on %s, and takes the next tap', async (_case, script, toasts) => {
    script()
    await login('13800000001')
    expect(t.dialogs.toasts.map((shown) => shown.title)).toEqual(toasts)
    expect(t.storage.size).toBe(0)
    // The fields still hold the phone and the code, so a bare tap repeats the login. It gets
    // through only if the failure released the guard.
    await tap(page, '马上登录')
    expect(t.http.requestsTo(LOGIN)).toHaveLength(2)
  })

  it('ignores taps while a login is on its way', async () => {
    // The reply is never given, so the first login stays pending until the test ends.
    t.http.hold(LOGIN)
    await login('13800000001')
    await tap(page, '马上登录')
    expect(t.http.requests).toHaveLength(1)
    expect(control(page, '马上登录').exists()).toBe(true)
  })
})
