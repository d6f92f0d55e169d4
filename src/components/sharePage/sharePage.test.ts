/*
 * Mounts the share sheet on the fake platform and checks what reaches the share provider, the
 * toasts and the loading indicator. A tap on either share button shows the loading for a second,
 * but a share and its toast follow only when the message is of type 0 and has a picture. The sheet
 * does not close itself: the host owns openShare, and 取消 merely emits a request to change it. Fake
 * timers are set before each mount, since the loading is taken down by time.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, NO_REPLY, type NoReply, type TestPlatform } from '@/platform/testing'
import SharePage, { type ShareMessage } from './sharePage.vue'

const POSTER = 'https://cdn.example/poster-7.png'

let test: TestPlatform

beforeEach(() => {
  vi.useFakeTimers()
  test = installTestPlatform()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Passing undefined selects the default picture message, while null is kept and stands for a
 * message that has not arrived yet.
 */
function mountSheet(
  msgInfo: ShareMessage | null = { img: POSTER, type: 0 },
  openShare: boolean | number = true,
) {
  return mount(SharePage, { props: { openShare, msgInfo } })
}

/**
 * A sheet counts as hidden either when it was not rendered or when it is in the page with an
 * inline display: none.
 */
function sheetShown(wrapper: ReturnType<typeof mountSheet>): boolean {
  const popup = wrapper.find('.share-sheet')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}

async function tap(wrapper: ReturnType<typeof mountSheet>, text: string) {
  // Matches the whole text, because 分享给朋友 and 分享到朋友圈 begin alike. A missing button throws, so a
  // case cannot pass without having tapped.
  const button = wrapper.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}

describe('sharePage', () => {
  it('shows the title, both share buttons and 取消 while open (1 counts as open)', () => {
    const wrapper = mountSheet(undefined, 1)
    expect(sheetShown(wrapper)).toBe(true)
    expect(wrapper.find('.share-sheet__title').text()).toBe('分享')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['分享给朋友', '分享到朋友圈', '取消'])
    expect(wrapper.findAll('svg')).toHaveLength(2)
  })

  it('stays closed while openShare is false', () => {
    expect(sheetShown(mountSheet(undefined, false))).toBe(false)
  })

  it.each([
    ['分享给朋友', 'WXSceneSession'],
    ['分享到朋友圈', 'WXSenceTimeline'],
  ])('%s shares the picture to %s and reports success', async (button, scene) => {
    const wrapper = mountSheet()
    await tap(wrapper, button)
    expect(test.share.shared).toEqual([{ provider: 'weixin', scene, type: 2, imageUrl: POSTER }])
    expect(test.dialogs.toasts).toEqual([{ title: '分享成功', icon: 'none', duration: 1500, mask: false }])
    // A successful share leaves the sheet open and does not ask the host to close it.
    expect(wrapper.emitted('changeOpen')).toBeUndefined()
    expect(sheetShown(wrapper)).toBe(true)
  })

  it.each<[string, { ok: boolean; message?: string } | NoReply]>([
    ['a refusal', { ok: false, message: 'cancelled' }],
    ['no answer', NO_REPLY],
  ])('reports 分享失败 on %s', async (_label, answer) => {
    // The answer is set for one share and must be in place before the tap that triggers it.
    test.share.share.replyOnce(answer)
    await tap(mountSheet(), '分享给朋友')
    expect(test.dialogs.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['分享失败', 'none', 1500],
    ])
  })

  it('shows the loading indicator without text for 1000 ms', async () => {
    const wrapper = mountSheet()
    await tap(wrapper, '分享到朋友圈')
    expect(test.dialogs.loadings).toEqual([{ title: '', mask: false }])
    // Steps to 999 ms and then 1 ms more, which pins the hiding to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(test.dialogs.loadingHides).toBe(0)
    vi.advanceTimersByTime(1)
    expect(test.dialogs.loadingHides).toBe(1)
  })

  it.each<[string, ShareMessage | null]>([
    ['no message yet', null],
    ['an empty message', {}],
    ['another kind of message', { img: POSTER, type: 1 }],
    ['a picture message without a picture', { img: '', type: 0 }],
  ])('with %s shares nothing and shows no toast', async (_label, msgInfo) => {
    const wrapper = mountSheet(msgInfo)
    await tap(wrapper, '分享给朋友')
    expect(test.share.shared).toEqual([])
    expect(test.dialogs.toasts).toEqual([])
    // The loading indicator appears even when there is nothing to share, so it does not depend on
    // the message.
    expect(test.dialogs.loadings).toHaveLength(1)
  })

  it('only 取消 asks the host to close the sheet', async () => {
    const wrapper = mountSheet()
    // Tapping the overlay must not count as cancelling, and neither must sharing; the single
    // emission at the end comes from 取消 alone.
    await wrapper.find('.van-overlay').trigger('click')
    await tap(wrapper, '分享给朋友')
    expect(wrapper.emitted('changeOpen')).toBeUndefined()
    await tap(wrapper, '取消')
    expect(wrapper.emitted('changeOpen')).toEqual([[false]])
  })

  it('takes the loading down when it goes away before the 1000 ms are over', async () => {
    // An empty message keeps sharing out of this case, leaving just the loading and its timer.
    const wrapper = mountSheet({})
    await tap(wrapper, '分享给朋友')
    wrapper.unmount()
    expect(test.dialogs.loadingHides).toBe(1)
    vi.advanceTimersByTime(1000)
    // Still 1 after the full second: unmounting has hidden the loading, and the timer must not
    // hide it again, when it could belong to another page.
    expect(test.dialogs.loadingHides).toBe(1)
  })
})
