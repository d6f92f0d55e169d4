/*
 * Drives the experience list, a single experience, the writing form and the history page as
 * signed-in user 7, on a test platform whose HTTP replies are scripted by endpoint. A reply has to
 * be set before the page opens or before the tap that sends its request. The tests then read back
 * recorded requests, toasts, field contents and the route stack. The helpers share `t` and `page`:
 * beforeEach fills the first, `open` fills the second, and closePage clears up after each test.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import { getCurrentPages, type RouteUrl } from '@/framework'
import { flush, pickedFile, type TestPlatform } from '@/platform/testing'
import historyRecord from '../historyRecord/historyRecord.vue'
import { closePage, fakePageTimers, openPage, routeStack, startSignedIn, tap, topPage } from '../pageTesting'
import shareExp from '../shareExp/shareExp.vue'
import posiShare from './posiShare.vue'
import positionExpAdd from './positionExpAdd.vue'

const LIST = 'api/Userinfo/insightList'
const DETAIL = 'api/Userinfo/user_tips_detail'
const COMMENT = 'api/Information/hireComment'
const WRITE = 'api/Userinfo/sendInductionInsight'
const UPLOAD = 'api/Oss/OpLoadFile'
/**
 * The route below the page under test, which gives that page somewhere to go back to. It has no
 * component in PAGES because the tests check it by route alone.
 */
const OPENER = 'pages/myPosition/myQuit'

const PAGES = {
  'pages/posiShare/posiShare': posiShare,
  'pages/shareExp/shareExp': shareExp,
  'pages/posiShare/positionExpAdd': positionExpAdd,
  'pages/historyRecord/historyRecord': historyRecord,
}

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = startSignedIn({ user_id: 7 })
})
afterEach(closePage)

async function open(url: RouteUrl) {
  page = await openPage(PAGES, url, OPENER)
  await flush()
}

/**
 * Toasts pile up over a whole test, so comparing the full list also proves that no extra toast
 * appeared and that the order is right.
 */
const toastTitles = () => t.dialogs.toasts.map((toast) => toast.title)

describe('a position’s experiences', () => {
  it('lists them for the position and opens one by its hire', async () => {
    t.http.reply(LIST, {
      code: 1,
      res: [{ hire_id: 12, firm_name: '青禾', firm_logo: 'http://x/l.png', user_realname: '林晓雨' }],
    })
    // Set before the click on the row, because the page opened by that click asks for this
    // endpoint itself.
    t.http.reply(DETAIL, { code: 1, res: {} })
    await open('pages/posiShare/posiShare?id=5')
    // The id travels from the route query to the request unconverted, so the expected value is the
    // string '5', not the number 5.
    expect(t.http.lastRequest(LIST)).toMatchObject({
      method: 'POST',
      data: { user_id: 7, employment_id: '5' },
    })
    await topPage(page).find('.insight').trigger('click')
    await flush()
    expect(routeStack().at(-1)).toBe('pages/shareExp/shareExp')
    // The row's numeric hire_id 12 becomes the string '12' once it has passed through the route.
    expect(getCurrentPages().at(-1)?.query).toEqual({ hire_id: '12' })
  })

  it('shows "暂无数据" for a reply without a list', async () => {
    // The reply has no `res` and the route has no id; the page must still reach its empty note.
    t.http.reply(LIST, { code: 0 })
    await open('pages/posiShare/posiShare')
    expect(topPage(page).find('.empty-note').text()).toBe('暂无数据')
  })
})

describe('one experience', () => {
  // `tips_res` is a JSON string inside the reply, and its entries come in two shapes: a bare
  // address and an object with `url`. Both must end up as picture addresses, in the stored order.
  const DETAIL_RES = {
    tips: {
      user_tips: '路线提前规划好',
      position_name: '传单派发',
      user_realname: '林晓雨',
      tips_res: '["http://x/uploads/a.png",{"url":"http://x/uploads/b.png"}]',
    },
    tips_comment: [
      { user_realname: '王磊', content: '<b>请问</b>带水吗？', add_time: '2024-03-04 09:05:07' },
    ],
  }

  // Runs after the outer beforeEach, so `t` already exists when the reply is set.
  beforeEach(async () => {
    t.http.reply(DETAIL, { code: 1, res: DETAIL_RES })
    await open('pages/shareExp/shareExp?hire_id=12&firm_id=9')
  })

  const commentField = () => topPage(page).find<HTMLInputElement>('input[placeholder="说点什么吧..."]')

  it('shows both pictures, the text and the comments as plain text', () => {
    expect(t.http.lastRequest(DETAIL)).toMatchObject({ method: 'POST', data: { user_id: 7, hire_id: '12' } })
    expect(
      topPage(page)
        .findAll('.picture')
        .map((img) => img.attributes('src')),
    ).toEqual(['http://x/uploads/a.png', 'http://x/uploads/b.png'])
    expect(topPage(page).find('.count').text()).toBe('共1条评论')
    // Had the comment been inserted as markup, the tags would be gone from the text and a `b`
    // element would exist; the two checks cover both signs.
    expect(topPage(page).find('.content').text()).toBe('<b>请问</b>带水吗？')
    expect(topPage(page).find('.comments b').exists()).toBe(false)
  })

  // Blanks are stripped only to decide whether the comment is empty. '   ' stops with a toast and
  // no request, while ' 好 ' is sent with both blanks intact.
  it('sends nothing for a comment of blanks, and a comment with blanks around a word as typed', async () => {
    await commentField().setValue('   ')
    await tap(page, '发送')
    expect(toastTitles()).toEqual(['内容为空'])
    expect(t.http.requestsTo(COMMENT)).toEqual([])

    t.http.reply(COMMENT, { code: 1, msg: '评论成功' })
    await commentField().setValue(' 好 ')
    await tap(page, '发送')
    expect(t.http.lastRequest(COMMENT)?.data).toEqual({ user_id: 7, hire_id: '12', content: ' 好 ' })
    expect(toastTitles()).toEqual(['内容为空', '评论成功'])
    expect(commentField().element.value).toBe('')
    // One request came from opening the page and the second from reloading the comments after the
    // successful send.
    expect(t.http.requestsTo(DETAIL)).toHaveLength(2)
  })

  // The answers are functions because the table is built while tests are collected, before
  // beforeEach has assigned `t`.
  it.each([
    ['a refusal', () => t.http.reply(COMMENT, { code: 0, msg: '评论不能超过200字' }), '评论不能超过200字'],
    ['no reply', () => t.http.noReply(COMMENT), '网络异常，请稍后重试'],
  ])('keeps the comment on %s', async (_case, answer, toast) => {
    answer()
    await commentField().setValue('一条评论')
    await tap(page, '发送')
    expect(toastTitles()).toEqual([toast])
    expect(commentField().element.value).toBe('一条评论')
    // A failed send must not reload the page, so the request made on opening stays the only one.
    expect(t.http.requestsTo(DETAIL)).toHaveLength(1)
  })
})

describe('writing an experience', () => {
  const tips = () => topPage(page).find<HTMLTextAreaElement>('textarea[placeholder="说一下心得体会"]')

  // Goes through the whole picture flow: choose a file, let the cutter receive it, then emit `ok`
  // as a finished cut would. The upload reply is queued before `ok`, since that event starts the
  // upload. The last flush lets the upload settle, so a second call adds its picture after the
  // first.
  async function addPicture(stored: string) {
    t.media.chooseImage.replyOnce([pickedFile({ path: `blob:test/${stored}` })])
    await topPage(page).find('.add').trigger('click')
    await flush()
    // The upload answers with JSON text, not an object. `stored` is part of the address, which
    // lets a test check the order of the pictures.
    t.http.replyOnce(UPLOAD, JSON.stringify({ url: `http://x/uploads/${stored}` }))
    page.findComponent(ImageCutter).vm.$emit('ok', { path: 'blob:test/cut' })
    await flush()
  }

  beforeEach(() => open('pages/posiShare/positionExpAdd?employment_id=5&hire_id=31'))

  it('sends the text and its two pictures in upload order, then goes back once the toast was read', async () => {
    await addPicture('a.jpg')
    await addPicture('b.jpg')
    expect(topPage(page).findAll('.picture')).toHaveLength(2)
    await tips().setValue('很好的一次经历')
    t.http.reply(WRITE, { code: 1, msg: '分享成功' })
    // Fake timers must be in place before the tap, or the delayed return would be scheduled on the
    // real clock and advancing by 1500 ms would not trigger it.
    fakePageTimers()
    await tap(page, '添加心得')
    expect(t.http.lastRequest(WRITE)).toMatchObject({
      method: 'POST',
      data: {
        user_id: 7,
        hire_id: '31',
        user_tips: '很好的一次经历',
        tips_res: JSON.stringify(['http://x/uploads/a.jpg', 'http://x/uploads/b.jpg']),
      },
    })
    expect(toastTitles()).toContain('分享成功')
    // The toast is up but the page has not left yet; the return comes only after the clock has
    // moved on.
    expect(routeStack().at(-1)).toBe('pages/posiShare/positionExpAdd')
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(routeStack()).toEqual([OPENER])
  })

  it('asks for some text before sending, and sends "[]" without pictures', async () => {
    await tap(page, '添加心得')
    expect(toastTitles()).toEqual(['请填写心得体会'])
    expect(t.http.requestsTo(WRITE)).toEqual([])
    t.http.reply(WRITE, { code: 1, msg: '分享成功' })
    await tips().setValue('心得')
    await tap(page, '添加心得')
    // Without pictures the field still goes out, as the text of an empty array.
    expect(t.http.lastRequest(WRITE)?.data.tips_res).toBe('[]')
  })

  it.each([
    ['a refusal', () => t.http.reply(WRITE, { code: 0, msg: '您已分享过心得' }), '您已分享过心得'],
    ['no reply', () => t.http.noReply(WRITE), '网络异常，请稍后重试'],
  ])('stays with the text and pictures on %s', async (_case, answer, toast) => {
    answer()
    await addPicture('a.jpg')
    await tips().setValue('心得')
    await tap(page, '添加心得')
    expect(toastTitles()).toContain(toast)
    expect(tips().element.value).toBe('心得')
    expect(topPage(page).findAll('.picture')).toHaveLength(1)
    expect(routeStack().at(-1)).toBe('pages/posiShare/positionExpAdd')
  })
})

describe('the history mock-up', () => {
  it('shows its four fixed rows and asks for nothing', async () => {
    await open('pages/historyRecord/historyRecord')
    expect(
      topPage(page)
        .findAll('.channel')
        .map((label) => label.text()),
    ).toEqual(['长期招聘', '即时招聘', '包月招聘', '长期招聘'])
    // The user is signed in here, so the empty request list shows that the rows come from the page
    // itself.
    expect(t.http.requests).toEqual([])
  })
})
