/*
 * Checks the life of the login record: written at login, restored at launch, refreshed from the
 * back end, rewritten after a save and removed at logout. The record lives in two places, storage
 * under "userLogin" and the page-global `globalData.userInfo`, and the cases pin down which of the
 * two each function changes. Storage, HTTP and sockets come from the test platform, and navigation
 * is mocked, so page changes show only as calls. The last group covers the registration answers,
 * which live in memory alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useStore } from '@/store'
import { resetChatConnection } from '@/utils/chatConnection'
import { globalData } from './globalData'
import {
  connectSocketIfSignedIn,
  getUserOnline,
  logout,
  restoreLoginRecord,
  rewriteStoredLogin,
  setLoginStorage,
} from './loginRecord'
import { memberObj, setMemberObj } from './memberObj'

/**
 * Vitest lifts `vi.mock` above the imports, so the mocks its factory hands out have to be created
 * in `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  redirectTo: vi.fn(),
  navigateTo: vi.fn(),
}))
vi.mock('@/framework', () => nav)

let t: TestPlatform
/**
 * Builds a new object on each call, with the given fields laid over the defaults, so a stored
 * record and an expected one never share a user.
 */
const user = (fields: object = {}) => ({ user_id: 12, user_status: 1, user_realname: '张三', ...fields })

// The page-global record and the navigation mocks belong to modules and outlive a test, so each
// test starts with them emptied, along with a new platform and a new store.
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  resetChatConnection()
  globalData.userInfo = {}
  Object.values(nav).forEach((fn) => fn.mockReset())
})

describe('setLoginStorage', () => {
  it('keeps the account as typed, stores the record, connects the chat and opens the home tab', () => {
    setLoginStorage('zhangsan@example.com', user())
    const record = { static: 'online', phone: 'zhangsan@example.com', userObj: user() }
    expect(t.storage.get('userLogin')).toEqual(record)
    expect(globalData.userInfo).toEqual(record)
    expect(t.sockets).toHaveLength(1)
    expect(nav.switchTab).toHaveBeenCalledWith('pages/index/index')
  })
})

describe('connectSocketIfSignedIn', () => {
  // The middle cases store something that is no login record: an empty text is no object, and the
  // last record lacks the user whose id is needed.
  it.each([
    ['a stored login record', { static: 'online', phone: 'a', userObj: user() }, 1],
    ['no login record', undefined, 0],
    ['an emptied login record', '', 0],
    ['a record without a user', { static: 'online', phone: 'a' }, 0],
  ])('with %s asks for %i connections', (_, stored, connections) => {
    // For the case without a record the key stays unset, rather than holding an undefined value.
    if (stored !== undefined) t.storage.set('userLogin', stored)
    connectSocketIfSignedIn()
    expect(t.sockets).toHaveLength(connections)
  })

  // A valid record is in place here, so the missing connection comes from the failed read alone,
  // which counts as no record.
  it('asks for none when storage cannot be read', () => {
    t.storage.set('userLogin', { static: 'online', phone: 'a', userObj: user() })
    t.storage.failing = true
    connectSocketIfSignedIn()
    expect(t.sockets).toHaveLength(0)
  })
})

describe('getUserOnline', () => {
  it('does nothing without a stored record', async () => {
    await expect(getUserOnline()).resolves.toBe(false)
    expect(t.http.requests).toHaveLength(0)
  })

  // The user sits two levels deep in this reply, under `res.res`. The reply carries no phone, so
  // the phone comes from the stored record.
  it('rewrites the record from a good reply, keeping the stored phone, then runs the tab step', async () => {
    t.storage.set('userLogin', { static: 'online', phone: 'zhangsan', userObj: user() })
    t.http.reply('api/Login/getUserInfo', {
      code: 1,
      msg: '',
      res: { res: user({ user_status: 2, extra: 'kept' }) },
    })
    const after = vi.fn()
    await expect(getUserOnline(after)).resolves.toBe(true)
    expect(t.http.lastRequest()).toMatchObject({ method: 'GET', data: { user_id: 12 } })
    const fresh = { static: 'online', phone: 'zhangsan', userObj: user({ user_status: 2, extra: 'kept' }) }
    expect(t.storage.get('userLogin')).toEqual(fresh)
    expect(globalData.userInfo).toEqual(fresh)
    expect(after).toHaveBeenCalledWith(fresh)
  })

  // The refresh asks only for a truthy code, so 2 and "ok" pass as well as 1. The changed status
  // shows that the reply's user was really taken over.
  it.each([2, '1', 'ok', true])('takes any truthy code as success, here %o', async (code) => {
    t.storage.set('userLogin', { static: 'online', phone: 'zhangsan', userObj: user() })
    t.http.reply('api/Login/getUserInfo', { code, res: { res: user({ user_status: 2 }) } })
    await expect(getUserOnline()).resolves.toBe(true)
    expect(globalData.userInfo).toMatchObject({ userObj: { user_status: 2 } })
  })

  // The empty and null codes come with a complete user, so the code alone refuses them; the last
  // case is the reverse, a good code with no user to store.
  it.each([
    ['code 0', () => t.http.reply('api/Login/getUserInfo', { code: 0, msg: '请先登录' })],
    ['an empty code', () => t.http.reply('api/Login/getUserInfo', { code: '', res: { res: user() } })],
    ['a null code', () => t.http.reply('api/Login/getUserInfo', { code: null, res: { res: user() } })],
    ['no reply', () => t.http.noReply('api/Login/getUserInfo')],
    ['a body that is not JSON', () => t.http.reply('api/Login/getUserInfo', 'Bad Gateway', 502)],
    ['code 1 without a record', () => t.http.reply('api/Login/getUserInfo', { code: 1, res: {} })],
  ])('changes nothing on %s', async (_, script) => {
    const stored = { static: 'online', phone: 'zhangsan', userObj: user() }
    t.storage.set('userLogin', stored)
    script()
    const after = vi.fn()
    await expect(getUserOnline(after)).resolves.toBe(false)
    expect(t.storage.get('userLogin')).toEqual(stored)
    // Memory was emptied before the test and a failed refresh doesn't fill it, not even from the
    // stored record it has read.
    expect(globalData.userInfo).toEqual({})
    expect(after).not.toHaveBeenCalled()
  })
})

describe('restoreLoginRecord', () => {
  // Restoring only copies from storage to memory, so it works before any reply and sends no
  // request.
  it('fills the page-global record from the stored one, so a page opened by link has its user', () => {
    const stored = { static: 'online', phone: 'zhangsan', userObj: user() }
    t.storage.set('userLogin', stored)
    restoreLoginRecord()
    expect(globalData.userInfo).toEqual(stored)
    expect(t.http.requests).toHaveLength(0)
  })

  it.each([
    ['no record', () => undefined],
    ['the empty text', () => t.storage.set('userLogin', '')],
    ['a record without a user', () => t.storage.set('userLogin', { static: 'online', phone: 'x' })],
    ['a storage that fails', () => (t.storage.failing = true)],
  ])('leaves the page-global record empty with %s', (_case, script) => {
    script()
    restoreLoginRecord()
    expect(globalData.userInfo).toEqual({})
  })
})

describe('rewriteStoredLogin', () => {
  const answer = (data: unknown) => ({ statusCode: 200, header: {}, data }) as never

  // The reply's id 12 matches the stored one, which lets the rewrite through. Memory is still
  // empty afterwards because only a later refresh brings the page-global copy up to date.
  it('rewrites the stored record with the returned user and the same phone, leaving memory alone', () => {
    t.storage.set('userLogin', { static: 'online', phone: 'zhangsan', userObj: user() })
    expect(rewriteStoredLogin(answer({ code: 1, msg: '保存成功', res: user({ firm_name: '新名' }) }))).toBe(
      true,
    )
    expect(t.storage.get('userLogin')).toEqual({
      static: 'online',
      phone: 'zhangsan',
      userObj: user({ firm_name: '新名' }),
    })
    expect(globalData.userInfo).toEqual({})
  })

  // The third case is a successful save whose id 13 differs from the stored 12, so it must not
  // replace the signed-in user's record.
  it.each([
    ['a refused save', { code: 0, msg: '保存失败', res: { user_id: 12 } }],
    ['a success without the record', { code: 1, msg: '保存成功' }],
    ['a success with another user’s record', { code: 1, msg: '保存成功', res: { user_id: 13 } }],
    ['a body that is not JSON', 'Bad Gateway'],
    ['no reply', undefined],
  ])('keeps the stored record on %s', (_, data) => {
    const stored = { static: 'online', phone: 'zhangsan', userObj: user() }
    t.storage.set('userLogin', stored)
    // Undefined data stands for no reply at all, so the function gets undefined itself instead of
    // a reply with an undefined body.
    expect(rewriteStoredLogin(data === undefined ? undefined : answer(data))).toBe(false)
    expect(t.storage.get('userLogin')).toEqual(stored)
  })
})

describe('logout', () => {
  // A real login comes first, so there is a record, a filled memory and an open socket for the
  // logout to clear.
  it('removes the record and the account keys, keeps the rest, clears memory and opens the login page', async () => {
    setLoginStorage('13800000001', user())
    // The last two keys are not among the account keys, so they are the ones expected to survive.
    for (const key of [
      'myUsername',
      'curEduExp',
      'curJobExp',
      'userImgs',
      'homeLists',
      'openNum',
      'qnvl_cache_12',
    ]) {
      t.storage.set(key, 'x')
    }
    // The conversation list gets an entry so that its being empty after the logout proves
    // something.
    useStore().UPDATE_LINK_LIST([
      { user_id: 3, user_name: 'B', avatar: '', date: '', is_unread: 0, unread: [] },
    ])
    t.http.reply('api/login/logout', { code: 1 })
    await expect(logout()).resolves.toBe(true)
    expect([...t.storage.keys()].sort()).toEqual(['openNum', 'qnvl_cache_12'])
    expect(globalData.userInfo).toEqual({})
    expect(useStore().getLinkList).toEqual([])
    expect(t.sockets[0].closedByApp).toBe(true)
    expect(t.http.lastRequest('api/login/logout')?.method).toBe('POST')
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/register/register')
  })

  // Removing the stored record is the first step of a logout, and a failure there returns before
  // the chat, the memory or the page is touched.
  it('leaves the user signed in when the storage removal fails', async () => {
    setLoginStorage('13800000001', user())
    // Storage may fail only after the login, which has to write its record first.
    t.storage.failing = true
    await expect(logout()).resolves.toBe(false)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(globalData.userInfo).not.toEqual({})
  })
})

describe('setMemberObj', () => {
  // The second call names `user_sex` again and replaces 1 with 2, while `phone`, which it leaves
  // out, stays.
  it('overlays the new answers on the old ones', () => {
    setMemberObj({ phone: '13800000001', user_sex: 1 })
    setMemberObj({ user_sex: 2, name: 'A' })
    expect(memberObj.value).toEqual({ phone: '13800000001', user_sex: 2, name: 'A' })
  })
})
