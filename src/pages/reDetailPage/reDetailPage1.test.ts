/*
 * Mounts the two older detail pages on a test platform that answers their requests, then taps
 * through them and checks what was asked, toasted, shared or opened. `open` sets the detail reply
 * and loads a page; `text` and `tapLabel` then work on whichever page is on top of the stack. `t`,
 * `page` and `globalData.userInfo` are shared by the helpers, so the platform and the user must be
 * in place before `open` runs. A test that needs a second page closes the first and installs a new
 * platform in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globalData } from '@/account/globalData'
import { getCurrentPages, type RoutePath } from '@/framework'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, closeSignedOut, openPage, tap, topPage, topRoute } from '@/pages/pageTesting'
import RecruitImm1 from '../recruitImm/recruitImm1.vue'
import ReDetailPage1 from './reDetailPage1.vue'

const DETAIL = 'api/Userinfo/getRecruitmentDetail'
const RESUMES = 'api/Resume/getMineResume'
const DELIVER = 'api/Resume/deliveryResume'
const pages = {
  'pages/reDetailPage/reDetailPage1': ReDetailPage1,
  'pages/recruitImm/recruitImm1': RecruitImm1,
}

let t: TestPlatform
let page: VueWrapper

/**
 * Both intro texts carry markup, so a page that rendered them as HTML would create an img or a
 * script element. `more` is spread last, which lets a test override a field such as red_pack.
 */
const record = (more: object = {}) => ({
  employment_id: 5,
  recruitment_model_id: 2,
  status: 1,
  position_name: '前端开发工程师',
  position_id: 974,
  job_name: '自填',
  sal_content: '8000-10000',
  position_intro: '<img src=x onerror=alert(1)>负责页面',
  team_intro: '<script>alert(2)</script>',
  resources_url: [],
  lat: 30.2741,
  lng: 120.1551,
  firm_lat: 30.3,
  firm_lng: 120.2,
  user_id: 2,
  user_status: 2,
  firm_name: '青禾科技',
  firm_type: '私营',
  firm_range: '20人以下',
  red_pack: 1,
  ...more,
})
const twoResumes = [
  { user_resume_id: 11, title: '行政文员简历', time: '' },
  { user_resume_id: 12, title: '兼职简历', time: '' },
]

function signIn(userStatus = 1) {
  globalData.userInfo = {
    static: 'online',
    phone: '13800000001',
    userObj: { user_id: 7, user_status: userStatus },
  }
}

/**
 * The query carries user_id 123 while the signed-in user is 7, so a page that took its id from the
 * query would send the wrong one. The reply is set first because the page asks as it opens.
 */
async function open(route: RoutePath, more: object = {}) {
  t.http.reply(DETAIL, { code: 1, msg: '', res: record(more) })
  page = await openPage(pages, `${route}?id=5&user_id=123`, 'pages/index/index')
  await flush()
}
const text = () => topPage(page).text()
const toasts = () => t.dialogs.toasts.map((toast) => toast.title)
const tapLabel = async (label: string) => {
  await topPage(page).find(`[aria-label="${label}"]`).trigger('click')
  await flush()
}

beforeEach(() => {
  t = installTestPlatform()
  signIn()
})
afterEach(closeSignedOut)

describe('older detail pages', () => {
  it('ask as the signed-in user through the request service, ignoring the query user_id, and draw texts as text', async () => {
    await open('pages/reDetailPage/reDetailPage1')
    const request = t.http.lastRequest(DETAIL)!
    expect(request.data).toEqual({ user_id: 7, employment_id: 5 })
    expect(request.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(text()).toContain('<img src=x onerror=alert(1)>负责页面')
    expect(topPage(page).find('.web-detail__text img').exists()).toBe(false)
    expect(topPage(page).find('script').exists()).toBe(false)
    expect(text()).toContain('前端开发工程师')
    expect(text()).toContain('私营：20人以下')
  })

  it('sends the first resume when "确定" comes without a choice, and starts at the first row on each opening', async () => {
    await open('pages/reDetailPage/reDetailPage1')
    t.http.replyOnce(RESUMES, { code: 1, res: twoResumes })
    await tap(page, '投递简历')
    await tap(page, '兼职简历')
    await tapLabel('关闭')
    // Row two was chosen before closing and this list has a single row, so a choice kept from then
    // would point past the end. Resume 11 goes out only if the choice starts again at the first
    // row.
    t.http.replyOnce(RESUMES, { code: 1, res: twoResumes.slice(0, 1) })
    await tap(page, '投递简历')
    t.http.reply(DELIVER, { code: 0, msg: '您已投递过该职位' })
    await tap(page, '确定')
    expect(t.http.lastRequest(DELIVER)!.data).toEqual({ user_id: 7, resume_id: 11, employment_id: 5 })
    expect(t.dialogs.toasts).toEqual([
      { title: '您已投递过该职位', icon: 'none', duration: 1500, mask: false },
    ])
  })

  it.each([
    ['nobody signed in', null, {}, '投递简历', '请先登录'],
    ['a firm', 2, {}, '投递简历', '企业不能投递简历'],
  ])('refuse %s', async (_case, kind, more, button, refusal) => {
    // Replaces the sign-in made in beforeEach, and must do so before the page opens.
    if (kind === null) globalData.userInfo = {}
    else signIn(kind)
    await open('pages/reDetailPage/reDetailPage1', more)
    await tap(page, button)
    expect(toasts()).toEqual([refusal])
    // The refusal comes before the resume list is even asked for.
    expect(t.http.requestsTo(RESUMES)).toEqual([])
  })

  it('on the instant page tell a firm about the packets from the picture and about applying from "抢单"', async () => {
    signIn(2)
    await open('pages/recruitImm/recruitImm1', { recruitment_model_id: 1, red_pack: 0 })
    // With red_pack 0 a firm hears that no packets are left; the refusal for being a firm shows
    // below, with red_pack 1.
    await tapLabel('红包')
    await tap(page, '抢单')
    expect(toasts()).toEqual(['没有红包可以领取了', '企业不能投递简历'])
    closePage()
    // The new platform starts with an empty toast list, while the firm stays signed in through
    // globalData.
    t = installTestPlatform()
    await open('pages/recruitImm/recruitImm1', { recruitment_model_id: 1, red_pack: 1 })
    await tapLabel('红包')
    expect(toasts()).toEqual(['企业不能抢红包'])
  })

  it('open the chat with the poster, the experiences of the position, and share it without a user id', async () => {
    await open('pages/reDetailPage/reDetailPage1')
    await tapLabel('分享')
    expect(t.share.shared[0]).toMatchObject({
      title: '前端开发工程师',
      miniProgram: { path: '/pages/reDetailPage/reDetailPage?id=5' },
    })
    await tapLabel('更多')
    expect(topRoute()).toBe('pages/posiShare/posiShare')
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '5' })
    closePage()
    t = installTestPlatform()
    await open('pages/recruitImm/recruitImm1', { recruitment_model_id: 1 })
    await tap(page, '在线聊天')
    expect(topRoute()).toBe('pages/chatList/cartPage')
    // toid is the poster's user_id 2 from the record, as text because it comes from a route query.
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: '青禾科技', toid: '2' })
  })
})
