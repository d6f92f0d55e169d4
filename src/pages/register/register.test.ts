/*
 * Tests the page that logs in with an account and a password, and the links leading from it. Each
 * test opens the page alone in the stack, on a new platform with reset account state. The helper
 * typeAndLogin fills both fields, taps and waits for the scripted reply, which must be set up
 * beforehand. A success has to write the same record to the storage and to globalData, open a chat
 * socket and move to the home tab at once, while any failure has to take the loading down and
 * leave the page usable.
 */
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/account/globalData'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { resetChatConnection } from '@/utils/chatConnection'
import { closePage, control, field, fill, openPage, routeStack, tap, topRoute } from '../pageTesting'
import register from './register.vue'

const PAGE = 'pages/register/register'
const LOGIN = 'api/login/userLogin'
const ACCOUNT = '用户名/手机号/邮箱'
const PASSWORD = '请输入密码'

let t: TestPlatform
let page: VueWrapper

const user = (fields: object = {}) => ({ user_id: 12, user_status: 1, user_realname: '林晓雨', ...fields })

beforeEach(async () => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  resetChatConnection()
  // The tests below compare the whole of userInfo, and a record left by an earlier login would
  // blur that.
  globalData.userInfo = {}
  page = await openPage({ [PAGE]: register }, PAGE)
})
afterEach(closePage)

async function typeAndLogin(account: string, password = 'demo1234'): Promise<void> {
  await fill(page, ACCOUNT, account)
  await fill(page, PASSWORD, password)
  await tap(page, '马上登录')
  await flush()
}

describe('password login page', () => {
  it('masks the password and keeps the account as plain text', () => {
    expect(field(page, PASSWORD).attributes('type')).toBe('password')
    expect(field(page, ACCOUNT).attributes('type')).toBe('text')
  })

  it.each([
    ['注册', 'pages/retisterSel/retisterSel'],
    ['立即注册', 'pages/retisterSel/retisterSel'],
    ['手机号登录', 'pages/register/loginCode'],
    ['Vantrosk服务协议，隐私政策', 'pages/agreement/agreement'],
  ])('"%s" opens %s over the login page', async (text, route) => {
    await tap(page, text)
    expect(routeStack()).toEqual([PAGE, route])
  })

  it('shows "忘记密码？" and the consent line without action', async () => {
    expect(page.text()).toContain('忘记密码？')
    expect(page.text()).toContain('没有账号？')
    expect(page.text()).toContain('登录代表你已同意')
    // The text is on the page, as checked above, so the throw means that control finds nothing to
    // tap for it.
    expect(() => control(page, '忘记密码？')).toThrow()
  })
})

describe('login', () => {
  it('refuses an empty account with a masked toast and sends nothing', async () => {
    await typeAndLogin('', 'demo1234')
    expect(t.dialogs.toasts).toEqual([{ title: '用户名错误', icon: 'none', duration: 1500, mask: true }])
    expect(t.http.requests).toHaveLength(0)
  })

  // The account may be of any form; no phone test applies here. Three spaces are not trimmed and
  // count as an account, so only a truly empty one is refused.
  it.each([
    ['a user name', 'seeker', 1],
    ['an e-mail address', 'seeker@example.com', 1],
    ['a phone number, with code "1" as text', '13800000001', '1'],
    ['an account of spaces', '   ', 1],
  ])('signs in with %s and stores the account exactly as typed', async (_case, account, code) => {
    t.http.reply(LOGIN, { code, msg: '登录成功', res: { res: user({ extra: 'kept' }) } })
    await typeAndLogin(account)

    expect(t.http.requests).toHaveLength(1)
    expect(t.http.lastRequest()).toMatchObject({
      method: 'POST',
      data: { phone: account, password: 'demo1234', type: 1 },
    })
    // Compares the exact keys and their order, which toMatchObject above leaves open. The account
    // goes out as phone even when it is a name or an address.
    expect(Object.keys(t.http.lastRequest()!.data)).toEqual(['phone', 'password', 'type'])
    const record = { static: 'online', phone: account, userObj: user({ extra: 'kept' }) }
    expect(t.storage.get('userLogin')).toEqual(record)
    expect(t.storage.get('myUsername')).toBe(account)
    expect(globalData.userInfo).toEqual(record)
    expect(t.sockets).toHaveLength(1)
    // The loading was shown once, and the next line makes sure that it is gone again after the
    // success.
    expect(t.dialogs.loadings).toEqual([{ title: '', mask: false }])
    expect(t.dialogs.loading).toBeUndefined()
    // No clock is moved here: unlike the SMS-code login, this one opens the home tab without a
    // delay, in place of the login page.
    expect(routeStack()).toEqual(['pages/index/index'])
  })

  it('shows the refusal for 2000 ms over a mask and keeps what was typed', async () => {
    t.http.reply(LOGIN, { code: 0, msg: '账号或密码错误' })
    // An empty password is not refused on the page; the back end answers for it.
    await typeAndLogin('seeker', '')

    expect(t.http.lastRequest()?.data).toMatchObject({ phone: 'seeker', password: '' })
    expect(t.dialogs.toast).toEqual({ title: '账号或密码错误', icon: 'none', duration: 2000, mask: true })
    expect(t.dialogs.loading).toBeUndefined()
    expect(field(page, ACCOUNT).element.value).toBe('seeker')
    expect(t.storage.has('userLogin')).toBe(false)
    expect(topRoute()).toBe(PAGE)
  })

  it.each([
    ['no reply', () => t.http.noReply(LOGIN), ['网络异常，请稍后重试']],
    ['a body that is not JSON', () => t.http.reply(LOGIN, 'Bad Gateway', 502), ['网络异常，请稍后重试']],
    ['code 1 without a user record', () => t.http.reply(LOGIN, { code: 1, res: {} }), []],
  ])('takes the loading down on %s and signs nobody in', async (_case, script, toasts) => {
    script()
    await typeAndLogin('seeker', 'demo1234')

    // One hide for the one loading shown, on the failing paths as well.
    expect(t.dialogs.loadingHides).toBe(1)
    expect(t.dialogs.loading).toBeUndefined()
    expect(t.dialogs.toasts.map((shown) => shown.title)).toEqual(toasts)
    expect(t.storage.has('userLogin')).toBe(false)
    expect(field(page, PASSWORD).element.value).toBe('demo1234')
    expect(topRoute()).toBe(PAGE)
  })

  it('does not send a second request while one is pending', async () => {
    const held = t.http.hold(LOGIN)
    await typeAndLogin('seeker')
    await tap(page, '马上登录')
    expect(t.http.requests).toHaveLength(1)

    // The refusal ends the pending request, so of three taps the first and the third send one.
    held.reply({ data: { code: 0, msg: '账号或密码错误' } })
    await flush()
    await tap(page, '马上登录')
    expect(t.http.requests).toHaveLength(2)
  })

  it('stays on the page with the loading down when the record cannot be stored', async () => {
    t.http.reply(LOGIN, { code: 1, res: { res: user() } })
    // Set after the page has opened and just before the login, so the failure hits the writing of
    // the record. A login that cannot be stored must not lead to the home tab.
    t.storage.failing = true
    await typeAndLogin('seeker')

    expect(t.dialogs.loading).toBeUndefined()
    expect(topRoute()).toBe(PAGE)
  })
})
