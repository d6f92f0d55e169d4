/*
 * Pins down how the test platform behaves, so that page tests can rely on it. Most tests create
 * their own platform, script or answer through its test-side objects, call the services as the app
 * would, and compare the results with what was recorded. The last test instead goes through the
 * shared platform object, which needs an installed implementation.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '..'
import { createTestPlatform, flush, installTestPlatform } from '.'

const BASE = 'http://127.0.0.1:8080/'

describe('test platform http', () => {
  it('matches a scripted path at the end of any base address, the most specific first', async () => {
    const t = createTestPlatform()
    // Both keys fit the first address once its query is cut off; the longer one wins, although it
    // was added second, and gives code 1. The address under api/Other fits only the short key and
    // gives code 0.
    t.http.reply('getUserInfo', { code: 0 }).reply('api/Login/getUserInfo', { code: 1, res: { user_id: 7 } })
    const reply = await t.platform.http.request({
      url: `${BASE}api/Login/getUserInfo?x=1`,
      data: { user_id: 7 },
    })
    expect(reply).toEqual({ statusCode: 200, data: { code: 1, res: { user_id: 7 } }, header: {} })
    await expect(t.platform.http.request({ url: `${BASE}api/Other/getUserInfo` })).resolves.toMatchObject({
      data: { code: 0 },
    })
    // The address ends with the key's text but has no slash before it, so nothing matches and the
    // call rejects.
    await expect(t.platform.http.request({ url: `${BASE}api/Login/NotgetUserInfo` })).rejects.toThrow()
  })

  it('rejects an unscripted request and records it with its exact fields', async () => {
    const t = createTestPlatform()
    const header = { 'Content-Type': 'application/x-www-form-urlencoded' }
    await expect(
      t.platform.http.request({
        url: `${BASE}api/a`,
        method: 'POST',
        header,
        data: { id: 1 },
        timeout: 60000,
      }),
    ).rejects.toThrow('no answer scripted')
    const recorded = {
      kind: 'request',
      url: `${BASE}api/a`,
      method: 'POST',
      header,
      data: { id: 1 },
      timeout: 60000,
    }
    // The request is recorded before it rejects, so it appears both here and in the list that
    // lastRequest searches.
    expect(t.http.unscripted).toEqual([recorded])
    expect(t.http.lastRequest('api/a')).toEqual(recorded)
  })

  it('answers uploads with text and downloads with bytes from the same script', async () => {
    const t = createTestPlatform()
    // The upload gets the object as JSON text, while the download gets the string encoded as
    // bytes.
    t.http.reply('api/Oss/OpLoadFile', { code: 1, res: '/uploads/a.jpg' }).reply('pkg.wgt', 'PK')
    const uploaded = await t.platform.http.upload({
      url: `${BASE}api/Oss/OpLoadFile`,
      filePath: 'blob:x',
      name: 'file',
    })
    expect(uploaded).toEqual({ statusCode: 200, data: '{"code":1,"res":"/uploads/a.jpg"}' })
    const downloaded = await t.platform.http.download({ url: `${BASE}pkg.wgt` })
    expect(new TextDecoder().decode(downloaded.bytes)).toBe('PK')
  })
})

describe('test platform dialogs', () => {
  it('answers an open modal, or keeps an early answer for the next one', async () => {
    const t = createTestPlatform()
    const first = t.platform.dialogs.modal({ content: '确定删除？' })
    // The modal registers as waiting before its first await, so it counts as open at once.
    expect(t.dialogs.openModals).toBe(1)
    t.dialogs.answerModal(false)
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    // No modal is waiting now, so this answer is queued and the next modal resolves with it
    // immediately.
    t.dialogs.answerModal(true)
    await expect(t.platform.dialogs.modal({ content: '再次确定？' })).resolves.toEqual({
      confirm: true,
      cancel: false,
    })
    expect(t.dialogs.modals.map((modal) => modal.content)).toEqual(['确定删除？', '再次确定？'])
  })

  it('shares one slot between the toast and the loading', () => {
    const t = createTestPlatform()
    t.platform.dialogs.showLoading({ title: '加载中' })
    // Showing the toast clears the loading without a hideLoading call; the omitted duration and
    // mask are recorded as 1500 and false.
    t.platform.dialogs.toast({ title: '网络错误', icon: 'none' })
    expect(t.dialogs.loading).toBeUndefined()
    expect(t.dialogs.toast).toEqual({ title: '网络错误', icon: 'none', duration: 1500, mask: false })
  })
})

describe('test platform storage and sockets', () => {
  it('stores copies, so changing what was read changes nothing stored', () => {
    const t = createTestPlatform()
    t.storage.set('userLogin', { userObj: { user_id: 7 } })
    const read = t.platform.storage.getSync<{ userObj: { user_id: number } }>('userLogin')
    // Changes only the copy that was read; the stored user_id must still be 7 afterwards.
    if (read) read.userObj.user_id = 8
    expect(t.storage.get('userLogin')).toEqual({ userObj: { user_id: 7 } })
  })

  it("reports the app's own close a moment later, as a real socket does", async () => {
    const t = createTestPlatform()
    let closes = 0
    const task = t.platform.socket.connect('ws://chat/', { onClose: () => closes++ })
    t.sockets[0].open()
    await task.send('{"type":"ping"}')
    task.close()
    // Still 0 straight after close, because the close event comes later; flush lets it through.
    // Code that expects onClose to run inside close would fail here.
    expect(closes).toBe(0)
    await flush()
    expect(closes).toBe(1)
    // The JSON text that was sent is recorded as a parsed object.
    expect(t.sockets[0]).toMatchObject({
      closedByApp: true,
      readyState: 'closed',
      frames: [{ type: 'ping' }],
    })
    await expect(task.send('late')).rejects.toThrow('socket not open')
  })
})

it('installs itself as the platform every service call goes to, recording each call', () => {
  const t = installTestPlatform()
  platform.system.setTitle('职位详情')
  expect(t.system.title).toBe('职位详情')
  // One entry per call, each holding that call's argument list, hence the nested arrays.
  expect(t.called('system', 'setTitle')).toEqual([['职位详情']])
})
