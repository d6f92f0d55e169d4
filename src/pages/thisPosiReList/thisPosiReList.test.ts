/*
 * Mounts the applicants page on a test platform with scripted replies and checks what it shows,
 * which requests it sends and which pages it opens. Nearly all tests go through `open`, which
 * scripts the list reply, mounts the page for position 5 and leaves the wrapper in `page`, where
 * `text` and `buttons` read it. Tests then tap buttons and compare the recorded requests, toasts
 * and route stack. `t` and `page` are shared by the whole module, so `beforeEach` gives each test
 * a new signed-in platform and `afterEach` closes the page again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { NETWORK_FAILED } from '@/comment/comment'
import { findRoute, getCurrentPages } from '@/framework'
import { flush, installTestPlatform, NO_REPLY, type TestPlatform } from '@/platform/testing'
import {
  closePage,
  closeSignedOut,
  openPage,
  startSignedIn,
  tap,
  topPage,
  topRoute,
} from '@/pages/pageTesting'
import Applicants from './thisPosiReList.vue'

const LIST = 'api/Recruitment/seeDeliveryList'
const PAGE = 'pages/thisPosiReList/thisPosiReList'
let t: TestPlatform
let page: VueWrapper

/**
 * The ids all differ (hire 31, user 7, resume 11, against poster 2 and position 5), so a request
 * or route carrying the wrong one fails its expectation.
 */
const applicant = (more: object = {}) => ({
  hire_id: 31,
  state: 1,
  user_id: 7,
  resume_id: 11,
  user_realname: '林晓雨',
  user_headerimgurl: 'http://127.0.0.1/a.png',
  recruitment_model_id: 2,
  user_sex: 2,
  user_address_like: '西湖区',
  add_time: '2024-03-04 09:05:07',
  ...more,
})
/**
 * `user_realname` holds a text the first test expects not to see, since the page shows `firm_name`
 * for this poster.
 */
const position = (more: object = {}) => ({
  user_status: 2,
  firm_logo: 'http://127.0.0.1/logo.png',
  firm_name: '青禾科技',
  user_realname: '不显示',
  resources_url: [{ url: 'http://127.0.0.1/p.png' }],
  position_name: '仓库管理员',
  recruitment_model_id: 2,
  release_money: '',
  ...more,
})
/**
 * Wrapped in `data` as a held request's `reply` is given it; `t.http.reply` is given the body
 * alone, hence the `.data` at those calls.
 */
const listReply = (rows: object[], detail: object = position()) => ({
  data: { code: 1, msg: '', res: { detail, list: rows } },
})

/**
 * The reply has to be scripted before mounting, because the page asks for the list as it opens. An
 * omitted `detail` reaches `listReply` as undefined and so becomes the default `position()`.
 */
async function open(rows: object[] = [applicant()], detail?: object) {
  t.http.reply(LIST, listReply(rows, detail).data)
  page = await openPage({ [PAGE]: Applicants }, `${PAGE}?id=5`, 'pages/index/index')
  await flush()
}
const text = () => topPage(page).text()
/**
 * Labels of all rows in one flat list, top to bottom, with nothing marking where a row ends.
 */
const buttons = () =>
  topPage(page)
    .findAll('.hire-row__buttons button')
    .map((button) => button.text())

beforeEach(() => {
  t = startSignedIn({ user_id: 2, user_status: 2 }, '13800000002')
})
afterEach(closeSignedOut)

describe('the applicants of a position', () => {
  it('asks for the position by its id and shows the poster, the first picture, the badge and the rows', async () => {
    await open()
    // The id comes from the route as the text '5' but is expected in the request as a number.
    expect(t.http.lastRequest(LIST)).toMatchObject({ method: 'POST', data: { user_id: 2, employment_id: 5 } })
    expect(text()).toContain('青禾科技')
    expect(text()).not.toContain('不显示')
    expect(text()).toContain('长期招聘')
    expect(text()).toContain('仓库管理员')
    expect(text()).toContain('西湖区')
    expect(text()).toContain('待选择')
    expect(topPage(page).find('.applicants__picture').exists()).toBe(true)
    expect(topPage(page).find('.applicant__sex').attributes('src')).toMatch(/woman\.png$/)
  })

  it.each([
    ['the badge of channel 3 and no picture', position({ recruitment_model_id: 3, resources_url: [] })],
    ['a reply without a usable position', 'nonsense'],
  ])('shows the applicants with %s', async (_, detail) => {
    await open([applicant({ user_sex: 0 })], detail as object)
    expect(text()).not.toContain('长期招聘')
    expect(topPage(page).find('.applicants__picture').exists()).toBe(false)
    expect(topPage(page).find('.applicant__sex').attributes('src')).toMatch(/man\.png$/)
  })

  it.each([
    ['no applicant', listReply([]).data],
    ['a reply that is no envelope', '<html>'],
  ])('shows "没有更多数据了~" for %s', async (_, reply) => {
    t.http.reply(LIST, reply)
    page = await openPage({ [PAGE]: Applicants }, `${PAGE}?id=5`, 'pages/index/index')
    await flush()
    expect(text()).toContain('没有更多数据了~')
  })

  // The state picks the buttons, and an unknown one such as 9 leaves only the chat button. In
  // state 3 a `responsibility_comment` turns '评价' into '已评价'.
  it.each([
    [1, {}, ['拒绝TA', '邀请面试', '联系TA']],
    [5, {}, ['选择TA', '拒绝TA', '联系TA']],
    [2, {}, ['完成工作', '联系TA']],
    [3, {}, ['评价', '联系TA']],
    [3, { responsibility_comment: 4 }, ['已评价', '联系TA']],
    [4, {}, ['已拒绝', '联系TA']],
    [9, {}, ['联系TA']],
  ])('offers in state %i (%o) the buttons %o', async (state, more, expected) => {
    await open([applicant({ state, ...more })])
    expect(buttons()).toEqual(expected)
  })
})

describe('the hire actions', () => {
  it.each([
    [1, '拒绝TA', 'api/Recruitment/refusedToResume', 'POST', { user_id: 2, hire_id: 31 }],
    [
      1,
      '邀请面试',
      'api/Recruitment/invitationInterview',
      'GET',
      { interview_id: 7, hire_id: 31, employment_id: 5, user_id: 2 },
    ],
    [5, '选择TA', 'api/Recruitment/employedrecruitment', 'POST', { user_id: 2, hire_id: 31 }],
    [5, '拒绝TA', 'api/Recruitment/refusedToResume', 'POST', { user_id: 2, hire_id: 31 }],
    [2, '完成工作', 'api/Recruitment/contractEnd', 'POST', { user_id: 2, hire_id: 31 }],
  ])(
    'in state %i "%s" sends %s, shows its answer and reloads the rows',
    async (state, button, url, method, data) => {
      await open([applicant({ state })])
      // Code 0 is a refusal, yet the rows are still expected to reload: any answer triggers it,
      // not just a success.
      t.http.reply(url, { code: 0, msg: '当前状态不可操作' })
      // Scripted after `open`, so the first load still got the tested state; the buttons of state
      // 4 at the end prove that the second reply was drawn.
      t.http.reply(LIST, listReply([applicant({ state: 4 })]).data)
      await tap(page, button)
      expect(t.http.requestsTo(url)).toEqual([expect.objectContaining({ method, data })])
      expect(t.dialogs.toast).toMatchObject({ title: '当前状态不可操作', icon: 'none', duration: 1500 })
      expect(t.http.requestsTo(LIST)).toHaveLength(2)
      expect(buttons()).toEqual(['已拒绝', '联系TA'])
    },
  )

  it('reloads nothing when the action gets no reply', async () => {
    await open([applicant({ state: 5 })])
    t.http.reply('api/Recruitment/employedrecruitment', NO_REPLY)
    await tap(page, '选择TA')
    expect(t.dialogs.toast?.title).toBe(NETWORK_FAILED)
    // Still the one request from opening: without an answer the page keeps its rows.
    expect(t.http.requestsTo(LIST)).toHaveLength(1)
  })

  // Both reloads are held and answered in reverse. The newer has hire 32 in state 2, the older
  // still in state 5; had the late one won, the second row would offer '选择TA' and '拒绝TA' instead
  // of '完成工作'.
  it('keeps the rows of the latest reload when an older one answers last', async () => {
    await open([applicant({ state: 2 }), applicant({ hire_id: 32, state: 5, user_realname: '王磊' })])
    t.http.reply('api/Recruitment/contractEnd', { code: 1, msg: '合约已结束' })
    t.http.reply('api/Recruitment/employedrecruitment', { code: 1, msg: '录用成功' })
    // Each hold must be in place before the tap whose reload it is to catch.
    const older = t.http.hold(LIST)
    await tap(page, '完成工作')
    const newer = t.http.hold(LIST)
    await tap(page, '选择TA')
    newer.reply(listReply([applicant({ state: 3 }), applicant({ hire_id: 32, state: 2 })]))
    await flush()
    older.reply(listReply([applicant({ state: 3 }), applicant({ hire_id: 32, state: 5 })]))
    await flush()
    expect(buttons()).toEqual(['评价', '联系TA', '完成工作', '联系TA'])
  })

  it('sends nothing and opens nothing for "已拒绝"', async () => {
    await open([applicant({ state: 4 })])
    await tap(page, '已拒绝')
    // Counts requests to every address, so the single one is the list load itself.
    expect(t.http.requests).toHaveLength(1)
    expect(topRoute()).toBe(PAGE)
  })

  // The hire's channel as every list reads it: 2 long-term, 3 monthly.
  it.each([
    [1, { responsibility_comment: 5 }, '已评价', 'pages/immUserAss/immUserAss', '即时招聘用户评价'],
    [2, {}, '评价', 'pages/longUserAss/longUserAss', '长期招聘用户评价'],
    [3, { responsibility_comment: 0 }, '已评价', 'pages/monthUserAss/monthUserAss', '包月招聘用户评价'],
    [4, {}, '评价', 'pages/HHUserAss/HHUserAss', '猎头招聘用户评价'],
  ])('opens the rating page of channel %i with the hire', async (channel, more, button, route, title) => {
    // The channel is taken from the applicant's own row, as `position()` stays at 2 throughout. A
    // rating of 0 also counts as given: channel 3 reads '已评价' with it, and that button still opens
    // the rating page.
    await open([applicant({ state: 3, recruitment_model_id: channel, ...more })])
    await tap(page, button)
    expect(getCurrentPages().at(-1)).toMatchObject({ route, query: { h_id: '31' } })
    expect(findRoute(route)?.title).toBe(title)
  })

  it('opens no rating page for a channel it does not know', async () => {
    await open([applicant({ state: 3, recruitment_model_id: 7 })])
    await tap(page, '评价')
    expect(topRoute()).toBe(PAGE)
  })

  it('opens the chat with the applicant and the resume the applicant sent', async () => {
    await open()
    await tap(page, '联系TA')
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/chatList/cartPage',
      query: { title: '林晓雨', toid: '7', avatar: 'http://127.0.0.1/a.png' },
    })
    // Starts over on a new platform, so the request count at the end covers only the second
    // opening: going to the resume adds no request to the list load.
    closePage()
    t = installTestPlatform()
    await open()
    await topPage(page).find('.hire-row__person').trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/resumeAdd/resumeDis',
      query: { resume_id: '11' },
    })
    expect(t.http.requests).toHaveLength(1)
  })
})
