/*
 * Checks what a request answered with status 401 does to a signed-in app: the account's data goes,
 * the chat closes and the login page becomes the only page. Navigation runs through the real
 * framework here, so the cases read the resulting page stack instead of mocked calls. Each test
 * starts from a complete signed-in state, and the last group shows which failed replies must leave
 * that state alone.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { httpRequest } from '@/comment/request'
import { getCurrentPages, navigateTo, switchTab } from '@/framework'
import { resetFrameworkForTest } from '@/framework/testing'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useStore } from '@/store'
import { connectSocket, resetChatConnection } from '@/utils/chatConnection'
import { globalData } from './globalData'
import { buildLoginRecord } from './loginRecord'
import { LOGIN_PAGE, SESSION_LAPSED } from './session'

const record = buildLoginRecord('seeker', { user_id: 12, user_status: 1 })
/**
 * Only toasts with the lapsed-session title are counted, so other messages a failed request may
 * show don't disturb the numbers.
 */
const lapsedToasts = () => t.dialogs.toasts.filter((toast) => toast.title === SESSION_LAPSED)

let t: TestPlatform
// Sets up everything a sign-out has to clear, plus two keys it has to keep. Two pages are opened,
// so a relaunch that replaces the whole stack differs from merely opening one more page.
beforeEach(async () => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  resetChatConnection()
  t.storage.set('userLogin', record)
  for (const key of ['myUsername', 'curEduExp', 'curJobExp', 'userImgs', 'homeLists'])
    t.storage.set(key, 'kept')
  t.storage.set('openNum', '1')
  t.storage.set('qnvl_cache_12_7', [{ data: 'hi' }])
  globalData.userInfo = record
  useStore().UPDATE_LINK_LIST([{ user_id: 7 } as never])
  await switchTab('pages/index/index')
  await navigateTo('pages/Endorsement/Endorsement')
})
// The page stack, the connection and the page-global record outlive a test, so they are reset for
// the next one.
afterEach(() => {
  resetFrameworkForTest()
  resetChatConnection()
  globalData.userInfo = {}
})

describe('a request refused for a lapsed session', () => {
  it('signs out as logout does and opens the login page as the only page, with the message', async () => {
    // The setup opens no connection, so one is made here for the sign-out to close.
    connectSocket()
    t.http.reply('api/business/getUserBalance', { code: 0, msg: '请先登录' }, 401)
    const reply = await httpRequest({ url: 'api/business/getUserBalance' }, { user_id: 12 })

    // The caller still gets the refused reply; signing out doesn't swallow it.
    expect(reply?.statusCode).toBe(401)
    expect(getCurrentPages().map((page) => page.route)).toEqual([LOGIN_PAGE])
    expect(lapsedToasts()).toEqual([{ title: SESSION_LAPSED, icon: 'none', duration: 2000, mask: false }])
    for (const key of ['userLogin', 'myUsername', 'curEduExp', 'curJobExp', 'userImgs', 'homeLists'])
      expect(t.storage.has(key)).toBe(false)
    expect(t.storage.get('openNum')).toBe('1')
    expect(t.storage.has('qnvl_cache_12_7')).toBe(true)
    expect(globalData.userInfo).toEqual({})
    expect(useStore().link_list).toEqual([])
    expect(t.sockets.at(-1)?.closedByApp).toBe(true)
  })

  // The first refusal empties the record and leaves the login page alone on the stack. The later
  // ones find exactly that state and return before a second toast or relaunch.
  it('acts once when several requests are refused together', async () => {
    const urls = [
      'api/business/getUserBalance',
      'api/information/getVipPayMoney',
      'api/Userinfo/new_notice_num',
    ]
    for (const url of urls) t.http.reply(url, { code: 0, msg: '请先登录' }, 401)
    await Promise.all(urls.map((url) => httpRequest({ url })))
    await flush()

    expect(lapsedToasts()).toHaveLength(1)
    expect(getCurrentPages().map((page) => page.route)).toEqual([LOGIN_PAGE])
  })

  // Both replies carry code 0, as the lapsed one does, so the body's code alone must not sign
  // anyone out.
  it.each([
    ['a refusal of a signed-in user', 200, { code: 0, msg: '无权操作' }],
    ['a server error', 500, { code: 0, msg: '服务器繁忙' }],
  ])('leaves the user signed in on %s', async (_case, status, body) => {
    t.http.reply('api/business/getUserBalance', body, status)
    await httpRequest({ url: 'api/business/getUserBalance' })
    expect(t.storage.get('userLogin')).toEqual(record)
    expect(lapsedToasts()).toEqual([])
    expect(getCurrentPages().at(-1)?.route).toBe('pages/Endorsement/Endorsement')
  })
})
