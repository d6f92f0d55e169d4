/*
 * Exercises the home tab's refresh against scripted replies and fake sockets, following one
 * refresh from the login record to the chat binding, the notice count, the role and the status.
 * Sockets are driven by hand: a test opens, blocks or closes one and then looks at the frames sent
 * and the store's link flag. Since binding and replies settle later, a flush comes before the
 * checks on them. The account and chat state lives in modules, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, flush, type TestPlatform } from '@/platform/testing'
import { globalData } from '@/account/globalData'
import { commentState } from '@/comment/comment'
import { useStore } from '@/store'
import {
  connectSocket,
  installSocketCloseHandler,
  installSocketHandlers,
  resetChatConnection,
} from '@/utils/chatConnection'
import { useHomeRefresh } from './useHomeRefresh'

let t: TestPlatform
/**
 * Status 1 is stored while the scripted refresh returns 2, so a test can tell the renewed record
 * from the stored one.
 */
const stored = { static: 'online', phone: 'seeker', userObj: { user_id: 12, user_status: 1 } }

/**
 * Answers the three requests of a successful refresh. These replies stay in force, so refresh can
 * be called repeatedly in one test.
 */
function scriptRefresh(userObj: object = { user_id: 12, user_status: 2 }) {
  t.http.reply('api/Login/getUserInfo', { code: 1, msg: '', res: { res: userObj } })
  t.http.reply('api/Userinfo/new_notice_num', { code: 1, msg: '', res: 4 })
  t.http.reply('api/business/getUserIdentity', {
    code: '0000',
    msg: '',
    data: { identity: { user_type: 3, status: 0 } },
  })
}

function home() {
  // The composable sets up a watcher, and the scope gives it an owner outside a component. The
  // assertion is needed because run is typed to possibly return undefined.
  return effectScope().run(() => useHomeRefresh())!
}

/**
 * Collects the bind frames of all sockets so far, in socket order, so a bind on a later connection
 * is counted too.
 */
const binds = () => t.sockets.flatMap((s) => s.frames).filter((f) => (f as { type: string }).type === 'bind')

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  resetChatConnection()
  installSocketCloseHandler()
  installSocketHandlers()
  // globalData and commentState are shared objects that outlive a test. With an empty userInfo, an
  // opening socket is not bound until a refresh has supplied the user.
  globalData.userInfo = {}
  globalData.curStatus = 0
  commentState.userMisType = 0
  t.storage.set('userLogin', stored)
})

describe('home tab refresh', () => {
  it('refreshes the record, loads the count and the role, and sets the kind the lists serve', async () => {
    scriptRefresh()
    const { refresh, messgeNum } = home()
    await refresh()
    await flush()
    expect(globalData.userInfo.userObj).toEqual({ user_id: 12, user_status: 2 })
    expect(globalData.curStatus).toBe(2)
    expect(messgeNum.value).toBe(4)
    // The role is the user_type 3 from the scripted identity reply.
    expect(commentState.userMisType).toBe(3)
    expect(t.http.lastRequest('api/Userinfo/new_notice_num')?.data).toEqual({ user_id: 12 })
  })

  it('asks for a connection when closed and binds once it opens; a second show sends no second bind', async () => {
    scriptRefresh()
    const { refresh } = home()
    await refresh()
    expect(t.sockets).toHaveLength(1)
    // The first refresh finds no open connection, so it only asks for one. The bind has to follow
    // from the opening itself, without another refresh.
    expect(binds()).toHaveLength(0)
    t.sockets[0].open()
    await flush()
    // The user id was the number 12 in the record; the frame carries it as text.
    expect(binds()).toEqual([{ type: 'bind', fromid: '12' }])
    expect(useStore().getlinkShow).toBe(true)
    await refresh()
    await flush()
    expect(binds()).toHaveLength(1)
  })

  it('marks the connection bound only once the platform confirms the send', async () => {
    scriptRefresh()
    // Connected before the refresh, so the refresh meets an open connection and binds at once
    // instead of connecting.
    connectSocket()
    t.sockets[0].open()
    // The connection is going away but its close has not arrived yet: the send fails.
    t.sockets[0].readyState = 'closing'
    const { refresh } = home()
    await refresh()
    await flush()
    expect(binds()).toEqual([])
    expect(useStore().getlinkShow).toBe(false)

    // After the failed send the link flag is still false, so the next refresh tries the bind
    // again.
    t.sockets[0].readyState = 'open'
    await refresh()
    await flush()
    expect(binds()).toEqual([{ type: 'bind', fromid: '12' }])
    expect(useStore().getlinkShow).toBe(true)
  })

  it('binds again after the connection closed and reopened', async () => {
    scriptRefresh()
    connectSocket()
    t.sockets[0].open()
    const { refresh } = home()
    await refresh()
    await flush()
    expect(binds()).toHaveLength(1)
    t.sockets[0].close()
    await flush()
    // This second socket exists although nothing was refreshed since the close: closing alone led
    // to the reconnect.
    t.sockets[1].open()
    await refresh()
    await flush()
    // Looks at the second socket's own frames, because binds() would still count the one sent on
    // the first.
    expect(t.sockets[1].frames).toContainEqual({ type: 'bind', fromid: '12' })
  })

  it('leaves socket, count, role and kind untouched when the refresh is refused', async () => {
    t.http.reply('api/Login/getUserInfo', { code: 0, msg: '请先登录' })
    const { refresh, messgeNum } = home()
    await refresh()
    await flush()
    expect(t.sockets).toHaveLength(0)
    expect(t.http.requestsTo('api/Userinfo/new_notice_num')).toHaveLength(0)
    // All three still have the values set before the test, although the stored record has status
    // 1.
    expect([messgeNum.value, globalData.curStatus, commentState.userMisType]).toEqual([0, 0, 0])
  })

  it("shows a refused count's msg and keeps the last count when a later one gets no reply", async () => {
    scriptRefresh()
    const { refresh, messgeNum } = home()
    await refresh()
    await flush()
    // This refusal counts for one request only; afterwards the standing reply of 4 applies again.
    t.http.replyOnce('api/Userinfo/new_notice_num', { code: 0, msg: '查询失败' })
    await refresh()
    await flush()
    expect(t.dialogs.toasts.at(-1)).toMatchObject({ title: '查询失败', icon: 'none', duration: 1500 })
    t.http.noReplyOnce('api/Userinfo/new_notice_num')
    await refresh()
    await flush()
    // Neither the refusal nor the missing reply may reset the count to 0.
    expect(messgeNum.value).toBe(4)
  })
})
