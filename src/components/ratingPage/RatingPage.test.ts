/*
 * Opens the eight hire rating pages from their own page files and checks how they read, edit and
 * send a rating. On a page with read-back, the stored rating arrives first and decides which stars
 * and text can still be changed; the other pages start blank and request nothing. Submitting sends
 * the three scores, the text, the user's id and the hire's id, and only an accepted answer leads
 * back to the opener. Each case starts signed in as user 2 on a new fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { RouteUrl } from '@/framework'
import { flush, NO_REPLY, type TestPlatform } from '@/platform/testing'
import {
  closeSignedOut,
  fakePageTimers,
  openPage,
  startSignedIn,
  tap,
  topPage,
  topRoute,
} from '@/pages/pageTesting'
import { RATING_PAGES } from './ratingPages'

const WORKER_READ = 'api/Recruitment/seeCommonContent'
const WORKER_SUBMIT = 'api/Recruitment/commentFirm'
const FIRM_READ = 'api/Userinfo/seeCommonContent'
const FIRM_SUBMIT = 'api/Userinfo/commentUser'
const OPENER = 'pages/thisPosiReList/thisPosiReList?id=5'

let t: TestPlatform
let page: VueWrapper

// The eight pages themselves, each drawing the one rating component with its configuration.
const pageFiles = import.meta.glob<{ default: Component }>('../../pages/*Ass/*Ass.vue', { eager: true })
/**
 * Turns file paths into route paths, the keys that RATING_PAGES uses:
 * ../../pages/immUserAss/immUserAss.vue becomes pages/immUserAss/immUserAss.
 */
const pages = Object.fromEntries(
  Object.entries(pageFiles).map(([file, module]) => [
    file.replace(/^.*\/(pages\/.*)\.vue$/, '$1'),
    module.default,
  ]),
)

it('draws every configured rating page from its own page file', () => {
  // Both lists are sorted because only membership matters. A page file without a configuration
  // fails here, and so does a configuration without a page file.
  expect(Object.keys(pages).sort()).toEqual(Object.keys(RATING_PAGES).sort())
})

async function open(url: RouteUrl) {
  page = await openPage(pages, url, OPENER)
  await flush()
}

/** The number of filled stars in each row. */
const filled = () =>
  topPage(page)
    .findAll('.star-row')
    .map(
      (row) => row.findAll('img').filter((img) => /starSel\.png$/.test(img.attributes('src') ?? '')).length,
    )

/**
 * Both numbers count from 0, so tapStar(1, 3) taps the fourth star of the second row and gives it
 * a rating of 4.
 */
async function tapStar(row: number, index: number) {
  await topPage(page).findAll('.star-row')[row].findAll('button')[index].trigger('click')
  await flush()
}

const textBox = () => topPage(page).find<HTMLTextAreaElement>('textarea')
const hasSubmit = () => topPage(page).text().includes('提交评价')

beforeEach(() => {
  t = startSignedIn({ user_id: 2, user_status: 2 }, '13800000002')
})
afterEach(closeSignedOut)

/**
 * An accepted read-back for hire 31 with an empty text and no star fields. Each case adds the
 * fields it needs, and a field passed in replaces the default, as firm_comment does below.
 */
const stored = (more: object) => ({
  code: 1,
  msg: '',
  res: { hire_id: 31, firm_comment: '', ...more },
})

describe('the instant rating of the worker, with read-back', () => {
  it('shows the stored stars and lets no tap change them', async () => {
    t.http.reply(WORKER_READ, stored({ responsibility_comment: 5, system_comment: 3, loyalty_comment: 1 }))
    await open('pages/immUserAss/immUserAss?h_id=31')
    // The query carries 31 as text, but the request holds the number 31.
    expect(t.http.lastRequest(WORKER_READ)).toMatchObject({ method: 'POST', data: { hire_id: 31 } })
    expect(filled()).toEqual([5, 3, 1])
    // Without the lock these taps would show 2 in the first row and 5 in the third.
    await tapStar(0, 1)
    await tapStar(2, 4)
    expect(filled()).toEqual([5, 3, 1])
  })

  it('counts a stored 0 as given: no star, and no row responds', async () => {
    t.http.reply(WORKER_READ, stored({ responsibility_comment: 0 }))
    await open('pages/immUserAss/immUserAss?h_id=31')
    // Only the first row has a stored value, yet the tap is on the second: one stored score, even
    // 0, locks all the rows. A check for a truthy score would miss this case.
    await tapStar(1, 2)
    expect(filled()).toEqual([0, 0, 0])
  })

  it('lets a missing text be added to stored stars, and sends the stored stars with it', async () => {
    t.http.reply(WORKER_READ, stored({ responsibility_comment: 4, system_comment: 4, loyalty_comment: 2 }))
    await open('pages/immUserAss/immUserAss?h_id=31')
    // Stars and text are locked separately: the stars are stored here, but the stored text is
    // empty, so the box stays editable.
    expect(textBox().element.readOnly).toBe(false)
    await textBox().setValue('准时到岗')
    t.http.reply(WORKER_SUBMIT, { code: 1, msg: '评价成功' })
    await tap(page, '提交评价')
    // The scores 4, 4 and 2 come from the read-back, since no star was tapped. toEqual also
    // rejects extra fields in the request.
    expect(t.http.lastRequest(WORKER_SUBMIT)!.data).toEqual({
      user_id: 2,
      responsibility_comment: 4,
      system_comment: 4,
      loyalty_comment: 2,
      firm_comment: '准时到岗',
      hire_id: 31,
    })
  })

  it('fixes a stored text and hides the button, while stars without a stored value still respond', async () => {
    t.http.reply(WORKER_READ, stored({ firm_comment: '认真' }))
    await open('pages/immUserAss/immUserAss?h_id=31')
    expect(textBox().element.value).toBe('认真')
    expect(textBox().element.readOnly).toBe(true)
    expect(hasSubmit()).toBe(false)
    // The reverse of the case before: the text is fixed, but no score is stored, so index 2 still
    // fills three stars.
    await tapStar(0, 2)
    expect(filled()).toEqual([3, 0, 0])
  })

  // A failed read-back must not lock the form, or the user could never give a first rating.
  it.each([
    ['a refused read-back', { code: 0, msg: '暂无评价' }],
    ['no reply', NO_REPLY],
  ])('leaves a blank form that responds after %s', async (_, reply) => {
    t.http.reply(WORKER_READ, reply)
    await open('pages/immUserAss/immUserAss?h_id=31')
    await tapStar(1, 3)
    expect(filled()).toEqual([0, 4, 0])
    expect(hasSubmit()).toBe(true)
  })

  it('puts the stored stars over taps made before the read-back answered', async () => {
    // Holding the reply keeps the read-back open while the page is already usable, so a tap can
    // come before the answer.
    const held = t.http.hold(WORKER_READ)
    await open('pages/immUserAss/immUserAss?h_id=31')
    await tapStar(0, 0)
    held.reply({ data: stored({ responsibility_comment: 3, system_comment: 3, loyalty_comment: 3 }) })
    await flush()
    // The tap had set the first row to 1; the late answer replaces it with the stored 3.
    expect(filled()).toEqual([3, 3, 3])
  })
})

describe('submitting a rating', () => {
  it.each(['pages/monthUserAss/monthUserAss', 'pages/longUserAss/longUserAss', 'pages/HHUserAss/HHUserAss'])(
    '%s reads nothing back and sends 0 for untouched rows',
    async (route) => {
      await open(`${route}?h_id=31` as RouteUrl)
      expect(t.http.requestsTo(WORKER_READ)).toHaveLength(0)
      t.http.reply(WORKER_SUBMIT, { code: 0, msg: '请为每一项评分' })
      await tap(page, '提交评价')
      expect(t.http.lastRequest(WORKER_SUBMIT)!.data).toMatchObject({
        responsibility_comment: 0,
        system_comment: 0,
        loyalty_comment: 0,
      })
    },
  )

  it('stays with the stars and the text when the back end refuses', async () => {
    await open('pages/monthUserAss/monthUserAss?h_id=31')
    fakePageTimers()
    await tapStar(0, 4)
    await textBox().setValue('很好')
    t.http.reply(WORKER_SUBMIT, { code: 0, msg: '工作结束后才能评价' })
    await tap(page, '提交评价')
    expect(t.dialogs.toast).toMatchObject({ title: '工作结束后才能评价', icon: 'none', duration: 1500 })
    // Twice the 1500 ms after which an accepted rating leaves, so a return wrongly scheduled on a
    // refusal would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(topRoute()).toBe('pages/monthUserAss/monthUserAss')
    expect(filled()).toEqual([5, 0, 0])
    expect(textBox().element.value).toBe('很好')
  })

  it('goes back 1500 ms after the answer when the rating is taken', async () => {
    await open('pages/HHUserAss/HHUserAss?h_id=31')
    // Faked before the tap, so that the delayed return is scheduled on the controlled clock and
    // can be checked at 1400 and 1600 ms.
    fakePageTimers()
    t.http.reply(WORKER_SUBMIT, { code: 1, msg: '评价成功' })
    await tap(page, '提交评价')
    expect(t.dialogs.toast).toMatchObject({ title: '评价成功', icon: 'none', duration: 1500 })
    await vi.advanceTimersByTimeAsync(1400)
    expect(topRoute()).toBe('pages/HHUserAss/HHUserAss')
    await vi.advanceTimersByTimeAsync(200)
    expect(topRoute()).toBe('pages/thisPosiReList/thisPosiReList')
  })

  it("sends the seeker's rating of the firm with the hire from the query's id", async () => {
    t.http.reply(FIRM_READ, { code: 0, msg: '暂无评价' })
    await open('pages/monthReComAss/monthReComAss?id=44')
    // Fake timers, so the leave after the accepted rating cannot fire in a later test.
    fakePageTimers()
    // The firm side takes the hire from the query key id, where the worker side uses h_id. The
    // text 44 is sent as a number here too.
    expect(t.http.lastRequest(FIRM_READ)!.data).toEqual({ hire_id: 44 })
    // Gives each row a different score, 5, 4 and 3, so that swapped fields would be noticed in the
    // request.
    for (const [row, index] of [
      [0, 4],
      [1, 3],
      [2, 2],
    ])
      await tapStar(row, index)
    await textBox().setValue('环境好')
    t.http.reply(FIRM_SUBMIT, { code: 1, msg: '评价成功' })
    await tap(page, '提交评价')
    expect(t.http.lastRequest(FIRM_SUBMIT)!.data).toEqual({
      user_id: 2,
      salary_comment: 5,
      work_environment: 4,
      firm_atmosphere: 3,
      user_comment: '环境好',
      hire_id: 44,
    })
    // toEqual above ignores the order of keys, so the order in which the fields are sent is
    // checked separately.
    expect(Object.keys(t.http.lastRequest(FIRM_SUBMIT)!.data)).toEqual([
      'user_id',
      'salary_comment',
      'work_environment',
      'firm_atmosphere',
      'user_comment',
      'hire_id',
    ])
  })

  it.each(['pages/immComAss/immComAss', 'pages/longComAss/longComAss', 'pages/HHComAss/HHComAss'])(
    '%s rates the firm without read-back',
    async (route) => {
      await open(`${route}?id=44` as RouteUrl)
      // Counts requests to every address, so a read-back sent to the worker's address by mistake
      // would fail as well.
      expect(t.http.requests).toHaveLength(0)
      // 结薪及时 is the first row's label on the firm side only, which shows that the page got the
      // right set of rows.
      expect(topPage(page).text()).toContain('结薪及时')
    },
  )
})
