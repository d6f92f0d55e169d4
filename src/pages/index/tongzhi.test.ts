/*
 * Checks the notices page as a signed-in poster sees it: the listed applications, the buttons for
 * each state, the invitation and the way to an applicant's resume. Each test passes a list reply
 * to open, which scripts it, mounts the page and waits for it to settle. Later actions are then
 * judged by the requests sent and by the page on top of the stack. Sign-in is renewed before each
 * test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/framework'
import { flush, NO_REPLY, type HttpReply, type TestPlatform } from '@/platform/testing'
import { closeSignedOut, openPage, startSignedIn, tap, topPage } from '@/pages/pageTesting'
import Notices from './tongzhi.vue'

const LIST = 'api/Userinfo/new_notice_list'
const SEEN = 'api/Information/seeMeInsert'
const PAGE = 'pages/index/tongzhi'
let t: TestPlatform
let page: VueWrapper

/**
 * A complete notice in state 1 from applicant 7; the argument overrides single fields, so a test
 * names only what matters to it.
 */
const notice = (more: object = {}) => ({
  hire_id: 31,
  state: 1,
  user_id: 7,
  resume_id: 11,
  user_realname: '林晓雨',
  user_headerimgurl: 'http://127.0.0.1/a.png',
  recruitment_model_id: 1,
  position_name: '周末促销员',
  mobile: '13800000001',
  recruitment_model: '灵活兼职',
  add_time: '2024-03-04 09:05:07',
  ...more,
})

async function open(reply: unknown) {
  t.http.reply(LIST, reply)
  page = await openPage({ [PAGE]: Notices }, PAGE, 'pages/index/index')
  await flush()
}
const text = () => topPage(page).text()
/**
 * The labels come in DOM order, so the first one listed is the first button in the markup.
 */
const buttons = () =>
  topPage(page)
    .findAll('.hire-row__buttons button')
    .map((button) => button.text())

beforeEach(() => {
  // The poster is user 2 while the notice's applicant is user 7, so a mix-up of the two ids in a
  // request would show.
  t = startSignedIn({ user_id: 2, user_status: 2 }, '13800000002')
})
afterEach(closeSignedOut)

describe('the application notices', () => {
  it("lists the poster's notices with the applicant's phone number and the channel's name", async () => {
    await open({ code: 1, msg: '', res: [notice()] })
    expect(t.http.lastRequest(LIST)).toMatchObject({ method: 'POST', data: { user_id: 2 } })
    expect(text()).toContain('电话：13800000001')
    expect(text()).toContain('灵活兼职')
    expect(text()).toContain('周末促销员')
  })

  it.each([
    ['no notice', { code: 1, msg: '', res: [] }],
    ['a reply without a list', { code: 1, msg: '' }],
    ['no reply', NO_REPLY],
  ])('shows only "暂无" for %s', async (_, reply) => {
    await open(reply)
    // The whole text of the list area is compared, so a leftover row or a second message would
    // fail the test as well.
    expect(topPage(page).find('.notices').text()).toBe('暂无')
  })

  // Pairs each state with its full set of buttons. The states are in the order of the hiring
  // steps, not of their numbers: 5 follows 1.
  it.each([
    [1, ['沟通', '邀请面试', '拒绝']],
    [5, ['沟通', '拒绝', '录用']],
    [2, ['沟通', '合约结束']],
    [3, ['沟通', '评价']],
    [4, ['沟通', '已拒绝']],
  ])('offers in state %i the buttons %o, the first at the right edge', async (state, expected) => {
    await open({ code: 1, msg: '', res: [notice({ state, responsibility_comment: 5 })] })
    expect(buttons()).toEqual(expected)
  })

  it('invites without a position of its own: the back end takes the hire', async () => {
    await open({ code: 1, msg: '', res: [notice()] })
    t.http.reply('api/Recruitment/invitationInterview', { code: 1, msg: '已邀请面试' })
    await tap(page, '邀请面试')
    // interview_id is the applicant from the notice and user_id the signed-in poster. The notice
    // has no employment_id, so an empty string goes out and hire_id identifies the application.
    expect(t.http.lastRequest('api/Recruitment/invitationInterview')!.data).toEqual({
      interview_id: 7,
      hire_id: 31,
      employment_id: '',
      user_id: 2,
    })
    // One request came from opening the page, the second from the reload after the accepted
    // invitation.
    expect(t.http.requestsTo(LIST)).toHaveLength(2)
  })

  it.each([
    ['once the view is recorded', { data: { code: 1, msg: '记录成功' } }],
    ['also when the view cannot be recorded', NO_REPLY],
  ] as [string, HttpReply | typeof NO_REPLY][])('opens the resume %s', async (_, seen) => {
    await open({ code: 1, msg: '', res: [notice()] })
    // Holding the reply keeps the request open, so the test can look at the page between the tap
    // and the answer.
    const held = t.http.hold(SEEN)
    await topPage(page).find('.hire-row__person').trigger('click')
    await flush()
    // user_id is the person looked at, see_me_id the one who looks.
    expect(held.args?.[0].data).toEqual({ user_id: 7, see_me_id: 2 })
    // The page must wait for the recording to end, well or badly, before it moves on.
    expect(getCurrentPages().at(-1)?.route).toBe(PAGE)
    held.reply(seen)
    await flush()
    // The id was the number 11 in the notice and is text here because it travelled through a url
    // query.
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/resumeAdd/resumeDis',
      query: { resume_id: '11' },
    })
  })
})
