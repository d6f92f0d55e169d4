/*
 * Opens the resume list over the settings page and checks its rows, its empty state and where its
 * taps lead. The list is fetched again each time the page is shown, so the tests go to the resume
 * editor and back to cause a reload. startSignedIn must run before the page opens, since the
 * request carries the user's id, and closeSignedOut removes that user afterwards.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack } from '@/framework'
import { pageSettled } from '@/framework/testing'
import { type TestPlatform } from '@/platform/testing'
import { closeSignedOut, openPage, routeStack, startSignedIn, tap, topPage } from '../pageTesting'
import newResume from './newResume.vue'

const LIST = 'pages/newResume/newResume'
const CENTRE = 'pages/settingPage/settingPage'
const MINE = 'api/Resume/getMineResume'

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = startSignedIn({ user_id: 12 }, 'seeker')
})
afterEach(closeSignedOut)

const rows = () =>
  topPage(page)
    .findAll('.row')
    .map((row) => row.text())
/**
 * Ids run from 100 to 124, so a row's index and its id cannot be mistaken for each other.
 */
const many = Array.from({ length: 25 }, (_, index) => ({
  user_resume_id: 100 + index,
  title: `简历${index}`,
  time: '2024-03-04',
}))

describe('the resume list', () => {
  it.each([
    ['no resumes', { code: 1, res: [] }],
    ['a reply without a list', { code: 1, res: { oops: 1 } }],
    ['a body that is no envelope', '<html>oops</html>'],
  ])('shows "暂无记录" and "新建" for %s', async (_case, body) => {
    t.http.reply(MINE, body)
    page = await openPage({ [LIST]: newResume }, LIST, CENTRE)
    expect(t.http.lastRequest(MINE)?.data).toEqual({ user_id: 12 })
    expect(topPage(page).find('.empty').text()).toBe('暂无记录')
    await tap(page, '新建')
    expect(routeStack()).toEqual([CENTRE, LIST, 'pages/resumeAdd/resumeAdd'])
    // A new resume opens the same page as an existing one, told apart by the id '0'.
    expect(getCurrentPages().at(-1)?.query).toEqual({ resume_id: '0' })
  })

  it("shows every resume in the back end's order, unpaged, and opens a row by its id", async () => {
    t.http.reply(MINE, { code: 1, res: many })
    page = await openPage({ [LIST]: newResume }, LIST, CENTRE)
    expect(rows()).toHaveLength(25)
    // Title and time are joined without a space in the row's text: '简历0' and '2024-03-04'.
    expect(rows()[0]).toBe('简历02024-03-04')
    await topPage(page).findAll('.row')[24].trigger('click')
    await pageSettled()
    // Index 24 is the last row, with id 100 + 24 = 124; the query holds it as text.
    expect(getCurrentPages().at(-1)?.query).toEqual({ resume_id: '124' })
    expect(routeStack()).toEqual([CENTRE, LIST, 'pages/resumeAdd/resumeAdd'])
  })

  it('reloads on every show, and keeps its list when a reload gets no reply', async () => {
    // The two replies are used in order: one row for the opening, two rows for the first return.
    t.http.replyOnce(MINE, { code: 1, res: many.slice(0, 1) })
    t.http.replyOnce(MINE, { code: 1, res: many.slice(0, 2) })
    page = await openPage({ [LIST]: newResume }, LIST, CENTRE)
    await tap(page, '新建')
    await navigateBack()
    await pageSettled()
    expect(rows()).toHaveLength(2)

    t.http.noReply(MINE)
    await tap(page, '新建')
    await navigateBack()
    await pageSettled()
    expect(rows()).toHaveLength(2)
    // One request for the opening and one for each of the two returns; the unanswered one counts
    // too.
    expect(t.http.requestsTo(MINE)).toHaveLength(3)
  })
})
