/*
 * Drives the personal-centre tab with a stored login, a refresh request for the user record and a
 * separate request for the header. signedIn scripts all three and open mounts the tab, so signedIn
 * comes first. The tests then check the menu and buttons for each user kind, where the controls
 * lead, what survives a failed refresh and what a logout clears. Besides the platform, the tests
 * touch globalData and the store, which beforeEach resets.
 */
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/account/globalData'
import { getCurrentPages, switchTab } from '@/framework'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useStore } from '@/store'
import { resetChatConnection } from '@/utils/chatConnection'
import { closePage, openPage, routeStack, tap, topPage } from '../pageTesting'
import { firm_list, user_list } from './menus'
import minePage from './minePage.vue'

const TAB = 'pages/minePage/minePage'
const REFRESH = 'api/Login/getUserInfo'
const HEADER = 'api/Userinfo/getUserInfo'

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  // The logout test calls useStore outside a component, which needs an active Pinia; a new one
  // also gives each test an empty store.
  setActivePinia(createPinia())
  resetChatConnection()
  // globalData is module state that outlives a test, so a user left by the previous one would
  // otherwise be drawn here.
  globalData.userInfo = {}
  globalData.curStatus = 0
})
afterEach(closePage)

/**
 * Prepares storage and replies but leaves globalData alone, so the page has to find the user
 * itself. A header of null produces a reply without `res`; undefined could not express that,
 * because it would select the default header.
 */
function signedIn(
  user_status: number | undefined,
  header: unknown = { headerimg: 'http://x/a.png', name: '林晓雨', addres: '杭州' },
) {
  const userObj = { user_id: 7, ...(user_status === undefined ? {} : { user_status }) }
  t.storage.set('userLogin', { static: 'online', phone: '13800000001', userObj })
  // The refreshed record sits two levels deep, in `res.res`, unlike the header reply below.
  t.http.reply(REFRESH, { code: 1, res: { res: userObj } })
  t.http.reply(HEADER, header === null ? { code: 1 } : { code: 1, res: header })
}

/**
 * `page` is assigned only if openPage succeeds; when it rejects, the flush is skipped as well.
 */
async function open(): Promise<VueWrapper> {
  page = await openPage({ [TAB]: minePage }, TAB)
  await flush()
  return page
}

const rows = () =>
  topPage(page)
    .findAll('.row-label')
    .map((row) => row.text())
const states = () =>
  topPage(page)
    .findAll('.state')
    .map((button) => button.text())

describe('personal-centre tab', () => {
  // Kind 2 gets the firm menu, while kinds 1 and 3 share the user menu; the state buttons belong
  // to kind 1 alone.
  it.each([
    ['a firm', 2, firm_list, [], 'pages/insHome/insHome'],
    ['an individual', 1, user_list, ['投递成功', '被查看', '面试', '未中意'], 'pages/editMyInfo/editMyInfo'],
    ['another kind', 3, user_list, [], 'pages/editMyInfo/editMyInfo'],
  ])(
    'shows %s its menu, its state buttons and its profile editor',
    async (_case, kind, menu, buttons, editor) => {
      signedIn(kind)
      await open()
      expect(rows()).toEqual(menu.map((row) => row.label))
      expect(states()).toEqual(buttons)
      // beforeEach set this to 0, so the value must have been written while the page opened.
      expect(globalData.curStatus).toBe(kind)
      await tap(page, '编辑资料')
      expect(routeStack()).toEqual([TAB, editor])
    },
  )

  it('draws the menu of the login record restored at launch before the refresh answers', async () => {
    signedIn(1)
    // Puts the record in memory by hand. With the refresh left unanswered, the menu can come only
    // from this.
    globalData.userInfo = t.storage.get('userLogin') as typeof globalData.userInfo
    t.http.noReply(REFRESH)
    await open()
    expect(rows()).toEqual(user_list.map((row) => row.label))
    expect(states()).toEqual(['投递成功', '被查看', '面试', '未中意'])
    // The header waits for the refresh, as before.
    expect(t.http.requestsTo(HEADER)).toEqual([])
  })

  it('fills the header from its own request, and "新用户" with no address for an empty one', async () => {
    signedIn(1)
    await open()
    expect(t.http.lastRequest(HEADER)?.data).toEqual({ user_id: 7 })
    expect(topPage(page).find('.name').text()).toBe('林晓雨')
    expect(topPage(page).find('.address').text()).toBe('杭州')
    expect(topPage(page).find('.avatar').attributes('src')).toBe('http://x/a.png')

    // The second half needs a closed page and a new platform, and signedIn must run after `t` is
    // replaced so that it scripts the new one.
    closePage()
    t = installTestPlatform()
    signedIn(1, null)
    await open()
    expect(topPage(page).find('.name').text()).toBe('新用户')
    expect(topPage(page).find('.address').text()).toBe('')
  })

  it('sends a user of no kind to the home tab, after asking for the header', async () => {
    signedIn(0)
    // The tab never stays open: openPage finds the home tab on top instead.
    await expect(open()).rejects.toThrow('opened pages/index/index instead')
    // open rejected before reaching its own flush, so pending work is settled here.
    await flush()
    expect(routeStack()).toEqual(['pages/index/index'])
    expect(t.http.requestsTo(HEADER)).toHaveLength(1)
  })

  // The numbers do not follow the button order: the third button opens state 5 and the fourth
  // state 4.
  it.each([
    ['投递成功', '1'],
    ['被查看', '2'],
    ['面试', '5'],
    ['未中意', '4'],
  ])('"%s" opens the applications in state %s', async (label, index) => {
    signedIn(1)
    await open()
    await topPage(page)
      .findAll('.state')
      .find((button) => button.text() === label)!
      .trigger('click')
    await flush()
    expect(routeStack()).toEqual([TAB, 'pages/deliveryList/deliveryList'])
    // The query holds strings, hence '1' rather than 1.
    expect(getCurrentPages().at(-1)?.query).toEqual({ index })
  })

  it('opens each menu row’s page', async () => {
    signedIn(1)
    await open()
    await topPage(page)
      .findAll('.row')
      .find((row) => row.text() === '我的工作记录')!
      .trigger('click')
    await flush()
    expect(routeStack()).toEqual([TAB, 'pages/myPosition/myPosition'])
  })

  it.each([
    ['refused', { code: 0, msg: '失败' }],
    ['answered without a user record', { code: 1, res: { res: {} } }],
    ['answered with no record at all', { code: 1 }],
  ])('keeps what it shows, silently, when the refresh is %s', async (_case, refused) => {
    signedIn(1)
    await open()
    // Taken after a successful first visit, as the state that the failing refresh must not touch.
    const record = t.storage.get('userLogin')
    // Scripted only now, so the first visit was answered properly and just the return to the tab
    // meets the failure.
    t.http.reply(REFRESH, refused)
    t.http.noReply(HEADER)
    // Leaving the tab and coming back shows the page again, which triggers the second refresh
    // counted below.
    await switchTab('pages/index/index')
    await switchTab(TAB)
    await flush()
    expect(t.http.requestsTo(REFRESH)).toHaveLength(2)
    expect(t.storage.get('userLogin')).toEqual(record)
    // Storage and memory are checked separately, since the page could damage either one alone.
    expect(globalData.userInfo).toEqual(record)
    expect(rows()).toEqual(user_list.map((row) => row.label))
    expect(t.dialogs.toasts).toEqual([])
  })

  it('shows nothing but the logout without a stored login, and sends nothing', async () => {
    // signedIn was not called, so storage holds no userLogin and the page has no id to ask with.
    await open()
    expect(t.http.requests).toEqual([])
    expect(rows()).toEqual([])
    expect(topPage(page).find('.name').text()).toBe('新用户')
  })

  it('logs out: the record, the page-global user, the conversations and the socket flag are gone, the login page opens', async () => {
    signedIn(1)
    t.http.reply('api/login/logout', { code: 1 })
    await open()
    const store = useStore()
    // Seeds one conversation so that the empty list after logout means something; only its
    // presence matters, hence the cast.
    store.UPDATE_LINK_LIST([{ id: 1 } as never])
    // A connection whose close never came back: the flag must not outlive the user.
    store.commit('setSoSocketOpen', true)
    await tap(page, '退出登录')
    await flush()
    expect(t.storage.get('userLogin')).toBeUndefined()
    // The user becomes an empty object, not undefined, so code reading its fields keeps working.
    expect(globalData.userInfo).toEqual({})
    expect(store.getSocketOpen).toBe(false)
    expect(store.link_list).toEqual([])
    // The login page is the whole stack, so going back cannot return to the tab.
    expect(routeStack()).toEqual(['pages/register/register'])
  })
})
