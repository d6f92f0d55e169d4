/*
 * Checks the password change page by what the user sees and what is sent: the masking of the two
 * fields, the checks that stop a request, and what follows a success, a refusal or a network
 * failure. Before each test the user is signed in and the page is opened on top of the settings
 * page, so that going back shows in the route stack. A test that sends scripts its reply first,
 * then submits and reads the recorded dialogs, requests and field values.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type TestPlatform } from '@/platform/testing'
import {
  closeSignedOut,
  fakePageTimers,
  field,
  fill,
  openPage,
  routeStack,
  startSignedIn,
  tap,
  topPage,
} from '../pageTesting'
import changePwd from './changePwd.vue'

const PAGE = 'pages/changePwd/changePwd'
const SETTINGS = 'pages/settingPage/settingPage'
const CHANGE = 'api/login/changePassword'
/**
 * This text and the next are how field and fill pick out the two inputs, so they have to follow
 * the wording on the page.
 */
const OLD = '若包含字母,请区分大小写'
const NEW = '8-16位只好含数字/字母/2种组合'

let t: TestPlatform
let page: VueWrapper

// The timers are faked last, once the page is open, so that a test can step through the 1500 ms
// before the page goes back.
beforeEach(async () => {
  t = startSignedIn({ user_id: 12 }, 'seeker')
  page = await openPage({ [PAGE]: changePwd }, PAGE, SETTINGS)
  fakePageTimers()
})
afterEach(closeSignedOut)

const fieldTypes = () => [field(page, OLD).attributes('type'), field(page, NEW).attributes('type')]

/**
 * Flushes after the tap so that a scripted reply has been handled when the caller starts checking.
 */
async function submit(oldPassword: string, newPassword: string): Promise<void> {
  await fill(page, OLD, oldPassword)
  await fill(page, NEW, newPassword)
  await tap(page, '确定')
  await flush()
}

describe('password change page', () => {
  it('labels both fields and masks them until "显示密码" is ticked, and again on a second tick', async () => {
    const text = topPage(page).text()
    expect(text).toContain('旧密码')
    expect(text).toContain('新密码')
    expect(fieldTypes()).toEqual(['password', 'password'])

    await tap(page, '显示密码')
    expect(fieldTypes()).toEqual(['text', 'text'])
    expect(topPage(page).find('[role="checkbox"]').attributes('aria-checked')).toBe('true')

    await tap(page, '显示密码')
    expect(fieldTypes()).toEqual(['password', 'password'])
    expect(topPage(page).find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('keeps what was typed when the fields are shown', async () => {
    await fill(page, OLD, 'demo1234')
    await tap(page, '显示密码')
    expect(field(page, OLD).element.value).toBe('demo1234')
  })
})

describe('checks before sending', () => {
  // The lengths 7 and 17 lie just outside the 8-16 range. The last three rows have a good length
  // (abc_12345 has 9 characters, abc1234密 has 8) and can fail only on a character.
  it.each([
    ['no old password', '', 'abc12345', '请输入旧密码'],
    ['no new password', 'demo1234', '', '新密码需为8-16位数字或字母'],
    ['a new password of 7 characters', 'demo1234', 'abc1234', '新密码需为8-16位数字或字母'],
    ['a new password of 17 characters', 'demo1234', 'abcdefgh123456789', '新密码需为8-16位数字或字母'],
    ['a symbol in the new password', 'demo1234', 'abc_12345', '新密码需为8-16位数字或字母'],
    ['a space in the new password', 'demo1234', 'abc 12345', '新密码需为8-16位数字或字母'],
    ['a Chinese character in the new password', 'demo1234', 'abc1234密', '新密码需为8-16位数字或字母'],
  ])('refuse %s', async (_case, oldPassword, newPassword, message) => {
    await submit(oldPassword, newPassword)
    // Comparing the whole list also proves that a refused form shows one toast, not several.
    expect(t.dialogs.toasts).toEqual([{ title: message, icon: 'none', duration: 1500, mask: false }])
    expect(t.http.requests).toEqual([])
  })

  // The lengths 8 and 16 are the two ends of the range, and the first two rows show that a mix of
  // letters and digits is not required.
  it.each([
    ['digits only', '12345678'],
    ['letters only', 'abcdefgh'],
    ['both, 16 characters', 'Abcdefgh12345678'],
  ])('let a new password of %s through', async (_case, newPassword) => {
    t.http.reply(CHANGE, { code: 1, msg: '密码修改成功' })
    await submit('demo1234', newPassword)
    expect(t.http.requests).toHaveLength(1)
  })
})

describe('saving', () => {
  it('posts the user and both passwords in the body, shows the reply and goes back 1500 ms later', async () => {
    t.http.reply(CHANGE, { code: 1, msg: '密码修改成功' })
    await submit('demo1234', 'NewPass2024')

    const request = t.http.lastRequest()!
    expect(request.method).toBe('POST')
    expect(request.data).toEqual({ user_id: 12, old_password: 'demo1234', new_password: 'NewPass2024' })
    expect(request.url).not.toMatch(/demo1234|NewPass2024/)
    expect(t.dialogs.toast).toEqual({ title: '密码修改成功', icon: 'none', duration: 1500, mask: false })
    expect(t.dialogs.loading).toBeUndefined()
    expect([field(page, OLD).element.value, field(page, NEW).element.value]).toEqual(['', ''])

    // At 1499 ms the page must still be on the stack; one more millisecond makes 1500 and takes it
    // off.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routeStack()).toEqual([SETTINGS, PAGE])
    await vi.advanceTimersByTimeAsync(1)
    expect(routeStack()).toEqual([SETTINGS])
  })

  it('shows a refusal, keeps what was typed and stays for another try', async () => {
    t.http.replyOnce(CHANGE, { code: 0, msg: '旧密码错误' })
    await submit('demo12345', 'NewPass2024')

    expect(t.dialogs.toast).toEqual({ title: '旧密码错误', icon: 'none', duration: 1500, mask: false })
    expect([field(page, OLD).element.value, field(page, NEW).element.value]).toEqual([
      'demo12345',
      'NewPass2024',
    ])
    // Twice the delay that follows a success, so a page that also left after a refusal would be
    // caught.
    await vi.advanceTimersByTimeAsync(3000)
    expect(routeStack()).toEqual([SETTINGS, PAGE])

    t.http.replyOnce(CHANGE, { code: 1, msg: '密码修改成功' })
    // Only the old password is typed again. The new one is still in its field, which is what lets
    // the second request pass the checks.
    await fill(page, OLD, 'demo1234')
    await tap(page, '确定')
    await flush()
    expect(t.http.requests).toHaveLength(2)
  })

  // The scripts are functions because the table is built before beforeEach has set t.
  it.each([
    ['no reply', () => t.http.noReply(CHANGE)],
    ['a body that is not JSON', () => t.http.reply(CHANGE, 'Bad Gateway', 502)],
  ])(
    'takes the loading down on %s, says the network failed and keeps what was typed',
    async (_case, script) => {
      script()
      await submit('demo1234', 'NewPass2024')

      expect(t.dialogs.loadings).toHaveLength(1)
      expect(t.dialogs.loading).toBeUndefined()
      expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual(['网络异常，请稍后重试'])
      expect(field(page, NEW).element.value).toBe('NewPass2024')
      expect(routeStack()).toEqual([SETTINGS, PAGE])
    },
  )

  it('sends one request at a time', async () => {
    // With the reply held, the flush in submit leaves the request open, so the next tap meets a
    // page that is still sending.
    const held = t.http.hold(CHANGE)
    await submit('demo1234', 'NewPass2024')
    await tap(page, '确定')
    expect(t.http.requests).toHaveLength(1)
    expect(t.dialogs.loading).toEqual({ title: '', mask: true })

    // A refusal leaves both fields filled, so the next tap gets past the checks and shows that the
    // page sends again.
    held.reply({ data: { code: 0, msg: '旧密码错误' } })
    await flush()
    await tap(page, '确定')
    expect(t.http.requests).toHaveLength(2)
  })
})
