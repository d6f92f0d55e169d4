/*
 * Checks the invitation poster page: it shows and saves the poster the back end returns, sends a
 * user who has none on to the fee page, and falls back to a default picture when no usable address
 * arrives. openPoster mounts the page over the home page and waits for the poster request, so
 * replies are scripted first, except where a test holds the request open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { flush, type TestPlatform } from '@/platform/testing'
import {
  closePage,
  control,
  fakePageTimers,
  openPage,
  routeStack,
  startSignedIn,
  tap,
  topPage,
} from '@/pages/pageTesting'
import inviteJoin from './inviteJoin.vue'

const ROUTE = 'pages/inviteJoin/inviteJoin'
const HOME = 'pages/index/index'
const POSTER = 'api/Userinfo/inviteQrCode'
const POSTER_URL = 'http://127.0.0.1:8080/invite/poster/ABCDEFGH.png'
let t: TestPlatform

beforeEach(() => {
  t = startSignedIn({ user_id: 12 }, 'seeker')
  // A fresh store for each test, so nothing carries over from the one before.
  setActivePinia(createPinia())
})
afterEach(closePage)

async function openPoster(): Promise<VueWrapper> {
  const wrapper = await openPage({ [ROUTE]: inviteJoin }, ROUTE, HOME)
  await flush()
  return wrapper
}

const posterSrc = (wrapper: VueWrapper) => topPage(wrapper).find('.invite__poster').attributes('src')

describe('invitation poster', () => {
  it('shows the poster of a promoter and saves it', async () => {
    t.http.reply(POSTER, { code: 1, msg: '获取成功', res: { url: POSTER_URL } })
    const wrapper = await openPoster()
    expect(t.http.lastRequest(POSTER)?.data).toEqual({ user_id: 12 })
    expect(posterSrc(wrapper)).toBe(POSTER_URL)
    // The download is answered under the poster's own address, and has to be scripted before the
    // save is tapped.
    t.http.reply(POSTER_URL, 'png bytes')
    await tap(wrapper, '保存海报')
    expect(t.http.lastRequest(POSTER_URL)?.kind).toBe('download')
    expect(t.http.savedFiles).toHaveLength(1)
    expect(t.dialogs.toast).toMatchObject({ title: '保存成功', icon: 'none', duration: 1500 })
    // The download still succeeds here; only writing the file fails, which gives the other toast.
    t.http.saveFileAnswer = 'saveFile:fail'
    await tap(wrapper, '保存海报')
    expect(t.dialogs.toast?.title).toBe('保存失败')
  })

  it("sends a user without a poster on to the promoter-fee page in the poster's place", async () => {
    // Holding the request lets the page mount with real timers. They are faked before the refusal
    // arrives, so the delay it starts is under the test's control.
    const held = t.http.hold(POSTER)
    const wrapper = await openPoster()
    fakePageTimers()
    held.reply({ statusCode: 200, data: { code: 0, msg: '请先缴纳代言费' }, header: {} })
    await flush()
    expect(t.dialogs.toast).toMatchObject({ title: '请先缴纳代言费', icon: 'none' })
    // The toast comes first and the page stays put until 1500 ms have passed.
    expect(routeStack()).toEqual([HOME, ROUTE])
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    // The fee page takes the poster page's place, leaving the stack two deep, so going back leads
    // home.
    expect(routeStack()).toEqual([HOME, 'pages/Endorsement/Endorsement'])
    expect(wrapper.exists()).toBe(true)
  })

  it.each([
    ['no reply', () => t.http.noReply(POSTER)],
    ['an HTML page', () => t.http.reply(POSTER, '<html><body>502 Bad Gateway</body></html>', 502)],
    ['a success without an address', () => t.http.reply(POSTER, { code: 1, msg: '', res: {} })],
    [
      'an address that is no web address',
      () => t.http.reply(POSTER, { code: 1, msg: '', res: { url: 'javascript:x' } }),
    ],
  ])('keeps the default picture after %s and lets nothing be saved or shared', async (_case, script) => {
    // Runs before mounting, because the poster is requested as the page opens.
    script()
    const wrapper = await openPoster()
    expect(posterSrc(wrapper)).toMatch(/static\/app\/image\/invImg\.jpg$/)
    expect(control(wrapper, '保存海报').attributes('disabled')).toBeDefined()
    // Tapped although disabled, to prove that no download starts.
    await tap(wrapper, '保存海报')
    expect(t.http.requests.filter((request) => request.kind === 'download')).toHaveLength(0)
    await tap(wrapper, '分享好友')
    // The share choices are looked for in the whole document and not just inside the mounted page,
    // by their exact trimmed text.
    const friends = [...document.querySelectorAll('button, [role="button"], div')].find(
      (element) => element.textContent?.trim() === '分享给朋友',
    ) as HTMLElement
    friends.click()
    await flush()
    expect(t.called('share', 'share')).toHaveLength(0)
    expect(routeStack()).toEqual([HOME, ROUTE])
    expect(t.dialogs.toasts).toHaveLength(0)
  })
})
