/*
 * Tests three pages that belong together: the video list with its search, the detail page that
 * plays one video, and the publishing form. Each test gets a fresh fake platform and user 7,
 * scripts the replies its page will ask for, and then acts through visible texts and labels. In
 * the publishing tests the uploads come first, because the form needs the addresses they return
 * before 提交 is enabled. Timers are faked only after the form is filled, to control the delay
 * between the toast and going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globalData } from '@/account/globalData'
import { baseUrl } from '@/comment/comment'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import { flush, installTestPlatform, pickedFile, type TestPlatform } from '@/platform/testing'
import {
  closeSignedOut,
  control,
  fakePageTimers,
  fill,
  openPage,
  routeStack,
  tap,
  topPage,
  topRoute,
} from '@/pages/pageTesting'
import upVideo from './upVideo.vue'
import videoDetail from './videoDetail.vue'
import videoRePage from './videoRePage.vue'

const LIST = 'pages/videoRePage/videoRePage'
const DETAIL = 'pages/videoRePage/videoDetail'
const PUBLISH = 'pages/videoRePage/upVideo'
const LIST_URL = 'api/userinfo/videoList'
const DETAIL_URL = 'api/userinfo/videoDetail'
const PUBLISH_URL = 'api/userinfo/uploadVideo'
const UPLOAD = 'api/Oss/OpLoadFile'
const ADD_IMG = `${baseUrl}static/app/image/addImg.png`
let t: TestPlatform

/**
 * A firm's video unless told otherwise: `user_status` 2 shows the firm's name and logo, 1 the
 * individual's name and avatar. `more` is spread last, so it can override any field.
 */
const video = (id: number, more: object = {}) => ({
  video_id: id,
  video_url: `https://cdn.test/${id}.mp4`,
  video_img_url: `https://cdn.test/${id}.png`,
  content: `视频${id}`,
  user_status: 2,
  firm_name: `公司${id}`,
  firm_logo: `https://cdn.test/logo${id}.png`,
  user_realname: `个人${id}`,
  user_headerimgurl: `https://cdn.test/head${id}.png`,
  ...more,
})

beforeEach(() => {
  t = installTestPlatform()
  globalData.userInfo = { userObj: { user_id: 7 } }
})
afterEach(closeSignedOut)

describe('video list', () => {
  async function openList(): Promise<VueWrapper> {
    const page = await openPage({ [LIST]: videoRePage, [DETAIL]: videoDetail }, LIST)
    await flush()
    return page
  }
  // Reads title, publisher name and avatar of each entry as one array, so a single comparison
  // covers both content and order.
  const entries = (page: VueWrapper) =>
    topPage(page)
      .findAll('.video-entry')
      .map((entry) => [
        entry.find('.video-entry__title').text(),
        entry.find('.video-entry__name').text(),
        entry.find('.video-entry__avatar').attributes('src'),
      ])

  it('titles each entry with its publisher by kind, an individual’s name and avatar or a firm’s', async () => {
    t.http.reply(LIST_URL, {
      code: 1,
      msg: '',
      res: [
        video(1, { user_status: 1, firm_name: '' }),
        video(2),
        video(3, { user_status: 1, user_realname: '' }),
      ],
    })
    const page = await openList()
    expect(entries(page)).toEqual([
      ['个人1', '个人1', 'https://cdn.test/head1.png'],
      ['公司2', '公司2', 'https://cdn.test/logo2.png'],
      ['视频3', '', 'https://cdn.test/head3.png'],
    ])
  })

  // Blanks are trimmed only to decide whether there is something to search for: '   ' sends no
  // `name` at all, while ' 司机 ' is sent with its spaces.
  it.each([
    ['blanks only go without a name', '   ', { user_id: 7 }],
    ['a word goes with its blanks', ' 司机 ', { user_id: 7, name: ' 司机 ' }],
  ])('searches: %s', async (_case, text, body) => {
    t.http.reply(LIST_URL, { code: 1, msg: '', res: [video(1)] })
    const page = await openList()
    expect(t.http.lastRequest(LIST_URL)).toMatchObject({ method: 'POST', data: { user_id: 7 } })
    await fill(page, '输入你你想要搜索的内容', text)
    await tap(page, '搜索')
    // `toEqual` rejects an extra `name` with any text in it, which a `toMatchObject` would let
    // through in the blank case.
    expect(t.http.lastRequest(LIST_URL)?.data).toEqual(body)
    expect(topPage(page).find<HTMLInputElement>('input').element.value).toBe(text)
  })

  it('replaces the list with each reply, says "暂无数据" for an empty one and keeps it without a reply', async () => {
    // One-time answers are used up in order: the first by opening the page, the second by the
    // first search, the third by the second search.
    t.http.replyOnce(LIST_URL, { code: 1, msg: '', res: [video(1), video(2)] })
    t.http.noReplyOnce(LIST_URL)
    t.http.replyOnce(LIST_URL, { code: 1, msg: '', res: [] })
    const page = await openList()
    await tap(page, '搜索')
    // The unanswered search leaves the two entries of the first reply in place; an empty list in a
    // reply does clear them.
    expect(entries(page)).toHaveLength(2)
    await tap(page, '搜索')
    expect(entries(page)).toEqual([])
    expect(topPage(page).find('.video-list__empty').text()).toBe('暂无数据')
  })

  it('plays the tapped video with its text', async () => {
    t.http.reply(LIST_URL, { code: 1, msg: '', res: [video(5)] })
    t.http.reply(DETAIL_URL, { code: 1, msg: '', res: { video: video(5) } })
    const page = await openList()
    await topPage(page).find('.video-entry').trigger('click')
    await flush()
    expect(topRoute()).toBe(DETAIL)
    expect(t.http.lastRequest(DETAIL_URL)).toMatchObject({
      method: 'POST',
      data: { user_id: 7, video_id: '5' },
    })
    expect(topPage(page).find('video').attributes()).toMatchObject({
      src: 'https://cdn.test/5.mp4',
      controls: '',
    })
    expect(topPage(page).text()).toContain('视频5')
  })

  it('says "暂无数据" when the detail reply holds no video', async () => {
    // This reply has no `res` at all, so the page has to cope with the missing object and not just
    // with a missing video in it.
    t.http.reply(DETAIL_URL, { code: 0, msg: '该视频不存在' })
    const page = await openPage({ [DETAIL]: videoDetail }, `${DETAIL}?id=9`)
    await flush()
    expect(topPage(page).find('video').exists()).toBe(false)
    expect(topPage(page).find('.video-detail').text()).toBe('暂无数据')
  })
})

describe('publishing a video', () => {
  const VIDEO = `${baseUrl}uploads/v1.mp4`
  const COVER = `${baseUrl}uploads/c1.jpg`

  async function openPublish(): Promise<VueWrapper> {
    // The list is placed beneath the form, so that going back after publishing has a page to
    // return to.
    const page = await openPage({ [PUBLISH]: upVideo }, PUBLISH, LIST)
    await flush()
    return page
  }
  const submit = (page: VueWrapper) => control(page, '提交')

  // `reply` scripts how the upload ends and is run before the click, since picking a video starts
  // the upload straight away. This lets the same steps serve both success and failure.
  async function uploadVideo(page: VueWrapper, reply: () => void): Promise<void> {
    t.media.chooseVideo.replyOnce(pickedFile({ type: 'video/mp4' }))
    reply()
    await topPage(page).find('[aria-label="上传视频"]').trigger('click')
    await flush()
  }

  async function uploadCover(page: VueWrapper): Promise<void> {
    t.media.chooseImage.replyOnce([pickedFile()])
    // Scripted early but used late: the cover is uploaded only after the cutter emits 'ok', unlike
    // the video, which has no cutting step.
    t.http.replyOnce(UPLOAD, JSON.stringify({ url: COVER }))
    await topPage(page).find('[aria-label="上传封面图片"]').trigger('click')
    await flush()
    page.findComponent(ImageCutter).vm.$emit('ok', { path: 'blob:test/cut' })
    await flush()
  }

  async function fillAll(page: VueWrapper): Promise<void> {
    // Video and cover are uploaded to the same address with one-time replies. Each upload has to
    // finish before the next reply is scripted, or the two results could be swapped.
    await uploadVideo(page, () => t.http.replyOnce(UPLOAD, JSON.stringify({ url: VIDEO })))
    await uploadCover(page)
    await fill(page, '请输入内容', '仓库招工')
  }

  it('enables "提交" only with an uploaded video, an uploaded cover and a text', async () => {
    const page = await openPublish()
    // Both images are the placeholder at first, one for the video and one for the cover.
    expect(
      topPage(page)
        .findAll('img')
        .map((img) => img.attributes('src')),
    ).toEqual([ADD_IMG, ADD_IMG])
    expect(submit(page).attributes('disabled')).toBeDefined()
    await submit(page).trigger('click')
    expect(t.http.requestsTo(PUBLISH_URL)).toHaveLength(0)
    await uploadVideo(page, () => t.http.replyOnce(UPLOAD, JSON.stringify({ url: VIDEO })))
    expect(topPage(page).find('video').attributes('src')).toBe(VIDEO)
    expect(submit(page).attributes('disabled')).toBeDefined()
    await uploadCover(page)
    expect(submit(page).attributes('disabled')).toBeDefined()
    // Both uploads are done at this point, so the blank text is the only thing that keeps the
    // button disabled.
    await fill(page, '请输入内容', '   ')
    expect(submit(page).attributes('disabled')).toBeDefined()
    await fill(page, '请输入内容', '仓库招工')
    expect(submit(page).attributes('disabled')).toBeUndefined()
  })

  it('publishes, says the reply and goes back once it has been read', async () => {
    t.http.reply(PUBLISH_URL, { code: 1, msg: '发布成功' })
    const page = await openPublish()
    await fillAll(page)
    fakePageTimers()
    await tap(page, '提交')
    expect(t.http.lastRequest(PUBLISH_URL)).toMatchObject({
      method: 'POST',
      data: { user_id: 7, video_url: VIDEO, video_img_url: COVER, content: '仓库招工' },
    })
    expect(t.dialogs.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'none', duration: 1500 })
    // The toast is already up but the form is still on top; the page goes back when the 1500 ms
    // for which the toast is shown have passed.
    expect(topRoute()).toBe(PUBLISH)
    await vi.advanceTimersByTimeAsync(1500)
    expect(routeStack()).toEqual([LIST])
  })

  it('stays with its fields after a refusal', async () => {
    t.http.reply(PUBLISH_URL, { code: 0, msg: '请上传视频' })
    const page = await openPublish()
    await fillAll(page)
    fakePageTimers()
    await tap(page, '提交')
    // Twice the delay used after a success, so a wrongly scheduled return would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.dialogs.toasts.at(-1)).toMatchObject({ title: '请上传视频', icon: 'none' })
    expect(topRoute()).toBe(PUBLISH)
    expect(topPage(page).find('video').attributes('src')).toBe(VIDEO)
    expect(topPage(page).find<HTMLInputElement>('input').element.value).toBe('仓库招工')
    expect(submit(page).attributes('disabled')).toBeUndefined()
  })

  // The two failures get different messages: an answer with status 413 counts as a refused upload,
  // while silence is reported as a network error. The replies are functions because `t` is not yet
  // set when this table is built.
  it.each([
    [
      'a refused upload says "上传失败"',
      () => t.http.replyOnce(UPLOAD, '{"code":0,"msg":"文件过大"}', 413),
      '上传失败',
    ],
    ['an upload without a reply says so', () => t.http.noReplyOnce(UPLOAD), '网络异常，请稍后重试'],
  ])('%s, takes the indicator down and keeps the placeholder', async (_case, reply, toast) => {
    const page = await openPublish()
    await uploadVideo(page, reply)
    expect(t.dialogs.loadings.at(-1)).toMatchObject({ title: '上传中' })
    expect(t.called('dialogs', 'hideLoading')).toHaveLength(1)
    // Comparing the full list of toasts shows that the failure is reported exactly once.
    expect(t.dialogs.toasts.map((shown) => shown.title)).toEqual([toast])
    expect(topPage(page).find('video').exists()).toBe(false)
    expect(submit(page).attributes('disabled')).toBeDefined()
  })
})
