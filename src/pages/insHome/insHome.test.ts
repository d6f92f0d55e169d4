/*
 * Runs the firm profile editor as a mounted page, from the stored profile through edits to the
 * saved request and the return home. open scripts the profile and mounts the page, and save
 * scripts an answer, taps the save button and returns the body that was sent, so most tests end by
 * comparing that body. Pictures, videos and places come from scripted device replies, each queued
 * before the tap that uses it. The industry list and the stored login are the same for every test.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/comment/comment'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import { cancelPicker, confirmPicker, turnColumn } from '@/composables/pickerTesting'
import { flush, NO_REPLY, pickedFile, type TestPlatform } from '@/platform/testing'
import { BASE, UPLOAD } from '../myResume/cardTesting'
import { closePage, fakePageTimers, openPage, routeStack, startSignedIn, tap, topPage } from '../pageTesting'
import insHome from './insHome.vue'

const PAGE = 'pages/insHome/insHome'
const CENTRE = 'pages/minePage/minePage'
const HOME = 'api/Information/FirmHome'
const INDUSTRIES = 'api/Information/getIndustryList'
const SAVE = 'api/UserInfo/Firm_info_perfect'
const FIRM = 52
/**
 * The save's answer differs from the stored login in user_status and logo, so a rewritten login
 * can be told from the old one.
 */
const USER_RECORD = { user_id: FIRM, user_status: 2, firm_logo: `${BASE}uploads/new.png` }
/**
 * The very first child, 互联网, is what a save sends when no industry was chosen.
 */
const INDUSTRY_LIST = [
  { name: '信息技术', children: [{ name: '互联网' }, { name: '软件开发' }] },
  { name: '交通物流', children: [{ name: '物流运输' }, { name: '仓储配送' }] },
]
/**
 * The media list mixes the types as picture, video, picture, so the regrouping on save becomes
 * visible. The email is empty, as a stored value may be.
 */
const STORED = {
  user_id: FIRM,
  firm_name: '新起点仓储有限公司',
  firm_type: '私营',
  firm_industry: '仓储配送',
  firm_range: '20-100人',
  firm_email: '',
  firm_logo: `${BASE}uploads/logo.png`,
  firm_intro: '专注仓储',
  firm_flash: '年轻的团队',
  firm_video: [
    { type: 1, url: `${BASE}uploads/p1.jpg` },
    { type: 2, url: `${BASE}uploads/v1.mp4` },
    { type: 1, url: `${BASE}uploads/p2.jpg` },
  ],
  firm_lat: 30.28,
  firm_lng: 120.13,
  firm_address: '浙江省杭州市西湖区文一路8号',
  firm_hot_address: '杭州',
}

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = startSignedIn({ user_id: FIRM }, '13800000020')
  // The saved login whose userObj a successful save replaces; the tests compare it whole
  // afterwards.
  t.storage.set('userLogin', { static: 'online', phone: '13800000020', userObj: { user_id: FIRM } })
  t.http.reply(INDUSTRIES, { code: 1, res: INDUSTRY_LIST })
})
afterEach(closePage)

async function open(profile: unknown = { code: 1, res: STORED }): Promise<void> {
  t.http.reply(HOME, profile)
  page = await openPage({ [PAGE]: insHome }, PAGE, CENTRE)
  await flush()
}

/**
 * Returns the body of the last save request, or undefined when none went out.
 */
async function save(reply: unknown = { code: 1, msg: 'ok', res: USER_RECORD }) {
  t.http.reply(SAVE, reply)
  await tap(page, '立即保存')
  return t.http.lastRequest(SAVE)?.data
}

/**
 * Finds a cell by its exact title. The assertion means a wrong title fails with an error here and
 * not in an expectation.
 */
const cellValue = (title: string) =>
  topPage(page)
    .findAll('.van-cell')
    .find((row) => row.find('.van-cell__title').text() === title)!
    .find('.van-cell__value')
const openCell = async (title: string) => {
  await cellValue(title).trigger('click')
  await flush()
}

describe('saving at once', () => {
  it('sends a stored profile back as it was, in the fields’ order, and goes home', async () => {
    await open()
    // From here on time moves only when the test advances it, so the wait before leaving can be
    // stepped over.
    fakePageTimers()
    const sent = await save()
    expect(t.http.lastRequest(HOME)?.data).toEqual({ user_id: FIRM })
    // Every stored value returns unchanged except the media: both pictures now precede the video,
    // the types are gone and the list is one JSON string.
    expect(sent).toEqual({
      user_id: FIRM,
      firm_email: '',
      firm_logo: `${BASE}uploads/logo.png`,
      firm_intro: '专注仓储',
      firm_flash: '年轻的团队',
      firm_lat: 30.28,
      firm_lng: 120.13,
      firm_hot_address: '杭州',
      firm_type: '私营',
      firm_range: '20-100人',
      firm_industry: '仓储配送',
      firm_video: JSON.stringify([`${BASE}uploads/p1.jpg`, `${BASE}uploads/p2.jpg`, `${BASE}uploads/v1.mp4`]),
      firm_address: '浙江省杭州市西湖区文一路8号',
    })
    // toEqual does not look at key order, so it is compared here; firm_address has to come last.
    expect(Object.keys(sent!)).toEqual([
      'user_id',
      'firm_email',
      'firm_logo',
      'firm_intro',
      'firm_flash',
      'firm_lat',
      'firm_lng',
      'firm_hot_address',
      'firm_type',
      'firm_range',
      'firm_industry',
      'firm_video',
      'firm_address',
    ])
    expect(t.dialogs.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success', duration: 1500 })
    // Only userObj is replaced; the online mark and the phone stay.
    expect(t.storage.get('userLogin')).toEqual({
      static: 'online',
      phone: '13800000020',
      userObj: USER_RECORD,
    })
    // This is the duration of the success toast, after which the page switches to the home tab and
    // the stack holds nothing else.
    await vi.advanceTimersByTimeAsync(1500)
    expect(routeStack()).toEqual(['pages/index/index'])
  })

  // An almost empty profile and a missing one must behave alike: the form stays at its first
  // entries and can still be saved.
  it.each([
    ['a profile never saved', { code: 1, res: { user_id: FIRM, firm_video: [] } }],
    ['a profile that did not come', NO_REPLY],
  ])('sends the first entries for %s, but never the placeholder as the logo', async (_case, reply) => {
    await open(reply)
    // The cell shows that nothing is chosen, yet the save below sends 互联网 as the industry.
    expect(cellValue('行业').text()).toBe('请选择')
    expect(topPage(page).find('.firm-editor__logo').attributes('src')).toBe(
      `${baseUrl}static/app/image/addIcon.png`,
    )
    // There is no firm_address in this body because no place was chosen. The placeholder picture
    // shown as the logo goes out as an empty string.
    expect(await save()).toEqual({
      user_id: FIRM,
      firm_email: '',
      firm_logo: '',
      firm_intro: '',
      firm_flash: '',
      firm_lat: '',
      firm_lng: '',
      firm_hot_address: '',
      firm_type: '合资',
      firm_range: '20人以下',
      firm_industry: '互联网',
      firm_video: '[]',
    })
  })
})

describe('editing', () => {
  it('adds a picture after the stored ones, and the videos stay after all pictures', async () => {
    await open()
    t.media.chooseImage.replyOnce([pickedFile({ path: 'blob:test/picked' })])
    await topPage(page).find('[aria-label="添加公司环境图片"]').trigger('click')
    await flush()
    // The upload is answered with JSON text, and the answer must be queued before the cutter
    // reports its result, since that starts the upload.
    t.http.replyOnce(UPLOAD, JSON.stringify({ url: `${BASE}uploads/p3.jpg` }))
    // Emits the cutter's ok event directly, standing in for a user who confirms the cut.
    page.findComponent(ImageCutter).vm.$emit('ok', { path: 'blob:test/cut' })
    await flush()
    const sent = await save()
    // The new p3 lands behind p1 and p2 but ahead of the video, although it was added last.
    expect(JSON.parse(String(sent?.firm_video))).toEqual([
      `${BASE}uploads/p1.jpg`,
      `${BASE}uploads/p2.jpg`,
      `${BASE}uploads/p3.jpg`,
      `${BASE}uploads/v1.mp4`,
    ])
  })

  it('replaces the logo with a cut picture and adds an uploaded video', async () => {
    // Starts without logo or media, so the saved body can only contain what this test adds.
    await open({ code: 1, res: { user_id: FIRM } })
    t.media.chooseImage.replyOnce([pickedFile({ path: 'blob:test/picked' })])
    await openCell('logo')
    t.http.replyOnce(UPLOAD, JSON.stringify({ url: `${BASE}uploads/new.png` }))
    page.findComponent(ImageCutter).vm.$emit('ok', { path: 'blob:test/cut' })
    await flush()
    // A video is uploaded as picked, with no cutter in between, so both replies are queued before
    // the click.
    t.media.chooseVideo.replyOnce(pickedFile({ path: 'blob:test/video' }))
    t.http.replyOnce(UPLOAD, JSON.stringify({ url: `${BASE}uploads/v.mp4` }))
    await topPage(page).find('[aria-label="添加公司环境视频"]').trigger('click')
    await flush()
    expect(await save()).toMatchObject({
      firm_logo: `${BASE}uploads/new.png`,
      firm_video: JSON.stringify([`${BASE}uploads/v.mp4`]),
    })
  })

  it('keeps the industry when the categories are turned and the picker left, and takes a confirmed one', async () => {
    await open()
    await openCell('行业')
    // Turning to category 0 and leaving must change nothing: the cell keeps the stored 仓储配送.
    await turnColumn(page, 0, 0)
    await cancelPicker(page)
    expect(cellValue('行业').text()).toBe('仓储配送')
    await openCell('行业')
    await turnColumn(page, 0, 0)
    // Entry 1 of category 0 is 软件开发, which the confirmed pick then puts into the cell.
    await turnColumn(page, 1, 1)
    await confirmPicker(page)
    expect(cellValue('行业').text()).toBe('软件开发')
    await openCell('企业规模')
    // Entry 3 is the last size, 1000人以上. The type was never opened and must keep its stored value.
    await turnColumn(page, 0, 3)
    await confirmPicker(page)
    expect(await save()).toMatchObject({
      firm_industry: '软件开发',
      firm_range: '1000人以上',
      firm_type: '私营',
    })
  })

  it('saves the chosen place: its address and name as the line, its point, and the line itself', async () => {
    await open({ code: 1, res: { user_id: FIRM } })
    expect(cellValue('公司地址').text()).toBe('选择地址')
    t.location.chooseLocation.replyOnce({
      name: '新起点大厦',
      address: '杭州市西湖区文一路8号',
      latitude: 30.29,
      longitude: 120.14,
    })
    await openCell('公司地址')
    // Address and name are joined with nothing between them, and the same line is sent as
    // firm_address.
    expect(cellValue('公司地址').text()).toBe('杭州市西湖区文一路8号新起点大厦')
    expect(await save()).toMatchObject({
      firm_lat: 30.29,
      firm_lng: 120.14,
      firm_address: '杭州市西湖区文一路8号新起点大厦',
    })
  })

  // The refusal shows the back end's message, the missing reply a general network message.
  it.each([
    ['refused', { code: 0, msg: '邮箱格式有误' }, '邮箱格式有误'],
    ['unanswered', NO_REPLY, '网络异常，请稍后重试'],
  ])('stays with what was typed when the save is %s', async (_case, reply, title) => {
    await open()
    await topPage(page).find('input[placeholder="邮箱"]').setValue('hr@')
    fakePageTimers()
    await save(reply)
    // Twice the 1500 ms after which a successful save leaves, so a wrongly scheduled return would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.dialogs.toasts.at(-1)).toMatchObject({ title, icon: 'none' })
    expect(routeStack()).toEqual([CENTRE, PAGE])
    // The stored login must be untouched, because no new user record was accepted.
    expect(t.storage.get('userLogin')).toEqual({
      static: 'online',
      phone: '13800000020',
      userObj: { user_id: FIRM },
    })
    expect((topPage(page).find('input[placeholder="邮箱"]').element as HTMLInputElement).value).toBe('hr@')
  })
})
