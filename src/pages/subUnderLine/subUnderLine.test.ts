import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { globalData } from '@/account/globalData'
import { switchTab } from '@/framework'
import { closePage, fill, openPage, tap, topPage, topRoute } from '@/pages/pageTesting'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { signUpProblem, type SignUpForm } from './signUpForm'
import subUnderLine from './subUnderLine.vue'

vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  switchTab: vi.fn(async () => true),
}))

const ROUTE = 'pages/subUnderLine/subUnderLine'
const WECHAT = 'api/business/activityOrder'
const ALIPAY = 'api/business/aliActivityOrder'
const NAME = '请填写联系人姓名'
const NICK = '请填写联系人昵称'
const PHONE = '请填写联系人手机'
let t: TestPlatform

describe('the sign-up checks', () => {
  const form = (change: Partial<SignUpForm> = {}): SignUpForm => ({
    realName: '林晓雨',
    nickName: '晓雨',
    phone: '13912345678',
    curState: true,
    ...change,
  })

  it.each<[string, Partial<SignUpForm>, string | undefined]>([
    ['a complete form', {}, undefined],
    ['names with blanks around them', { realName: ' 林晓雨 ', nickName: ' 晓雨' }, undefined],
    ['no tick, whatever else', { curState: false, realName: '' }, '请同意用户协议'],
    ['no name', { realName: '  ' }, '请填写联系人姓名'],
    ['a name over 20 characters', { realName: '名'.repeat(21) }, '姓名不能超过20个字'],
    ['no nickname', { nickName: '' }, '请填写联系人昵称'],
    ['a nickname over 20 characters', { nickName: 'n'.repeat(21) }, '昵称不能超过20个字'],
    ['no phone', { phone: '' }, '请填写联系人手机'],
    ['a short phone', { phone: '1391234567' }, '手机号码有误!'],
    ['a phone that is no mobile number', { phone: '12912345678' }, '手机号码格式有误!'],
  ])('%s: %s', (_name, change, problem) => {
    expect(signUpProblem(form(change))).toBe(problem)
  })
})

describe('sign-up page', () => {
  beforeEach(() => {
    t = installTestPlatform()
    vi.mocked(switchTab).mockClear()
    globalData.userInfo = { static: 'online', phone: '13800000001', userObj: { user_id: 7, user_status: 1 } }
  })
  afterEach(closePage)

  async function open(): Promise<VueWrapper> {
    return openPage({ [ROUTE]: subUnderLine }, `${ROUTE}?id=5`, 'pages/underLineDetail/underLineDetail?id=5')
  }

  async function fillForm(wrapper: VueWrapper, name = '林晓雨'): Promise<void> {
    await fill(wrapper, NAME, name)
    await fill(wrapper, NICK, '晓雨')
    await fill(wrapper, PHONE, '13912345678')
  }

  const tick = (wrapper: VueWrapper) => topPage(wrapper).find('[role="checkbox"]')
  const sheetOpen = () =>
    document.body.textContent!.includes('请选择支付方式') &&
    !!document.querySelector('.pay-choose:not([style*="display: none"])')
  const toastTitles = () => t.dialogs.toasts.map((toast) => toast.title)

  it('refuses to go on without the tick, and a second tap takes the tick away again', async () => {
    const wrapper = await open()
    await fillForm(wrapper)
    await tick(wrapper).trigger('click')
    await tick(wrapper).trigger('click')
    await tap(wrapper, '提交')
    expect(toastTitles()).toEqual(['请同意用户协议'])
    expect(tick(wrapper).attributes('aria-checked')).toBe('false')
    expect(sheetOpen()).toBe(false)
  })

  it('keeps an incomplete form on the page with what was typed', async () => {
    const wrapper = await open()
    await fill(wrapper, NAME, '林晓雨')
    await tick(wrapper).trigger('click')
    await tap(wrapper, '提交')
    expect(toastTitles()).toEqual(['请填写联系人昵称'])
    expect(sheetOpen()).toBe(false)
    expect(topPage(wrapper).find<HTMLInputElement>(`input[placeholder="${NAME}"]`).element.value).toBe(
      '林晓雨',
    )
  })

  it('lets the terms be read before they are ticked', async () => {
    const wrapper = await open()
    await tap(wrapper, '《活动用户注册协议》')
    const frame = document.querySelector('iframe[title="活动用户注册协议"]')
    expect(frame?.getAttribute('src')).toMatch(/home\/index\/activity_agreement$/)
    expect(frame?.getAttribute('sandbox')).toBe('')
    expect(tick(wrapper).attributes('aria-checked')).toBe('false')
  })

  it('orders with the details as they stand after a cancelled sheet, and lands on the home tab once paid', async () => {
    t.http.reply(WECHAT, { code: 1, msg: '下单成功', res: { app_response: { order_no: 'Q1' } } })
    t.payment.pay.reply({ ok: true })
    const wrapper = await open()
    await fillForm(wrapper, '林晓')
    await tick(wrapper).trigger('click')
    await tap(wrapper, '提交')
    await wrapper.find('.pay-choose__cancel').trigger('click')
    await flush()
    expect(topRoute()).toBe(ROUTE)
    await fill(wrapper, NAME, ' 林晓雨 ')
    await tap(wrapper, '提交')
    await tap(wrapper, '微信支付')
    await flushPromises()
    await flush()
    expect(t.http.requestsTo(WECHAT)).toEqual([
      expect.objectContaining({
        method: 'POST',
        data: {
          activity_id: '5',
          user_id: 7,
          real_name: '林晓雨',
          user_name: '晓雨',
          user_phone: '13912345678',
        },
      }),
    ])
    expect(toastTitles()).toContain('支付成功')
    await new Promise((done) => setTimeout(done, 1600))
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
  })

  it.each([
    ['a refused order', { code: 0, msg: '您已报名该活动' }, '您已报名该活动'],
    ['a free activity', { code: 2, msg: '报名成功，本活动免费，无需支付' }, '报名成功，本活动免费，无需支付'],
  ])('shows the message of %s and keeps the form', async (_name, answer, message) => {
    t.http.reply(ALIPAY, answer)
    const wrapper = await open()
    await fillForm(wrapper)
    await tick(wrapper).trigger('click')
    await tap(wrapper, '提交')
    await tap(wrapper, '支付宝支付')
    await flushPromises()
    await flush()
    expect(toastTitles()).toEqual([message])
    expect(t.payment.pay.calls).toEqual([])
    expect(topRoute()).toBe(ROUTE)
    expect(topPage(wrapper).find<HTMLInputElement>(`input[placeholder="${PHONE}"]`).element.value).toBe(
      '13912345678',
    )
  })
})
