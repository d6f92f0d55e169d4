/*
 * Drives the chat connection over the test platform's sockets with fake timers. Each connection
 * made appears as a further entry in `t.sockets`, so the length of that array shows whether a
 * reconnect took place. The tests open, close and fail those sockets by hand, then check the
 * store's flags, the frames sent and the conversation list. The connection state and the signed-in
 * user live in modules rather than in the store, so both are reset before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, flush, type TestPlatform } from '@/platform/testing'
import { useStore } from '@/store'
import { globalData } from '@/account/globalData'
import {
  closeSocket,
  connectSocket,
  installSocketCloseHandler,
  installSocketHandlers,
  resetChatConnection,
} from './chatConnection'

let t: TestPlatform
const record = { static: 'online' as const, phone: '13800000001', userObj: { user_id: 12 } }

/**
 * A reconnect needs the user in memory and the stored login to carry the same id, so both are
 * written; `storedId` lets a test store the id as text.
 */
function signIn(storedId: number | string = 12): void {
  globalData.userInfo = record
  t.storage.set('userLogin', { ...record, userObj: { user_id: storedId } })
}

beforeEach(() => {
  vi.useFakeTimers()
  t = installTestPlatform()
  setActivePinia(createPinia())
  resetChatConnection()
  globalData.userInfo = {}
  installSocketCloseHandler()
  installSocketHandlers()
})
afterEach(() => {
  // Runs before the real timers return, so that a ping or reconnect timer made by the fake clock
  // is cleared by that same clock.
  resetChatConnection()
  vi.useRealTimers()
})

const pings = (i = 0) => t.sockets[i].frames.filter((f) => (f as { type: string }).type === 'ping').length

describe('chat connection', () => {
  it('marks the store open and unbound on open, then pings every 30 s', async () => {
    connectSocket()
    t.sockets[0].open()
    const store = useStore()
    expect([store.getSocketOpen, store.getlinkShow]).toEqual([true, false])
    // The first ping comes only after a full interval: none at 29999 ms, one at 30000, and three
    // after another 60000.
    vi.advanceTimersByTime(29999)
    expect(pings()).toBe(0)
    vi.advanceTimersByTime(1)
    await flush()
    expect(t.sockets[0].sent).toEqual(['{"type":"ping"}'])
    vi.advanceTimersByTime(60000)
    await flush()
    expect(pings()).toBe(3)
  })

  it('keeps one connection: a connect while one is opening or open does nothing', () => {
    connectSocket()
    connectSocket()
    t.sockets[0].open()
    connectSocket()
    expect(t.sockets).toHaveLength(1)
  })

  it('reconnects at once when the same user is still signed in (ids compared loosely), then backs off', async () => {
    // The closes are counted since the last open. The first reconnects with no delay, the second
    // after 1000 ms and the third after 2000 ms. Opening socket 3 sets the count back to 0, so its
    // close reconnects at once again.
    signIn('12')
    connectSocket()
    t.sockets[0].open()
    t.sockets[0].close()
    await flush()
    expect(t.sockets).toHaveLength(2)
    t.sockets[1].close()
    await flush()
    expect(t.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(t.sockets).toHaveLength(3)
    t.sockets[2].close()
    await flush()
    vi.advanceTimersByTime(1999)
    expect(t.sockets).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(t.sockets).toHaveLength(4)
    t.sockets[3].open()
    t.sockets[3].close()
    await flush()
    expect(t.sockets).toHaveLength(5)
  })

  it('keeps exactly one ping per 30 s after several reconnects', async () => {
    signIn()
    connectSocket()
    t.sockets[0].open()
    // A close with the user still signed in leaves the ping timer running. The next open must
    // replace it, or two timers would both send on the new socket.
    t.sockets[0].close()
    await flush()
    t.sockets[1].open()
    vi.advanceTimersByTime(30000)
    await flush()
    expect(pings(1)).toBe(1)
  })

  it('stops the ping and clears the flags on a close after logout', async () => {
    signIn()
    connectSocket()
    t.sockets[0].open()
    // The login has to be gone before the close, because the close handler reads storage to decide
    // whether to reconnect. The user in memory stays set here, so the missing stored login alone
    // settles it.
    t.storage.delete('userLogin')
    closeSocket()
    await flush()
    vi.advanceTimersByTime(90000)
    await flush()
    const store = useStore()
    expect(t.sockets).toHaveLength(1)
    expect(pings()).toBe(0)
    expect([store.getSocketOpen, store.getlinkShow]).toEqual([false, false])
  })

  it('drops a reconnect that is still waiting when the user logs out, and clears the flags', async () => {
    signIn()
    connectSocket()
    t.sockets[0].open()
    t.sockets[0].close()
    await flush()
    // This second close only schedules a reconnect for 1000 ms later, so no socket is left to
    // close. closeSocket then has to cancel that timer and run the close handler itself to clear
    // the flags.
    t.sockets[1].close()
    await flush()
    t.storage.delete('userLogin')
    closeSocket()
    vi.advanceTimersByTime(90000)
    await flush()
    const store = useStore()
    expect(t.sockets).toHaveLength(2)
    expect([store.getSocketOpen, store.getlinkShow]).toEqual([false, false])
  })

  it('clears the open flag on an error without reconnecting', () => {
    connectSocket()
    t.sockets[0].open()
    // An error only resets the flags; reconnecting is left to the close event, which is not fired
    // here.
    t.sockets[0].error()
    const store = useStore()
    expect([store.getSocketOpen, store.getlinkShow]).toEqual([false, false])
    expect(t.sockets).toHaveLength(1)
  })

  it('replaces the conversation list on "link_list" and ignores "init" and frames that are not JSON', () => {
    connectSocket()
    t.sockets[0].open()
    const store = useStore()
    const entry = { user_id: 3, user_name: 'B', avatar: '', date: '', is_unread: 1, unread: [] }
    t.sockets[0].message({ type: 'link_list', link_list: [entry] })
    t.sockets[0].message({ type: 'init', client_id: 'x' })
    t.sockets[0].message('not json')
    // The type matches but the value is no array, so the earlier list stays. An empty array is a
    // valid list and does replace it, as the last step shows.
    t.sockets[0].message({ type: 'link_list', link_list: 'broken' })
    expect(store.getLinkList).toEqual([entry])
    t.sockets[0].message({ type: 'link_list', link_list: [] })
    expect(store.getLinkList).toEqual([])
  })
})
