/*
 * Runs one set of failure checks over taps on several pages: no reply, a server error page, and a
 * refusal for a lapsed session. The `cases` table says how to open each page, how to reach the tap
 * and which address that tap calls; `open` and `act` turn an entry into a running test. The common
 * answers scripted before each test let the pages load, so the failure under test comes from the
 * tap alone. A last group fails the loads that a page starts by itself, where no reply must stay
 * silent but a lapsed session must not.
 */
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { globalData } from '@/account/globalData'
import type { RoutePath } from '@/framework'
import { buildLoginRecord } from '@/account/loginRecord'
import { SESSION_LAPSED } from '@/account/session'
import { NETWORK_FAILED } from '@/comment/request'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { resetChatConnection } from '@/utils/chatConnection'
import Endorsement from './Endorsement/Endorsement.vue'
import changePwd from './changePwd/changePwd.vue'
import firmRetister from './firmLogin/firmRetister.vue'
import notices from './index/tongzhi.vue'
import monthUserAss from './monthUserAss/monthUserAss.vue'
import { closeSignedOut, fill, openPage, routeStack, tap } from './pageTesting'
import register from './register/register.vue'
import { REGION_TREE_URL, regionTree } from './register/registrationTesting'

const LOGIN_PAGE = 'pages/register/register'

/** A page, how to get it to its tap, and the request that tap sends. */
interface TapCase {
  route: RoutePath
  page: Component
  opener?: RoutePath
  url: string
  /** Scripts what the page loads before its tap, when it needs more than the common answers. */
  setup?: () => void
  /**
   * Does everything up to and including the tap that sends the request to `url`, and must cause
   * exactly one such request.
   */
  act: (page: VueWrapper) => Promise<void>
}

/**
 * The keys complete the test titles, and the background tests also look up the promoter entry by
 * its key, so renaming that key means changing them too.
 */
const cases: Record<string, TapCase> = {
  'the password login': {
    route: LOGIN_PAGE,
    page: register,
    url: 'api/login/userLogin',
    act: async (page) => {
      await fill(page, '用户名/手机号/邮箱', 'seeker')
      await fill(page, '请输入密码', 'demo1234')
      await tap(page, '马上登录')
    },
  },
  'the password change': {
    route: 'pages/changePwd/changePwd',
    page: changePwd,
    opener: 'pages/settingPage/settingPage',
    url: 'api/login/changePassword',
    act: async (page) => {
      await fill(page, '若包含字母,请区分大小写', 'demo1234')
      await fill(page, '8-16位只好含数字/字母/2种组合', 'NewPass2024')
      await tap(page, '确定')
    },
  },
  'the firm registration': {
    route: 'pages/firmLogin/firmRetister',
    page: firmRetister,
    opener: 'pages/index/index',
    url: 'api/login/firmRetister',
    act: (page) => tap(page, '注册'),
  },
  'the promoter fee by WeChat Pay': {
    route: 'pages/Endorsement/Endorsement',
    page: Endorsement,
    opener: 'pages/index/index',
    url: 'api/Userinfo/payVipMoney',
    act: async (page) => {
      await tap(page, '充值')
      // The payment choice appears only after the first tap has been handled, so the second tap
      // needs this flush.
      await flush()
      await tap(page, '微信支付')
    },
  },
  'a hire action on the notices': {
    route: 'pages/index/tongzhi',
    page: notices,
    opener: 'pages/index/index',
    url: 'api/Recruitment/employedrecruitment',
    // The page shows the hire button only for a row that calls for it, so one notice in state 5 is
    // scripted before the page loads.
    setup: () =>
      t.http.reply('api/Userinfo/new_notice_list', {
        code: 1,
        msg: '',
        res: [{ hire_id: 3, state: 5, user_id: 7 }],
      }),
    act: (page) => tap(page, '录用'),
  },
  'a rating of the worker': {
    route: 'pages/monthUserAss/monthUserAss',
    page: monthUserAss,
    opener: 'pages/index/tongzhi',
    url: 'api/Recruitment/commentFirm',
    act: (page) => tap(page, '提交评价'),
  },
}

const record = buildLoginRecord('seeker', { user_id: 12, user_status: 1 })
let t: TestPlatform

beforeEach(() => {
  t = installTestPlatform()
  // A new Pinia for each test keeps store state left by one page from reaching the next.
  setActivePinia(createPinia())
  resetChatConnection()
  t.storage.set('openNum', '1')
  t.storage.set('userLogin', record)
  // The signed-in user is held in two places, storage and globalData. Both start with the same
  // record, and the lapsed-session test expects both to be cleared.
  globalData.userInfo = record
  t.http.reply(REGION_TREE_URL, { code: 1, res: regionTree() })
  t.http.reply('api/information/getVipPayMoney', { code: 1, msg: '', res: { money: '99.00' } })
  t.http.reply('api/business/getUserBalance', 12.5)
})
afterEach(closeSignedOut)

async function open({ route, page, opener, setup }: TapCase): Promise<VueWrapper> {
  // Runs before the page opens, because the page asks for this data while it loads.
  setup?.()
  const wrapper = await openPage({ [route]: page }, route, opener)
  await flush()
  return wrapper
}

const titles = () => t.dialogs.toasts.map((toast) => toast.title)

describe.each(Object.entries(cases))('a tap on %s', (_name, tapCase) => {
  it.each([
    ['no reply', () => t.http.noReply(tapCase.url)],
    ['a server error page', () => t.http.reply(tapCase.url, '<html>502 Bad Gateway</html>', 502)],
  ])('that gets %s says the network failed once and takes the indicator down', async (_case, script) => {
    // Scripted before opening, so the failure is in place by the time the tap sends its request.
    script()
    const page = await open(tapCase)
    await tapCase.act(page)
    await flush()

    // Exactly one request means that a failed tap is not repeated behind the user's back.
    expect(t.http.requestsTo(tapCase.url)).toHaveLength(1)
    expect(titles()).toEqual([NETWORK_FAILED])
    // An undefined `loading` means that no busy indicator is left over the page after the failure.
    expect(t.dialogs.loading).toBeUndefined()
    expect(routeStack().at(-1)).toBe(tapCase.route)
  })

  it('refused for a lapsed session signs out and opens the login page with the message', async () => {
    t.http.reply(tapCase.url, { code: 0, msg: '请先登录' }, 401)
    const page = await open(tapCase)
    await tapCase.act(page)
    await flush()

    expect(titles()).toEqual([SESSION_LAPSED])
    expect(t.dialogs.loading).toBeUndefined()
    expect(t.storage.has('userLogin')).toBe(false)
    expect(globalData.userInfo).toEqual({})
    // The login page must be the only entry: neither the page that was tapped nor its opener may
    // remain to go back to.
    expect(routeStack()).toEqual([LOGIN_PAGE])
  })
})

describe('a background load', () => {
  it('that gets no reply stays silent', async () => {
    t.http.noReply('api/business/getUserBalance')
    await open(cases['the promoter fee by WeChat Pay'])
    expect(t.dialogs.toasts).toEqual([])
  })

  it('refused for a lapsed session opens the login page with the message, once', async () => {
    // Two loads of the same page are refused, yet a single message and a single login page are
    // expected, so the second refusal must add nothing.
    t.http.reply('api/business/getUserBalance', { code: 0, msg: '请先登录' }, 401)
    t.http.reply('api/information/getVipPayMoney', { code: 0, msg: '请先登录' }, 401)
    // A rejection while the page is opening is swallowed here, so the test is decided by the toast
    // and the route stack alone.
    await open(cases['the promoter fee by WeChat Pay']).catch(() => undefined)
    await flush()
    expect(titles()).toEqual([SESSION_LAPSED])
    expect(routeStack()).toEqual([LOGIN_PAGE])
  })
})
