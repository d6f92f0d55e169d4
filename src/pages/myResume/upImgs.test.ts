/*
 * Drives the media page the way a user does and checks what it sends to SAVE_PROFILE, which toasts
 * it shows and where the page stack ends up. Each test goes through open, which seeds the
 * hand-off, opens the page over the card and then fakes the clock; addPicture and shown read the
 * shared `page`, so they work only after it. Replies are scripted on `t` before the action that
 * uses them. The card is not registered as a component here, so it opens as the placeholder and
 * serves as the page to go back to.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import { flush, installTestPlatform, pickedFile, type TestPlatform } from '@/platform/testing'
import { closePage, fakePageTimers, openPage, routeStack, tap, topPage } from '../pageTesting'
import { BASE, ME, SAVE_PROFILE, signInAs, UPLOAD } from './cardTesting'
import upImgs from './upImgs.vue'

const PAGE = 'pages/myResume/upImgs'
const CARD = 'pages/myResume/myResume'
const CERT = `${BASE}uploads/cert.png`
const PHOTO = `${BASE}uploads/p1.png`

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  signInAs()
})
// Also gives back the real timers that open faked; without that the next openPage would wait on a
// clock nobody moves.
afterEach(closePage)

async function open(stored?: unknown): Promise<void> {
  // Stored before the page opens, in the order the card itself uses: lists first, then navigation.
  // Without an argument the key stays absent, which is the no-hand-off case.
  if (stored !== undefined) t.storage.set('userImgs', stored)
  page = await openPage({ [PAGE]: upImgs }, PAGE, CARD)
  await flush()
  // A save leaves a moment later: the test moves the clock, so no leaving outlasts its test.
  fakePageTimers()
}

const shown = (selector: string) =>
  topPage(page)
    .findAll(selector)
    .map((element) => element.attributes('src'))

/** Adds a picture by the add icon `label`: picked, cut and uploaded to `url`. */
async function addPicture(label: string, url: string): Promise<void> {
  t.media.chooseImage.replyOnce([pickedFile({ path: 'blob:test/picked' })])
  await topPage(page).find(`[aria-label="${label}"]`).trigger('click')
  await flush()
  t.http.replyOnce(UPLOAD, JSON.stringify({ url }))
  // The cutter's `ok` event is emitted by hand, so no real cutting takes place. The upload follows
  // from this event, which is why its reply is queued just before it.
  page.findComponent(ImageCutter).vm.$emit('ok', { path: 'blob:test/cut' })
  await flush()
}

describe('the media lists', () => {
  it('start from the card’s hand-off, which is then removed', async () => {
    await open({ one: [CERT], two: [PHOTO], three: [] })
    expect(shown('.up-imgs__section:nth-of-type(1) img')).toEqual([CERT])
    expect(shown('.up-imgs__section:nth-of-type(2) img')).toEqual([PHOTO])
    expect(t.storage.has('userImgs')).toBe(false)
  })

  it('start empty without a hand-off, and saving then sends the user alone', async () => {
    await open()
    t.http.reply(SAVE_PROFILE, { code: 1, msg: '保存成功' })
    await tap(page, '保存')
    // Lists that were empty from the start carry no value in the request, unlike a list emptied on
    // the page, which goes out as '[]'.
    expect(t.http.lastRequest(SAVE_PROFILE)?.data).toEqual({ user_id: ME })
  })

  it('put a certificate and then a photo into their own lists', async () => {
    await open()
    await addPicture('添加证件图片', `${BASE}uploads/a.png`)
    await addPicture('添加精选图片', `${BASE}uploads/b.png`)
    t.http.reply(SAVE_PROFILE, { code: 1, msg: '保存成功' })
    await tap(page, '保存')
    expect(t.http.lastRequest(SAVE_PROFILE)?.data).toEqual({
      user_id: ME,
      user_certificate: JSON.stringify([`${BASE}uploads/a.png`]),
      user_photo: JSON.stringify([`${BASE}uploads/b.png`]),
    })
  })

  it('add a video and send a list emptied here as an empty list', async () => {
    // `three` is left out of the hand-off, and the video list still has to start empty and take
    // the new video.
    await open({ one: [CERT], two: [PHOTO] })
    t.media.chooseVideo.replyOnce(pickedFile({ path: 'blob:test/video' }))
    // A video skips the cutter, so its upload reply must be queued before the tap.
    t.http.replyOnce(UPLOAD, JSON.stringify({ url: `${BASE}uploads/v.mp4` }))
    await topPage(page).find('[aria-label="添加精选视频"]').trigger('click')
    await flush()
    // find takes the first match, which is the certificate's delete button because that section
    // comes first. The photo is untouched and is still sent.
    await topPage(page).find('.up-imgs__item [aria-label="删除"]').trigger('click')
    t.http.reply(SAVE_PROFILE, { code: 1, msg: '保存成功' })
    await tap(page, '保存')
    expect(t.http.lastRequest(SAVE_PROFILE)?.data).toEqual({
      user_id: ME,
      user_certificate: '[]',
      user_photo: JSON.stringify([PHOTO]),
      user_video: JSON.stringify([`${BASE}uploads/v.mp4`]),
    })
  })
})

describe('saving', () => {
  it('goes back to the card 1500 ms after the toast of a save', async () => {
    await open({ one: [CERT] })
    t.http.reply(SAVE_PROFILE, { code: 1, msg: '保存成功' })
    await tap(page, '保存')
    expect(t.dialogs.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 1500, mask: false }])
    // The fake clock has not moved yet, so the page is still on top while the toast shows.
    expect(routeStack()).toEqual([CARD, PAGE])
    await vi.advanceTimersByTimeAsync(1500)
    expect(routeStack()).toEqual([CARD])
  })

  // The replies are scripted by functions called inside the test, because `t` is not yet set when
  // this table is built.
  it.each([
    [
      'refused',
      () => t.http.reply(SAVE_PROFILE, { code: 0, msg: '只能保存本人上传的图片和视频' }),
      '只能保存本人上传的图片和视频',
    ],
    ['unanswered', () => t.http.noReply(SAVE_PROFILE), '网络异常，请稍后重试'],
  ])('stays with what was added when the save is %s', async (_case, script, title) => {
    await open({ one: [CERT] })
    await addPicture('添加精选图片', `${BASE}uploads/b.png`)
    script()
    await tap(page, '保存')
    // Twice the 1500 ms a successful save waits, so a leaving scheduled by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.dialogs.toasts.at(-1)?.title).toBe(title)
    expect(routeStack()).toEqual([CARD, PAGE])
    expect(shown('.up-imgs__section:nth-of-type(2) img')).toEqual([`${BASE}uploads/b.png`])
  })
})
