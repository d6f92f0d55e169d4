/*
 * Tests the position detail page and the instant job page, which show the same kind of record and
 * share the way of applying. Each test starts with a new store, a new platform and user 7 signed
 * in; openDetail and openInstant then register the detail reply and open the page over the index
 * page. The viewer results from both the query's user_id and the signed-in user, so tests of other
 * viewers set the two together. Replies for resumes and applications are registered after opening,
 * since they are asked for only on a tap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { globalData } from '@/account/globalData'
import { getCurrentPages, type RoutePath } from '@/framework'
import { baseUrl } from '@/comment/comment'
import { AMAP_ANDROID_PACKAGE } from '@/comment/mapsHandOff'
import { viewerOf } from '@/components/positionDetail/useNativeDetail'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, closeSignedOut, openPage, tap, topPage, topRoute } from '@/pages/pageTesting'
import RecruitImm from '../recruitImm/recruitImm.vue'
import ReDetailPage from './reDetailPage.vue'

const DETAIL = 'api/Userinfo/getRecruitmentDetail'
const RESUMES = 'api/Resume/getMineResume'
const DELIVER = 'api/Resume/deliveryResume'
const pages = { 'pages/reDetailPage/reDetailPage': ReDetailPage, 'pages/recruitImm/recruitImm': RecruitImm }

let t: TestPlatform
let page: VueWrapper

/**
 * The markup in position_intro and the ampersand in firm_name are there on purpose: one checks
 * that text is not parsed as HTML, the other that the name is encoded when handed to another app.
 */
const record = (more: object = {}) => ({
  employment_id: 5,
  recruitment_model_id: 2,
  position_name: '前端开发工程师',
  position_id: 12,
  address: '杭州市西湖区',
  sen_content: '1-3年',
  education_name: '本科',
  position_intro: '<b>负责</b>页面开发',
  team_intro: '十人团队',
  resources_url: [{ url: 'https://cdn.example/p1.png' }],
  lat: 30.2741,
  lng: 120.1551,
  firm_lat: 30.3,
  firm_lng: 120.2,
  user_id: 2,
  user_status: 2,
  user_realname: '周建国',
  firm_name: '青禾 & 科技',
  firm_logo: 'https://cdn.example/logo.png',
  firm_type: '私营',
  firm_range: '20人以下',
  ...more,
})

/**
 * Replaces the whole user record. Kind 1 is a seeker and kind 2 a firm, which decides who may take
 * a packet on the instant page.
 */
function signIn(userId: number, userStatus = 1) {
  globalData.userInfo = {
    static: 'online',
    phone: '13800000001',
    userObj: { user_id: userId, user_status: userStatus },
  }
}

async function open(route: RoutePath, query: string, detail: unknown = { code: 1, msg: '', res: record() }) {
  t.http.reply(DETAIL, detail)
  page = await openPage(pages, `${route}?${query}`, 'pages/index/index')
  await flush()
}

/**
 * Leaving out detail passes undefined on, and that makes open() fall back to its default
 * successful reply.
 */
const openDetail = (query = 'id=5&user_id=7', detail?: unknown) =>
  open('pages/reDetailPage/reDetailPage', query, detail)
/**
 * Sets channel 1 before spreading the overrides, so a test could still replace it.
 */
const openInstant = (more: object = {}, query = 'id=5&user_id=7') =>
  open('pages/recruitImm/recruitImm', query, {
    code: 1,
    msg: '',
    res: record({ recruitment_model_id: 1, ...more }),
  })
const text = () => topPage(page).text()
const toasts = () => t.dialogs.toasts.map((toast) => toast.title)

beforeEach(() => {
  setActivePinia(createPinia())
  t = installTestPlatform()
  signIn(7)
})
afterEach(closeSignedOut)

describe('the viewer of a natively drawn page', () => {
  // The query can confirm the signed-in user or leave the choice open, but never name another:
  // with 7 signed in, '7', '0' and a missing id give 7, while '123' and 'abc' give 0.
  it.each([
    ['the signed-in user named by the query', '7', 7, 7],
    ['the signed-in user when the query names nobody', '0', 7, 7],
    ['the signed-in user when the query has no user_id', undefined, 7, 7],
    ['nobody when the query names someone else', '123', 7, 0],
    ['nobody when nobody is signed in', '7', 0, 0],
    ['nobody for a query that is no id', 'abc', 7, 0],
  ])('is %s', (_case, query, signedIn, viewer) => {
    expect(viewerOf(query, signedIn)).toBe(viewer)
  })
})

describe('the login check of applying', () => {
  // Viewers 1 and 2 expect no toast at all, hence undefined for the title; their request for the
  // resume list shows that the check let them through.
  it.each([
    [0, '请先登录', 0],
    [1, undefined, 1],
    [2, undefined, 1],
  ])('for viewer %i shows %s and asks the resume list %i times', async (viewer, toast, asked) => {
    if (viewer) signIn(viewer)
    else globalData.userInfo = {}
    t.http.reply(RESUMES, { code: 1, res: [] })
    // The query must name the same user as the sign-in, otherwise the viewer would become 0 and
    // each row would end at the login message.
    await openDetail(`id=5&user_id=${viewer}`)
    await tap(page, '投递')
    expect(t.dialogs.toasts[0]?.title).toBe(toast)
    expect(t.http.requestsTo(RESUMES)).toHaveLength(asked)
  })
})

describe('position detail page', () => {
  it('asks the detail by a plain GET to the full address and shows the record as plain text', async () => {
    await openDetail()
    const request = t.http.lastRequest(DETAIL)!
    expect(request.url).toBe(`${baseUrl}${DETAIL}`)
    expect(request.method).toBe('GET')
    expect(request.header).toEqual({})
    // Both ids are text in the query and numbers in the request.
    expect(request.data).toEqual({ user_id: 7, employment_id: 5 })
    expect(text()).toContain('前端开发工程师')
    // The parts are joined with non-breaking spaces, which a pattern typed with ordinary spaces
    // would not match.
    expect(text()).toContain('杭州市西湖区\u00a0\u00a0|\u00a0\u00a01-3年\u00a0\u00a0|\u00a0\u00a0本科')
    expect(text()).toContain('<b>负责</b>页面开发')
    expect(topPage(page).find('b').exists()).toBe(false)
    expect(text()).toContain('团队介绍')
    expect(topPage(page).findAll('.van-swipe-item')).toHaveLength(1)
  })

  it('sends viewer 0 when the query names someone other than the signed-in user', async () => {
    await openDetail('id=5&user_id=123')
    expect(t.http.lastRequest(DETAIL)!.data).toEqual({ user_id: 0, employment_id: 5 })
    // User 7 is still signed in here, yet the login is asked for, because applying goes by the
    // viewer and that is 0.
    await tap(page, '投递')
    expect(toasts()).toEqual(['请先登录'])
    expect(t.http.requestsTo(RESUMES)).toEqual([])
  })

  // A refusal shows the server's own msg, while a reply without a usable record falls back to the
  // page's general message.
  it.each([
    ['a refusal', { code: 0, msg: '职位不存在或已关闭' }, '职位不存在或已关闭'],
    ['a reply without a record', { code: 1, msg: '' }, '职位信息加载失败'],
    ['a reply that is no JSON', '<html>oops</html>', '职位信息加载失败'],
  ])('says so on %s instead of an empty page', async (_case, reply, shown) => {
    await openDetail('id=5&user_id=7', reply)
    expect(text()).toContain(shown)
    expect(topPage(page).find('[data-testid="map-view"]').exists()).toBe(false)
  })

  it.each([
    ['with pictures', [{ url: 'https://cdn.example/p1.png' }], 1],
    ['without pictures', [], 0],
  ])('keeps the pictures their room until the detail came, then draws it %s', async (_, pictures, swipes) => {
    // The request is held so that the waiting state can be observed; open() cannot be used because
    // it registers a reply that would arrive at once.
    const held = t.http.hold(DETAIL)
    page = await openPage(pages, 'pages/reDetailPage/reDetailPage?id=5&user_id=7', 'pages/index/index')
    await flush()
    expect(topPage(page).find('.position-detail__waiting').exists()).toBe(true)
    expect(text()).not.toContain('团队介绍')
    held.reply({ data: { code: 1, msg: '', res: record({ resources_url: pictures }) } })
    await flush()
    expect(topPage(page).find('.position-detail__waiting').exists()).toBe(false)
    // Counts the picture block as a whole: one when the record has pictures, none when its list is
    // empty.
    expect(topPage(page).findAll('.position-detail__pictures')).toHaveLength(swipes)
    expect(text()).toContain('十人团队')
  })

  it('draws no map and hands nothing over for a record without a whole point', async () => {
    // Each point has only one half, so joining the position's latitude 30.1 with the firm's
    // longitude 120 would draw a place that neither of them names.
    await openDetail('id=5&user_id=7', {
      code: 1,
      res: record({ lat: 30.1, lng: null, firm_lat: null, firm_lng: 120 }),
    })
    expect(topPage(page).find('[data-testid="map-view"]').exists()).toBe(false)
    // With the maps app installed, the absence of a hand-over can only come from the missing
    // point.
    t.runtime.installedApps.add(AMAP_ANDROID_PACKAGE)
    await topPage(page).find('.position-detail__address').trigger('click')
    await flush()
    expect(t.location.openMapsApp.calls).toEqual([])
  })

  // The function in each row opens its page, and the parameter named open hides the helper of that
  // name inside the test.
  it.each([
    ['detail', () => openDetail('id=5&user_id=7', { code: 1, res: record({ address: '' }) })],
    ['instant', () => openInstant({ address: '' })],
  ])('draws the address row with its pin on the %s page when the address is empty', async (_page, open) => {
    await open()
    const row = topPage(page).find('.position-detail__address')
    expect(row.exists()).toBe(true)
    expect(row.find('img').attributes('src')).toBe(`${baseUrl}static/mui/app_icon/address1.png`)
    expect(row.text()).toBe('')
  })

  it('puts the marker on the firm point when the position has none, drawn non-interactive, and hands it over on a tap', async () => {
    // Without a position point the firm's is used, which is why 30.3 and 120.2 turn up in the
    // address handed over below.
    await openDetail('id=5&user_id=7', { code: 1, res: record({ lat: null, lng: null }) })
    const map = topPage(page).find('[data-testid="map-view"]')
    expect(map.classes()).toContain('map-view--still')
    expect(map.find('img').attributes('src')).toBe(`${baseUrl}static/mui/app_icon/marker.png`)
    await topPage(page).find('[aria-label="地图"]').trigger('click')
    await flush()
    // The first tap finds no maps app and only says so; the same tap after installing it makes the
    // one call read below.
    expect(toasts()).toEqual(['高德地图未安装'])
    t.runtime.installedApps.add(AMAP_ANDROID_PACKAGE)
    await topPage(page).find('[aria-label="地图"]').trigger('click')
    await flush()
    const [[uri]] = t.location.openMapsApp.calls
    // The name must be percent-encoded, as a bare ampersand in it would end the dname parameter
    // early.
    expect(uri).toContain('dlat=30.3&dlon=120.2&dname=%E9%9D%92%E7%A6%BE%20%26%20')
  })

  it('opens the chat with the poster, and asks for a login first', async () => {
    await openDetail()
    await tap(page, '沟通')
    expect(topRoute()).toBe('pages/chatList/cartPage')
    // The query arrives decoded, with the firm's name as the title and the poster's user_id, 2, as
    // the one to talk to.
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: '青禾 & 科技', toid: '2' })
    // The second half needs its own page and platform: the new platform has an empty toast list,
    // and closePage leaves the user signed in, so userInfo is emptied by hand.
    closePage()

    t = installTestPlatform()
    globalData.userInfo = {}
    await openDetail('id=5&user_id=0')
    await tap(page, '沟通')
    expect(toasts()).toEqual(['请先登录'])
    expect(topRoute()).toBe('pages/reDetailPage/reDetailPage')
  })

  // The kind is that of the poster in the record, not of the viewer: 2 leads to the firm's page
  // and 1 to a person's.
  it.each([
    [2, 'pages/insMainPage/insMainPage'],
    [1, 'pages/myResume/myDetail'],
  ])('opens the page of a poster of kind %i with their user id', async (kind, route) => {
    await openDetail('id=5&user_id=7', { code: 1, res: record({ user_status: kind }) })
    await topPage(page).find('.position-detail__poster').trigger('click')
    await flush()
    expect(topRoute()).toBe(route)
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '2' })
  })

  it('shares the position with its first picture, and with the app icon when it has none', async () => {
    // The record carries two names, and each has its place: the page shows job_name, while the
    // shared title is position_name.
    await openDetail('id=5&user_id=7', {
      code: 1,
      res: record({ position_id: 974, job_name: '自填', resources_url: [] }),
    })
    expect(text()).toContain('自填')
    await tap(page, '分享')
    expect(t.share.shared[0]).toMatchObject({
      title: '前端开发工程师',
      imageUrl: `${baseUrl}static/app/image/myAPPIcon.png`,
      type: 0,
    })
    // Searching the whole serialised share catches a user_id in any field, including inside a
    // link.
    expect(JSON.stringify(t.share.shared)).not.toContain('user_id')
  })
})

describe('applying from the detail pages', () => {
  // A row's text is its title followed directly by its time, which is the string the taps below
  // have to match exactly.
  const resumes = {
    code: 1,
    msg: '',
    res: [
      { user_resume_id: 11, title: '行政文员简历', time: '2024-03-04' },
      { user_resume_id: 12, title: '兼职简历', time: '2024-03-05' },
    ],
  }

  it("lists the viewer's resumes and sends one application while it is pending, then shows its msg", async () => {
    await openDetail()
    t.http.reply(RESUMES, resumes)
    await tap(page, '投递')
    expect(t.http.lastRequest(RESUMES)!.data).toEqual({ user_id: 7 })
    expect(text()).toContain('请选择要发送的简历')
    // Holding the reply keeps the first application pending while the second row is tapped, so the
    // single request proves that the second tap was ignored.
    const held = t.http.hold(DELIVER)
    await tap(page, '行政文员简历2024-03-04')
    await tap(page, '兼职简历2024-03-05')
    expect(t.http.requestsTo(DELIVER)).toHaveLength(1)
    // resume_id 11 belongs to the first row tapped.
    expect(t.http.lastRequest(DELIVER)!.data).toEqual({ user_id: 7, resume_id: 11, employment_id: 5 })
    expect(
      topPage(page)
        .findAll('.resume-sheet__row')
        .every((row) => row.attributes('disabled') !== undefined),
    ).toBe(true)
    // A held request is answered with the whole response, so the body sits under data, unlike in
    // t.http.reply.
    held.reply({ data: { code: 1, msg: '投递成功' } })
    await flush()
    expect(t.dialogs.toasts).toEqual([{ title: '投递成功', icon: 'none', duration: 1500, mask: false }])
    expect(text()).not.toContain('请选择要发送的简历')
  })

  it('keeps the sheet open and says so when an application gets no reply', async () => {
    await openDetail()
    t.http.reply(RESUMES, resumes)
    await tap(page, '投递')
    // Only the next application goes unanswered. The sheet must survive that, so the user can
    // choose again without asking for the list anew.
    t.http.noReplyOnce(DELIVER)
    await tap(page, '行政文员简历2024-03-04')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    expect(text()).toContain('请选择要发送的简历')
  })

  it('shows the msg of a refused resume list and opens no sheet', async () => {
    await openDetail()
    t.http.reply(RESUMES, { code: 0, msg: '无权操作' })
    await tap(page, '投递')
    expect(toasts()).toEqual(['无权操作'])
    expect(text()).not.toContain('请选择要发送的简历')
  })

  it('signs out and opens the login page when the session has lapsed', async () => {
    await openDetail()
    // The body looks like an ordinary refusal; it is the 401 status that turns it into a sign-out
    // instead of a plain toast.
    t.http.reply(RESUMES, { code: 0, msg: '请先登录' }, 401)
    await tap(page, '投递')
    await flush()
    expect(topRoute()).toBe('pages/register/register')
    expect(toasts()).toEqual(['登录已失效，请重新登录'])
    expect(globalData.userInfo).toEqual({})
  })

  it('offers to write a resume when there is none', async () => {
    await openDetail()
    // An empty list is a success, so the sheet still opens, with a hint and a link in place of
    // rows.
    t.http.reply(RESUMES, { code: 1, msg: '', res: [] })
    await tap(page, '投递')
    expect(text()).toContain('可以在我的简历中添加和管理')
    await tap(page, '去写简历')
    expect(topRoute()).toBe('pages/resumeAdd/resumeAdd')
  })

  it('closes the sheet from its close icon and its backdrop without sending anything', async () => {
    await openDetail()
    t.http.reply(RESUMES, resumes)
    await tap(page, '投递')
    await topPage(page).find('[aria-label="关闭"]').trigger('click')
    expect(text()).not.toContain('请选择要发送的简历')
    await tap(page, '投递')
    // Clicks the outer element itself, which acts as the backdrop around the sheet's content.
    await topPage(page).find('.resume-sheet').trigger('click')
    expect(text()).not.toContain('请选择要发送的简历')
    expect(t.http.requestsTo(DELIVER)).toEqual([])
  })
})

describe('instant job page', () => {
  // The rows fix the order of the checks: somebody not signed in is asked to log in even when
  // red_pack is 0, so the login comes before the count.
  it.each([
    ['nobody signed in, even without packets', 0, 1, { red_pack: 0 }, '请先登录'],
    ['a firm', 9, 2, {}, '企业不能抢红包'],
    ['a seeker when no packet is left', 7, 1, { red_pack: 0 }, '没有红包可以领取了'],
  ])('refuses %s from both "抢单" and the packet', async (_case, userId, kind, more, refusal) => {
    if (userId) signIn(userId, kind)
    else globalData.userInfo = {}
    await openInstant(more, `id=5&user_id=${userId}`)
    await tap(page, '抢单')
    await topPage(page).find('[aria-label="红包"]').trigger('click')
    await flush()
    // One toast for each control, both with the same words, shows that the button and the packet
    // go through the same checks.
    expect(toasts()).toEqual([refusal, refusal])
    expect(t.http.requestsTo(RESUMES)).toEqual([])
  })

  // A missing red_pack is not a count of 0: only an explicit 0 turns the packet grey.
  it('turns the packet grey for a record without packets and keeps it red without red_pack', async () => {
    await openInstant({ red_pack: 0 })
    expect(topPage(page).find('[aria-label="红包"] img').attributes('src')).toContain('gray.png')
    // The page is drawn anew for the second record; user 7 stays signed in, because closePage does
    // not touch userInfo.
    closePage()
    t = installTestPlatform()
    await openInstant({})
    expect(topPage(page).find('[aria-label="红包"] img').attributes('src')).toContain('red.png')
  })

  it('shows an individual poster by avatar and name, without an empty description block', async () => {
    await openInstant({
      user_status: 1,
      user_headerimgurl: 'https://cdn.example/a.png',
      position_intro: '',
      firm_type: '',
      firm_range: '',
    })
    expect(topPage(page).find('.position-detail__logo').attributes('src')).toBe('https://cdn.example/a.png')
    expect(text()).toContain('周建国')
    expect(topPage(page).find('.position-detail__poster-line').text()).toBe('')
    // With position_intro empty only the team's introduction is left, so one text block remains.
    expect(topPage(page).findAll('.position-detail__text')).toHaveLength(1)
  })

  it('offers the three maps apps on iOS', async () => {
    // Set before the page opens and the map is tapped, since on iOS the tap offers a choice of
    // apps rather than going straight to one.
    t.runtime.systemName = 'iOS'
    await openInstant({})
    await topPage(page).find('[aria-label="地图"]').trigger('click')
    await flush()
    expect(t.dialogs.actionSheets).toEqual([['Apple地图', '百度地图', '高德地图']])
  })
})
