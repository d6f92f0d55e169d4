/*
 * Runs the three appeal pages, form, list and detail, against a scripted platform with user 40
 * signed in. Each test opens a page over the one it would be reached from, so going back has
 * somewhere to land, and the shared page variable holds the mounted wrapper for the helpers.
 * Replies are queued before the action that uses them, and the checks cover the requests sent, the
 * toasts and overlay, and the route stack.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import { getCurrentPages, navigateBack, type RouteUrl } from '@/framework'
import { pageSettled } from '@/framework/testing'
import {
  closeSignedOut,
  fakePageTimers,
  fill,
  openPage,
  routeStack,
  startSignedIn,
  tap,
  topPage,
} from '@/pages/pageTesting'
import { flush, NO_REPLY, pickedFile, type TestPlatform } from '@/platform/testing'
import arbitration from './arbitration.vue'
import arbitrationDetail from './arbitrationDetail.vue'
import submitArbitration from './submitArbitration.vue'

const FILE = 'api/business/addOutsourceAppeal'
const LIST = 'api/business/getMyAppeal'
const DETAIL = 'api/business/showAppealDetail'
const UPLOAD = 'api/Oss/OpLoadFile'
const PAGES = {
  'pages/arbitration/arbitration': arbitration,
  'pages/arbitration/arbitrationDetail': arbitrationDetail,
  'pages/arbitration/submitArbitration': submitArbitration,
}

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = startSignedIn({ user_id: 40 })
})
afterEach(closeSignedOut)

async function open(url: RouteUrl, opener: RouteUrl) {
  page = await openPage(PAGES, url, opener)
  await flush()
}

describe('filing an appeal', () => {
  const OPENER = 'pages/confirmComplete/confirmComplete?id=9&state=2&type=1'
  // A function rather than a stored element, so each use searches the page on top at that moment.
  const description = () =>
    topPage(page).find<HTMLTextAreaElement>('textarea[placeholder="描述您的申诉理由.."]')

  // Adds one screenshot from pick to upload. The picked file is queued before the tap and the
  // upload reply before the cutter reports its result, as each is consumed by the step after it.
  // The cut path is the same for all, so the name in the reply's address is what tells the shots
  // apart.
  async function addShot(name: string) {
    t.media.chooseImage.replyOnce([pickedFile({ path: `blob:test/${name}` })])
    await tap(page, '上传截图')
    t.http.replyOnce(UPLOAD, JSON.stringify({ url: `http://x/uploads/${name}` }))
    page.findComponent(ImageCutter).vm.$emit('ok', { path: 'blob:test/cut' })
    await flush()
  }

  async function type(title: string, text: string) {
    await fill(page, '申诉标题', title)
    await description().setValue(text)
  }

  // Runs after the outer beforeEach, so the platform and the signed-in user are in place before
  // the form opens.
  beforeEach(() => open('pages/arbitration/submitArbitration?id=9', OPENER))

  it('sends the screenshots in the order added, under the overlay, and goes back once taken', async () => {
    await addShot('a.png')
    // c.png is picked between the two others but its cut is cancelled, so it must leave no gap or
    // entry: the list goes straight from a.png to b.png.
    t.media.chooseImage.replyOnce([pickedFile({ path: 'blob:test/c.png' })])
    await tap(page, '上传截图')
    page.findComponent(ImageCutter).vm.$emit('cancel')
    await flush()
    await addShot('b.png')
    expect(
      topPage(page)
        .findAll('.shot__img')
        .map((img) => img.attributes('src')),
    ).toEqual(['http://x/uploads/a.png', 'http://x/uploads/b.png'])
    await type('交付延期', '已超期三天')
    t.http.reply(FILE, { code: '0000', msg: '提交成功', data: { appeal_id: 3 } })
    // Switched on before the submit, so the delay before going back starts on the fake clock and
    // can be stepped through below.
    fakePageTimers()
    await tap(page, '提交')
    // The task id comes from the page's address and so stays the string '9', while the user id
    // keeps the number type of the login record. The screenshots travel as one JSON string, not as
    // an array.
    expect(t.http.lastRequest(FILE)).toMatchObject({
      method: 'POST',
      data: {
        appeal_title: '交付延期',
        appeal_msg: '已超期三天',
        appeal_image: JSON.stringify(['http://x/uploads/a.png', 'http://x/uploads/b.png']),
        demand_id: '9',
        user_id: 40,
      },
    })
    expect(t.dialogs.loadings.at(-1)).toEqual({ title: '', mask: false })
    expect(t.dialogs.toast).toMatchObject({ title: '提交成功', icon: 'none', duration: 1500 })
    // Stepping through the toast's 1500 ms is enough to bring the return; the form is then gone
    // from the stack and its opener is left.
    await vi.advanceTimersByTimeAsync(1500)
    expect(routeStack()).toEqual(['pages/confirmComplete/confirmComplete'])
  })

  // The second row's description is two spaces, so blank text must count as missing.
  it.each([
    ['', '已超期三天', '请填写申诉标题'],
    ['交付延期', '  ', '请填写申诉描述'],
  ])('asks for a title and a description before sending (%j, %j)', async (title, text, toast) => {
    await type(title, text)
    await tap(page, '提交')
    expect(t.dialogs.toast?.title).toBe(toast)
    expect(t.http.requestsTo(FILE)).toEqual([])
  })

  // A refusal shows the server's own message, while a request without a reply has none and falls
  // back to a fixed text.
  it.each([
    ['a refusal', { code: '0002', msg: '您不是该任务的参与方', data: null }, '您不是该任务的参与方'],
    ['no reply', NO_REPLY, '网络异常，请稍后重试'],
  ])('keeps what was typed and the screenshots after %s', async (_case, reply, toast) => {
    await addShot('a.png')
    await type('交付延期', '已超期三天')
    t.http.reply(FILE, reply)
    await tap(page, '提交')
    expect(t.http.lastRequest(FILE)!.data.appeal_image).toBe('["http://x/uploads/a.png"]')
    expect(t.dialogs.toast?.title).toBe(toast)
    expect(t.dialogs.loading).toBeUndefined()
    expect(routeStack().at(-1)).toBe('pages/arbitration/submitArbitration')
    expect(description().element.value).toBe('已超期三天')
    expect(topPage(page).findAll('.shot')).toHaveLength(1)
  })

  it('stops at nine screenshots with a message naming the limit, and takes one out again', async () => {
    for (let n = 0; n < 9; n += 1) await addShot(`${n}.png`)
    // Counted after nine shots, so an unchanged count shows that the tenth tap was stopped before
    // the image picker opened.
    const picks = t.media.chooseImage.calls.length
    await tap(page, '上传截图')
    expect(t.dialogs.toast).toMatchObject({ title: '最多上传9张图片', icon: 'none' })
    expect(t.media.chooseImage.calls.length).toBe(picks)
    // Removing the first of 0.png to 8.png leaves eight, so new.png fits again; the total returns
    // to nine with 1.png now in front.
    await topPage(page).findAll('button[aria-label="删除图片"]')[0].trigger('click')
    await addShot('new.png')
    expect(topPage(page).findAll('.shot__img')).toHaveLength(9)
    expect(topPage(page).find('.shot__img').attributes('src')).toBe('http://x/uploads/1.png')
  })

  it('sends "[]" without screenshots', async () => {
    await type('交付延期', '已超期三天')
    t.http.reply(FILE, { code: '0002', msg: '记录不存在', data: null })
    await tap(page, '提交')
    expect(t.http.lastRequest(FILE)!.data.appeal_image).toBe('[]')
  })
})

describe('the appeal list and an appeal', () => {
  // The state is typed unknown because the list test passes it both as a number and as a string.
  const entry = (appeal_id: number, audit_appeal: unknown) => ({
    appeal_id,
    appeal_title: `申诉${appeal_id}`,
    appeal_time: '2024-03-04 09:05:07',
    demand_message: '产品手册排版',
    audit_appeal,
  })

  it('shows each appeal with its state text, none for an unknown code', async () => {
    // The string '2' must read like the number 2, and 7 has no text, so its state element is there
    // but empty.
    t.http.reply(LIST, { code: '0000', data: [entry(1, 0), entry(2, 1), entry(3, '2'), entry(4, 7)] })
    await open('pages/arbitration/arbitration', 'pages/missionOutsource/missionOutsource')
    expect(t.http.lastRequest(LIST)!.data).toEqual({ user_id: 40 })
    expect(
      topPage(page)
        .findAll('.appeal__state')
        .map((state) => state.text()),
    ).toEqual(['待处理', '已处理', '拒绝此申诉', ''])
  })

  it('takes the overlay down and shows "暂无数据" when the list gets no reply', async () => {
    t.http.reply(LIST, NO_REPLY)
    await open('pages/arbitration/arbitration', 'pages/missionOutsource/missionOutsource')
    expect(topPage(page).find('.empty-note').text()).toBe('暂无数据')
    expect(t.dialogs.loading).toBeUndefined()
  })

  it('opens an appeal and reloads the list on the way back', async () => {
    // The one-time reply serves the first load and the standing one the reload, so a state
    // changing from 0 to 1 can be seen only if the list is fetched again.
    t.http.replyOnce(LIST, { code: '0000', data: [entry(5, 0)] })
    t.http.reply(LIST, { code: '0000', data: [entry(5, 1)] })
    t.http.reply(DETAIL, {
      code: '0000',
      data: {
        appeal_title: '申诉5',
        appeal_msg: '<b>已超期</b>三天',
        appeal_image: ['http://x/uploads/a.png'],
        audit_appeal: 1,
        audit_msg: '服务商同意减免费用',
      },
    })
    await open('pages/arbitration/arbitration', 'pages/missionOutsource/missionOutsource')
    await topPage(page).find('.appeal').trigger('click')
    await flush()
    // The numeric id 5 passes through the page address, so the detail page receives and sends it
    // as the string '5'.
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '5' })
    expect(t.http.lastRequest(DETAIL)!.data).toEqual({ appeal_id: '5' })
    const blocks = topPage(page)
      .findAll('.block')
      .map((block) => block.text())
    // The user's own text is labelled as theirs; the decision stands under "申诉结果".
    expect(blocks).toEqual(['申诉描述<b>已超期</b>三天', '申诉结果服务商同意减免费用'])
    expect(topPage(page).find('.card').text()).toBe('申诉5已处理')
    expect(topPage(page).findAll('.shot')).toHaveLength(1)
    await navigateBack()
    await pageSettled()
    await flush()
    // One request from opening the list and one from coming back to it.
    expect(t.http.requestsTo(LIST)).toHaveLength(2)
    expect(topPage(page).find('.appeal__state').text()).toBe('已处理')
  })

  // State 0 with an empty decision message: the result block must be absent altogether, heading
  // included, while the card still shows the pending state.
  it('shows no result before a decision', async () => {
    t.http.reply(DETAIL, {
      code: '0000',
      data: {
        appeal_title: '申诉6',
        appeal_msg: '配色不符',
        appeal_image: [],
        audit_appeal: 0,
        audit_msg: '',
      },
    })
    await open('pages/arbitration/arbitrationDetail?id=6', 'pages/arbitration/arbitration')
    expect(topPage(page).text()).not.toContain('申诉结果')
    expect(topPage(page).find('.card__state').text()).toBe('待处理')
  })
})
