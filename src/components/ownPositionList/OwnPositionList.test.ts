/*
 * Drives the four own-position pages through a scripted platform and checks what they draw, ask
 * for and open. Most tests script a reply for the list endpoint, mount a page with `open`, and
 * then read the cards, the recorded requests, the toasts or the page stack. The script has to come
 * before `open`, because the pages ask for their list on load. All tests share the platform in
 * `t`, which is set up anew before each one, and the page is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/account/globalData'
import { getCurrentPages } from '@/framework'
import { closePage, openPage, startSignedIn, tap, topPage } from '@/pages/pageTesting'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import lookWantPerson from '@/pages/lookWantPerson/lookWantPerson.vue'
import personalPosition from '@/pages/lookWantPerson/personalPosition.vue'
import posiManage from '@/pages/posiManage/posiManage.vue'
import posiSetTop from '@/pages/posiSetTop/posiSetTop.vue'
import type { OwnListPage } from './ownLists'

/**
 * Typed by `OwnListPage`, so a route added to `OWN_LISTS` does not compile here until it gets its
 * component. The closed-mark test also takes its cases from these keys.
 */
const PAGES: Record<OwnListPage, object> = {
  'pages/lookWantPerson/lookWantPerson': lookWantPerson,
  'pages/posiSetTop/posiSetTop': posiSetTop,
  'pages/posiManage/posiManage': posiManage,
  'pages/lookWantPerson/personalPosition': personalPosition,
}
const LIST = 'api/Recruitment/minePositionList'
let t: TestPlatform

/** A row as the stand-in sends it. */
const row = (employment_id: number, more: Record<string, unknown> = {}) => ({
  employment_id,
  recruitment_model_id: 2,
  position_name: `职位${employment_id}`,
  address: '杭州市西湖区',
  se_content: '1-3年',
  education_name: '本科',
  firm_type: '私营',
  firm_range: '20-99人',
  firm_industry: '互联网',
  firm_name: '青禾科技有限公司',
  content: '5000-8000',
  add_time: '2024-03-04 09:05:07',
  ...more,
})
/**
 * Called without rows it gives `res: []`, an empty list. That differs from a reply with no `res`
 * at all, which leaves the shown list as it was.
 */
const reply = (...rows: object[]) => ({ code: 1, msg: '', res: rows })

// The `user_id` 12 set here is the one the request cases expect to find in the sent data.
beforeEach(() => {
  t = startSignedIn({ user_id: 12, user_status: 2 }, '13800000002')
})
afterEach(closePage)

/**
 * The flush lets the reply to the load reach the page, so callers can read the cards straight
 * away.
 */
async function open(page: OwnListPage) {
  const wrapper = await openPage(PAGES, page, 'pages/minePage/minePage')
  await flush()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
const titles = (wrapper: Wrapper) =>
  topPage(wrapper)
    .findAll('.own-positions__title')
    .map((title) => title.text())
/**
 * Gives one boolean per card in card order, so a mark drawn on the wrong card shows up as well as
 * a missing one.
 */
const closedMarks = (wrapper: Wrapper) =>
  topPage(wrapper)
    .findAll('.own-positions__card')
    .map((card) => card.find('.own-positions__closed').exists())
/**
 * The column's texts come joined without separators: salary 5000-8000, time 09:05:07 and the
 * button label read as "5000-800009:05:07点击置顶".
 */
const side = (wrapper: Wrapper) => topPage(wrapper).find('.own-positions__side').text()

describe('own position lists', () => {
  it.each([
    ['pages/lookWantPerson/lookWantPerson', '5000-8000查看求职者', 'pages/thisPosiReList/thisPosiReList'],
    ['pages/posiSetTop/posiSetTop', '5000-800009:05:07点击置顶', 'pages/topRecharge/topRecharge'],
    ['pages/posiManage/posiManage', '职位编辑', 'pages/positionDetail/positionDetail'],
    [
      'pages/lookWantPerson/personalPosition',
      '5000-800009:05:07职位编辑',
      'pages/positionDetail/positionDetail',
    ],
  ] as const)('%s draws its cards and opens the position with its button', async (page, column, opens) => {
    // These rows carry no `red_pack`, so neither edit rule refuses them and the edit buttons open
    // their page too.
    t.http.reply(LIST, reply(row(31), row(32)))
    const wrapper = await open(page)
    expect(titles(wrapper)).toEqual(['职位31', '职位32'])
    const card = topPage(wrapper).find('.own-positions__card')
    expect(card.find('.own-positions__needs').text()).toBe('杭州市西湖区1-3年本科')
    expect(card.find('.own-positions__labels').text()).toBe('私营20-99人互联网')
    expect(card.find('.own-positions__firm').text()).toBe('青禾科技有限公司')
    expect(side(wrapper)).toBe(column)
    await card.find('.own-positions__button').trigger('click')
    await flush()
    // The id is the string '31' although the row holds a number, because it travels in the page
    // URL.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: opens, query: { id: '31' } })
  })

  it.each([
    ['pages/lookWantPerson/lookWantPerson', 'POST', { user_id: 12, recruitment_model_id: 1 }],
    ['pages/posiSetTop/posiSetTop', 'POST', { user_id: 12, recruitment_model_id: 1 }],
    ['pages/posiManage/posiManage', 'GET', { user_id: 12 }],
    ['pages/lookWantPerson/personalPosition', 'GET', { user_id: 12 }],
  ] as const)('%s asks once on load with %s', async (page, method, data) => {
    t.http.reply(LIST, reply())
    await open(page)
    // Comparing with an array of one element also proves that opening a page does not send a
    // second request.
    expect(t.http.requestsTo(LIST)).toEqual([expect.objectContaining({ method, data })])
  })

  it.each([
    ['pages/lookWantPerson/lookWantPerson', '暂无职位'],
    ['pages/posiSetTop/posiSetTop', '暂无职位'],
    ['pages/posiManage/posiManage', ''],
    ['pages/lookWantPerson/personalPosition', '暂无数据'],
  ] as const)('%s shows "%s" for an empty list', async (page, empty) => {
    t.http.reply(LIST, reply())
    const wrapper = await open(page)
    // An empty expected text means the element is absent, not that it is drawn blank.
    expect(topPage(wrapper).find('.own-positions__empty').exists()).toBe(empty !== '')
    if (empty) expect(topPage(wrapper).find('.own-positions__empty').text()).toBe(empty)
  })

  it('sends each tab its own code, reloads the current tab on a tap, and marks it', async () => {
    t.http.reply(LIST, reply(row(31)))
    const wrapper = await open('pages/lookWantPerson/lookWantPerson')
    // The load asks with code 1 for the first tab, then the taps add 2, 3, 3 and 1. The repeated
    // label shows that tapping the current tab asks again instead of being ignored.
    for (const label of ['包月招聘', '长期招聘', '长期招聘', '即时招聘']) await tap(wrapper, label)
    expect(t.http.requestsTo(LIST).map((request) => request.data.recruitment_model_id)).toEqual([
      1, 2, 3, 3, 1,
    ])
    expect(topPage(wrapper).find('.own-positions__tab--current').text()).toBe('即时招聘')
  })

  it.each(Object.keys(PAGES) as OwnListPage[])('%s marks a closed position "已关闭"', async (page) => {
    // Only status 2 counts as closed; a row with no status is treated as open.
    t.http.reply(LIST, reply(row(31, { status: 1 }), row(32, { status: 2 }), row(33)))
    const wrapper = await open(page)
    expect(closedMarks(wrapper)).toEqual([false, true, false])
    expect(topPage(wrapper).find('.own-positions__closed').text()).toBe('已关闭')
  })

  it('keeps only the reply to the latest tab tap', async () => {
    t.http.reply(LIST, reply(row(1)))
    const wrapper = await open('pages/posiSetTop/posiSetTop')
    // The first tap's request is held while the second is answered with row 3. Row 2 then arrives
    // last and has to be dropped, or the list would not match the current tab.
    const monthly = t.http.hold(LIST)
    await tap(wrapper, '包月招聘')
    t.http.reply(LIST, reply(row(3)))
    await tap(wrapper, '长期招聘')
    monthly.reply({ statusCode: 200, data: reply(row(2)), header: {} })
    await flush()
    expect(titles(wrapper)).toEqual(['职位3'])
  })

  it.each([
    ['no reply', null, [{ title: '网络异常，请稍后重试', icon: 'none', duration: 2000, mask: false }]],
    ['a reply without a list', { code: 0, msg: '失败' }, []],
  ])('keeps the list when a tab tap gets %s', async (_case, body, toasts) => {
    t.http.reply(LIST, reply(row(1)))
    const wrapper = await open('pages/lookWantPerson/lookWantPerson')
    // The failing script is set only after the page has opened, so the load still gets the row
    // that must survive the tap.
    if (body) t.http.reply(LIST, body)
    else t.http.noReply(LIST)
    await tap(wrapper, '长期招聘')
    expect(titles(wrapper)).toEqual(['职位1'])
    expect(t.dialogs.toasts).toEqual(toasts)
  })

  // A failed load stays silent and leaves the list empty, whereas a tab tap without a reply shows
  // the network toast.
  it('says nothing when the load gets no reply', async () => {
    t.http.noReply(LIST)
    const wrapper = await open('pages/posiManage/posiManage')
    expect(titles(wrapper)).toEqual([])
    expect(t.dialogs.toasts).toEqual([])
  })

  it('takes the list whatever the reply code', async () => {
    // The presence of `res` decides, not the code: the same code 0 without a list changes nothing
    // in the tab test.
    t.http.reply(LIST, { code: 0, msg: '', res: [row(5)] })
    expect(titles(await open('pages/posiManage/posiManage'))).toEqual(['职位5'])
  })

  it('asks nothing without a user record', async () => {
    // Cleared after the sign-in but before opening, since the user is needed when the page loads.
    globalData.userInfo = {}
    await open('pages/posiManage/posiManage')
    expect(t.http.requestsTo(LIST)).toEqual([])
  })

  // On the first page a refusal needs both channel 1 and `red_pack` 0, so channel 2 with 0 still
  // opens. On the individual page `red_pack` 0 is enough for any channel. Codes sent as strings
  // count like numbers, and a missing `red_pack` is not zero, so that row stays editable.
  it.each([
    ['pages/posiManage/posiManage', { recruitment_model_id: 1, red_pack: 0 }, true],
    ['pages/posiManage/posiManage', { recruitment_model_id: '1', red_pack: '0' }, true],
    ['pages/posiManage/posiManage', { recruitment_model_id: 2, red_pack: 0 }, false],
    ['pages/posiManage/posiManage', { recruitment_model_id: 3, red_pack: '0' }, false],
    ['pages/posiManage/posiManage', { recruitment_model_id: 1, red_pack: 1 }, false],
    ['pages/lookWantPerson/personalPosition', { recruitment_model_id: 1, red_pack: 0 }, true],
    ['pages/lookWantPerson/personalPosition', { recruitment_model_id: 2, red_pack: '0' }, true],
    ['pages/lookWantPerson/personalPosition', { recruitment_model_id: 1 }, false],
  ] as const)('%s with %j refuses the edit: %s', async (page, fields, refused) => {
    t.http.reply(LIST, reply(row(31, fields)))
    const wrapper = await open(page)
    await topPage(wrapper).find('.own-positions__button').trigger('click')
    await flush()
    if (refused) {
      expect(t.dialogs.toasts).toEqual([
        { title: '当前职位不可编辑', icon: 'none', duration: 1500, mask: false },
      ])
      // The toast alone is not enough: the list page must still be on top, with no editor opened
      // above it.
      expect(getCurrentPages().at(-1)?.route).toBe(page)
    } else {
      expect(getCurrentPages().at(-1)?.route).toBe('pages/positionDetail/positionDetail')
    }
  })

  it('shows "暂无" for empty firm fields on the individual page alone, and no time without a blank', async () => {
    // With no blank in `add_time`, splitting it yields no second part, so the time is drawn empty
    // instead of repeating the date.
    const bare = { firm_type: '', firm_range: '', firm_industry: '', firm_name: '', add_time: '2024-03-04' }
    t.http.reply(LIST, reply(row(31, bare)))
    const personal = await open('pages/lookWantPerson/personalPosition')
    expect(topPage(personal).find('.own-positions__labels').text()).toBe('暂无暂无暂无')
    expect(topPage(personal).find('.own-positions__firm').text()).toBe('暂无')
    expect(topPage(personal).find('.own-positions__time').text()).toBe('')
    closePage()
    // The second page gets a fresh platform, and `t` must be reassigned before the reply is
    // scripted, or the script would go to the old one. The user record is set by hand here,
    // because a page without one asks for nothing and would draw no card.
    t = installTestPlatform()
    globalData.userInfo = { static: 'online', phone: 'x', userObj: { user_id: 12 } }
    t.http.reply(LIST, reply(row(31, bare)))
    const firm = await open('pages/posiSetTop/posiSetTop')
    expect(topPage(firm).find('.own-positions__labels').text()).toBe('')
  })
})
