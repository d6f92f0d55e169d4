/*
 * Drives `useAction` with a real `httpRequest` over a scripted test platform, then reads the
 * recorded toasts, indicator and requests. The cases follow a run from the tap to its end: failed,
 * answered, overlapping, throwing, session lapsed, and leaving the page after a toast. Each reply
 * must be scripted before its `run`, except the held one, which is answered by hand.
 */
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, NETWORK_FAILED, type Reply } from '@/comment/request'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useAction } from './useAction'

const SAVE = 'api/Userinfo/save'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
// Two tests fake the timers; restoring them here works even when such a test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

function save() {
  return httpRequest({ url: SAVE, method: 'POST' }, { user_id: 7 })
}

const titles = () => t.dialogs.toasts.map((toast) => toast.title)

describe('useAction', () => {
  it.each([
    ['no reply', () => t.http.noReply(SAVE)],
    ['an HTML error page', () => t.http.reply(SAVE, '<html>502 Bad Gateway</html>', 502)],
    ['a server error without a message', () => t.http.reply(SAVE, { code: 0 }, 500)],
    ['a body that is not JSON', () => t.http.reply(SAVE, 'oops')],
  ])(
    'on %s takes the indicator down, says the network failed once and skips the page step',
    async (_case, script) => {
      script()
      const handle = vi.fn()
      const action = useAction()
      await action.run(save, handle, { loading: { title: '' } })
      expect(handle).not.toHaveBeenCalled()
      expect(t.dialogs.loading).toBeUndefined()
      // `run` hides the indicator in the `finally` around `send`, before it judges the reply, so
      // one hide covers every outcome.
      expect(t.dialogs.loadingHides).toBe(1)
      expect(t.dialogs.toasts).toEqual([{ title: NETWORK_FAILED, icon: 'none', duration: 2000, mask: false }])
      expect(action.pending.value).toBe(false)
    },
  )

  it.each([
    ['a refusal', 200, { code: 0, msg: '资料不完整' }],
    ['a server error that says why', 500, { code: 0, msg: '服务器繁忙' }],
    ['a success', 200, { code: 1, msg: '保存成功' }],
  ])('hands %s to the page and shows nothing of its own', async (_case, status, body) => {
    // The status alone decides nothing: a 500 that carries a `msg` still reaches the page step.
    t.http.reply(SAVE, body, status)
    const seen: Reply[] = []
    await useAction().run(save, (reply) => void seen.push(reply))
    expect(seen.map((reply) => reply.data)).toEqual([body])
    expect(t.dialogs.toasts).toEqual([])
  })

  it('does not send a second request while one is pending, and takes the next tap once it ends', async () => {
    const held = t.http.hold(SAVE)
    const action = useAction()
    const first = action.run(save, () => undefined)
    // `pending` is set before the first request is awaited, so this call returns at once and does
    // not wait for the held reply.
    await action.run(save, () => undefined)
    expect(t.http.requestsTo(SAVE)).toHaveLength(1)
    expect(action.pending.value).toBe(true)

    held.reply({ data: { code: 0, msg: 'no' } })
    await first
    t.http.reply(SAVE, { code: 1 })
    await action.run(save, () => undefined)
    expect(t.http.requestsTo(SAVE)).toHaveLength(2)
  })

  it('comes down when the page step throws, so the user can try again', async () => {
    t.http.reply(SAVE, { code: 1 })
    const action = useAction()
    await action.run(
      save,
      () => {
        // `run` catches and logs this error, so the awaited call resolves and its `finally` clears
        // `pending`.
        throw new Error('storage unavailable')
      },
      { loading: {} },
    )
    expect(action.pending.value).toBe(false)
    expect(t.dialogs.loading).toBeUndefined()
  })

  it('stays silent after a lapsed session: the request service has sent the user to the login page', async () => {
    t.http.reply(SAVE, { code: 0, msg: '请先登录' }, 401)
    const handle = vi.fn()
    await useAction().run(save, handle, { loading: {} })
    expect(handle).not.toHaveBeenCalled()
    expect(t.dialogs.loading).toBeUndefined()
    expect(titles()).not.toContain(NETWORK_FAILED)
  })

  it('leaves after the toast has been read and takes no further action meanwhile', async () => {
    t.http.reply(SAVE, { code: 1, msg: '保存成功' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const next = vi.fn()
    const action = useAction()
    await action.run(save, () => action.leave({ title: '保存成功', duration: 1500 }, next))
    await flush()
    expect(t.dialogs.toast).toEqual({ title: '保存成功', icon: 'none', duration: 1500, mask: false })
    // `leave` ran inside the page step, so the `finally` of `run` left `pending` set and this tap
    // sends nothing: the count stays 1.
    await action.run(save, () => undefined)
    expect(t.http.requestsTo(SAVE)).toHaveLength(1)

    // The wait is 1500 ms: nothing at 1499, the move at 1499 + 1.
    vi.advanceTimersByTime(1499)
    expect(next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(next).toHaveBeenCalledOnce()
    expect(action.pending.value).toBe(true)
  })

  it('does not move on once its page has closed before the toast ran out', async () => {
    t.http.reply(SAVE, { code: 1, msg: '保存成功' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const next = vi.fn()
    const page = effectScope()
    // The action must be created inside the scope, because `useAction` registers its timer cleanup
    // only when a scope is active.
    const action = page.run(() => useAction())!
    await action.run(save, () => action.leave({ title: '保存成功' }, next))
    page.stop()
    // 2000 ms is past the default wait of 1500, so a timer still alive would have fired.
    vi.advanceTimersByTime(2000)
    expect(next).not.toHaveBeenCalled()
  })
})
