/*
 * Tests the registration page along with the phone pattern and the answer checks from
 * registerForm. The platform, with its scripted replies, is installed before each test. The form
 * suites then open the page over the role-choice route and switch to fake timers, so the module
 * variables t and page must be set before a helper runs. A reply has to be scripted before the tap
 * that sends its request. Most form tests go through fillForm, which gets a code, types the
 * answers and picks a district, and then look at the request, the toasts and the route stack.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, fakePageTimers, field, fill, openPage, routeStack, tap, topPage } from '../pageTesting'
import login from './login.vue'
import { REGISTER_PHONE_PATTERN, registerProblem } from './registerForm'
import { chooseRegion, REGION_TREE_URL, regionTree } from './registrationTesting'

const PAGE = 'pages/register/login'
const ROLE_CHOICE = 'pages/retisterSel/retisterSel'
const LOGIN_PAGE = 'pages/register/register'
const SEND_CODE = 'sms/sms/sendCode'
const REGISTER = 'api/login/new_login'
const PHONE = '13912345678'

let t: TestPlatform
let page: VueWrapper

/**
 * The toast shape this page is expected to use: 2000 ms and no mask. The success message of the
 * registration is the one expected with a mask.
 */
const toast = (title: string, mask = false) => ({ title, icon: 'none', duration: 2000, mask })
const codeButton = () => topPage(page).find('.code-button')
const phoneField = () => topPage(page).find<HTMLInputElement>('input[name="phone"]')
const passwordField = () => field(page, '请输入密码')

/**
 * The query carries the role: the default gives user_status=1, and an empty string opens the page
 * without one. Timers are faked after the page has opened, so from then on the clock moves when a
 * test advances it.
 */
async function open(query: '' | `?${string}` = '?user_status=1'): Promise<void> {
  page = await openPage({ [PAGE]: login }, `${PAGE}${query}`, ROLE_CHOICE)
  fakePageTimers()
}

/**
 * The flush lets a scripted reply reach the page before the helper returns. With a held request it
 * returns while that request is still pending.
 */
async function askForCode(phone = PHONE): Promise<void> {
  await phoneField().setValue(phone)
  await codeButton().trigger('click')
  await flush()
}

/** Fills the whole form as a user who got a code would. */
async function fillForm(fields: { password?: string; code?: string } = {}): Promise<void> {
  // The reply must have code 1, because registerProblem refuses first of all while no code request
  // has succeeded.
  t.http.reply(SEND_CODE, { code: 1, msg: '验证码已发送' })
  await askForCode()
  await fill(page, '请输入验证码', fields.code ?? '1234')
  await fill(page, '请输入密码', fields.password ?? '123456')
  // Column positions, not ids: province 1 is 浙江省, its city 0 is 杭州市 and that city's district 1 is
  // 西湖区, id 330106.
  await chooseRegion(page, [1, 0, 1])
  // Drops the toast of the code request, so a test can compare the whole list with what the
  // registration itself shows.
  t.dialogs.toasts.length = 0
}

beforeEach(() => {
  t = installTestPlatform()
  // Scripted here because this hook runs before the nested ones that open the page, so the tree's
  // reply is ready when the page asks for it.
  t.http.reply(REGION_TREE_URL, { code: 1, msg: '', res: regionTree() })
})
afterEach(closePage)

describe('phone pattern', () => {
  // The third digit depends on the second: 145 passes but 148 does not, since 4 allows 5 to 7 and
  // 9. The country code needs its + or 00, so a bare 86 fails on its first digit, and exactly
  // eight digits must follow the three-digit prefix.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['14512345678', true],
    ['+8613912345678', true],
    ['008615012345678', true],
    ['12012345678', false],
    ['14812345678', false],
    ['15412345678', false],
    ['16412345678', false],
    ['17912345678', false],
    ['19212345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['8613912345678', false],
  ])('%s passes: %s', (phone, passes) => {
    expect(REGISTER_PHONE_PATTERN.test(phone)).toBe(passes)
  })
})

describe('registration checks', () => {
  // Passes every check as it stands, so whatever message a row gets comes from the fields that row
  // changes.
  const good = { phone: PHONE, password: '123456', code: '1234', city_id: 330106, is_send_code: true }

  // Rows with two bad answers pin the order of the checks: the code request comes before the
  // phone, and the password before the code. The short values sit one below their limits, 5 of 6
  // for the password and 3 of 4 for the code. A city_id of 0 counts as no district.
  it.each<[string, Partial<typeof good>, string | undefined]>([
    ['every answer given', {}, undefined],
    ['no code asked for, even with one typed', { is_send_code: false }, '请先获取验证码'],
    ['no code asked for and nothing else given', { is_send_code: false, phone: '' }, '请先获取验证码'],
    ['a phone beginning 120', { phone: '12012345678' }, '请先完善信息'],
    ['a password of 5 digits', { password: '12345' }, '密码长度不可低于6位'],
    ['an empty password', { password: '' }, '密码长度不可低于6位'],
    ['a code of 3 digits', { code: '123' }, '验证码错误'],
    ['an empty code and password', { code: '', password: '' }, '密码长度不可低于6位'],
    ['no district', { city_id: 0 }, '请完善地理位置信息'],
  ])('%s: %s', (_case, change, problem) => {
    expect(registerProblem({ ...good, ...change })).toBe(problem)
  })
})

describe('registration form', () => {
  beforeEach(() => open())

  it('shows its fields with their limits; the password is masked and can be shown', async () => {
    expect(topPage(page).find('.form-heading').text()).toBe('欢迎来到Vantrosk')
    expect(phoneField().attributes()).toMatchObject({ maxlength: '11', inputmode: 'numeric' })
    // The limits 6 and 16 equal CODE_MAX_LENGTH and PASSWORD_MAX in registerForm.ts.
    expect(field(page, '请输入验证码').attributes()).toMatchObject({ maxlength: '6', inputmode: 'numeric' })
    expect(passwordField().attributes()).toMatchObject({ type: 'password', maxlength: '16' })
    expect(topPage(page).find('.region-picker__label').text()).toBe('请选择所属区域')

    await topPage(page).find('.toggle-password').trigger('click')
    expect(passwordField().attributes('type')).toBe('text')
    await topPage(page).find('.toggle-password').trigger('click')
    expect(passwordField().attributes('type')).toBe('password')
  })

  it('empties the phone with its delete icon', async () => {
    await phoneField().setValue(PHONE)
    await topPage(page).find('.clear-phone').trigger('click')
    expect(phoneField().element.value).toBe('')
  })

  it('refuses a malformed phone on the code button, sending nothing', async () => {
    // 120 fails the pattern at its second digit. The code button has its own message for this, not
    // the 请先完善信息 that registerProblem returns.
    await askForCode('12012345678')
    expect(t.dialogs.toasts).toEqual([toast('手机号格式错误')])
    expect(t.http.requestsTo(SEND_CODE)).toHaveLength(0)
  })

  // The countdown runs after a refusal as well, and the toast is the page's own text: the reply's
  // msg 发送过于频繁 is not shown.
  it.each([
    [{ code: 1 }, '发送成功'],
    [{ code: 0, msg: '发送过于频繁' }, '发送失败'],
  ])('asks for a code and counts down from the tap; reply %j shows "%s"', async (reply, message) => {
    t.http.reply(SEND_CODE, reply)
    await askForCode()
    expect(t.http.lastRequest(SEND_CODE)).toMatchObject({ method: 'GET', data: { phone: PHONE } })
    expect(t.dialogs.toasts).toEqual([toast(message)])
    expect(codeButton().text()).toBe('60秒后重新发送')
    // The label starts at 60 on the tap, so 59 seconds later it reads 1, and the 60th second
    // brings the first label back.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton().text()).toBe('1秒后重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('ignores code taps while the countdown runs, even before the reply', async () => {
    // Holding the reply shows that the count starts with the tap and not with the answer. The
    // second tap falls into that gap and must send nothing.
    const held = t.http.hold(SEND_CODE)
    await askForCode()
    expect(codeButton().text()).toBe('60秒后重新发送')
    await codeButton().trigger('click')
    await flush()
    held.reply({ data: { code: 1 } })
    await flush()
    expect(t.http.requestsTo(SEND_CODE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    await askForCode()
    expect(t.http.requestsTo(SEND_CODE)).toHaveLength(2)
  })

  it('says the network failed when the code request gets no reply, and still asks for a code first', async () => {
    t.http.noReply(SEND_CODE)
    await askForCode()
    expect(t.dialogs.toasts.map((shown) => shown.title)).toEqual(['网络异常，请稍后重试'])
    // The failed request leaves the page without a successful code request, so that check answers
    // before the missing password, code and district are looked at.
    await tap(page, '注册')
    expect(t.dialogs.toasts.at(-1)).toEqual(toast('请先获取验证码'))
  })

  it('registers by POST with the typed answers and the chosen path, then opens the login page', async () => {
    await fillForm()
    t.http.reply(REGISTER, { code: 1, msg: '注册成功' })
    await tap(page, '注册')

    const request = t.http.lastRequest(REGISTER)!
    expect(request.method).toBe('POST')
    // The digits 123456 are the password and also occur inside the phone number, so this catches
    // either of them in the URL.
    expect(request.url).not.toContain('123456')
    // user_status stays the string from the query, while city_id is the numeric district id. The
    // ids are joined with underscores from province to district, and the names are joined with
    // nothing between them.
    expect(request.data).toEqual({
      phone: PHONE,
      password: '123456',
      code: '1234',
      user_status: '1',
      city_id: 330106,
      address_ids: '330000_330100_330106',
      address_name: '浙江省杭州市西湖区',
    })
    // The label shows the district name alone and survives the success, while the password and the
    // code are emptied.
    expect(topPage(page).find('.region-picker__label').text()).toBe('西湖区')
    expect(t.dialogs.toasts).toEqual([toast('注册成功', true)])
    expect(passwordField().element.value).toBe('')
    expect(field(page, '请输入验证码').element.value).toBe('')

    // The login page opens exactly 1500 ms after the success, and on top of the form, so the form
    // stays in the stack.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routeStack()).toEqual([ROLE_CHOICE, PAGE])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(routeStack()).toEqual([ROLE_CHOICE, PAGE, LOGIN_PAGE])
  })

  it('shows the refusal and keeps everything typed', async () => {
    await fillForm()
    t.http.reply(REGISTER, { code: 0, msg: '该手机号已注册' })
    await tap(page, '注册')
    expect(t.dialogs.toasts).toEqual([toast('该手机号已注册')])
    expect(phoneField().element.value).toBe(PHONE)
    expect(passwordField().element.value).toBe('123456')
    // Longer than the 1500 ms a success waits, so a page change wrongly started by the refusal
    // would show here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routeStack()).toEqual([ROLE_CHOICE, PAGE])
  })

  // The scripts are functions because the table is built before beforeEach has assigned t.
  it.each([
    ['no reply', () => t.http.noReply(REGISTER)],
    ['a reply that is not JSON', () => t.http.reply(REGISTER, '<html>502</html>', 502)],
  ])('with %s says the network failed and lets the user try again', async (_case, script) => {
    await fillForm()
    const before = t.dialogs.toasts.length
    script()
    await tap(page, '注册')
    expect(t.dialogs.toasts.slice(before).map((shown) => shown.title)).toEqual(['网络异常，请稍后重试'])
    // The second request can go out only if the failed one released the guard that keeps
    // registrations single.
    t.http.reply(REGISTER, { code: 1 })
    await tap(page, '注册')
    expect(t.http.requestsTo(REGISTER)).toHaveLength(2)
  })

  it('sends one registration at a time', async () => {
    await fillForm()
    const held = t.http.hold(REGISTER)
    await tap(page, '注册')
    await tap(page, '注册')
    held.reply({ data: { code: 1 } })
    await flush()
    expect(t.http.requestsTo(REGISTER)).toHaveLength(1)
  })

  it('with no region tree leaves the picker empty and the form refusing for want of a district', async () => {
    // The suite's hook has already opened a page with a region tree, so that page is closed and a
    // new one opened once the tree request is set to get no reply.
    closePage()
    t.http.noReply(REGION_TREE_URL)
    await open()
    t.http.reply(SEND_CODE, { code: 1 })
    await askForCode()
    await fill(page, '请输入验证码', '1234')
    await fill(page, '请输入密码', '123456')
    await tap(page, '注册')
    expect(t.dialogs.toasts.at(-1)).toEqual(toast('请完善地理位置信息'))
  })
})

describe('registration form opened without a role', () => {
  beforeEach(() => open(''))

  it('sends the registration without a role value', async () => {
    await fillForm()
    t.http.reply(REGISTER, { code: 0, msg: '请选择注册身份' })
    await tap(page, '注册')
    // A missing role does not stop the page from sending. The refusal shown is the text of the
    // back end's reply.
    expect(t.http.lastRequest(REGISTER)?.data.user_status).toBeUndefined()
    expect(t.dialogs.toasts).toEqual([toast('请选择注册身份')])
  })
})
