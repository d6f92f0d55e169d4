/*
 * Runs the two mission rating pages against a fake platform, from reading the parties of a demand
 * to sending the score. Both pages get the same pair of ids, and the cases check that each page
 * puts them in the right roles. Other cases cover submitting without a star, parties that are not
 * fully known, a refused rating and the delayed return after an accepted one. The platform and the
 * open page are shared variables, renewed for each case.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/account/globalData'
import type { RouteUrl } from '@/framework'
import { closePage, fakePageTimers, openPage, tap, topPage, topRoute } from '@/pages/pageTesting'
import assCompanyPage from '@/pages/missionList/assCompanyPage.vue'
import assServicePage from '@/pages/missionList/assServicePage.vue'
import { flush, installTestPlatform, NO_REPLY, type TestPlatform } from '@/platform/testing'

const PARTIES = 'api/business/getDemandPerson'
const RATE = 'api/business/enterpriseEvaluate'
/**
 * The page underneath in the stack, which the last case expects to see again after the rating page
 * leaves.
 */
const OPENER = 'pages/confirmComplete/confirmComplete?id=9&state=4&type=1'
const PAGES = {
  'pages/missionList/assCompanyPage': assCompanyPage,
  'pages/missionList/assServicePage': assServicePage,
}

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  globalData.userInfo = { static: 'online', phone: '1', userObj: { user_id: 40 } }
})
afterEach(() => {
  closePage()
  globalData.userInfo = {}
})

async function open(
  route: keyof typeof PAGES,
  parties: unknown = { code: '0000', data: [{ enterprise_id: 31, service_id: 21 }] },
) {
  // The reply must be in place before the page opens, because opening it already asks for the
  // parties.
  t.http.reply(PARTIES, parties)
  page = await openPage(PAGES, `${route}?did=9` as RouteUrl, OPENER)
  await flush()
}

/**
 * Counts filled stars by the picture's file name, so 1 means that only one image ends in
 * starSel.png.
 */
const lit = () =>
  topPage(page)
    .findAll('.star-row img')
    .filter((img) => /starSel\.png$/.test(img.attributes('src') ?? '')).length
async function tapStar(index: number) {
  await topPage(page).findAll('.star-row button')[index].trigger('click')
  await flush()
}
const submit = () => topPage(page).find<HTMLButtonElement>('.rating-page__submit')

describe('rating the other party of a mission', () => {
  // The parties are enterprise 31 and service 21. Rating the firm sends 21 as appraiser and 31 as
  // appraised; rating the provider swaps them.
  it.each([
    [
      'pages/missionList/assCompanyPage',
      '评价甲方',
      { appraiser_id: 21, appraised_id: 31, evaluate_type: 'service_evaluate' },
    ],
    [
      'pages/missionList/assServicePage',
      '评价乙方',
      { appraiser_id: 31, appraised_id: 21, evaluate_type: 'enterprise_evaluate' },
    ],
  ] as const)('%s rates under "%s" with the parties placed by its side', async (route, label, ids) => {
    await open(route)
    expect(t.http.lastRequest(PARTIES)).toMatchObject({ method: 'GET', data: { demand_id: '9' } })
    expect(topPage(page).find('.star-row__label').text()).toBe(label)
    await tapStar(2)
    // The second tap lowers the rating: index 2 gives three stars, then index 0 leaves one, which
    // is also the score sent below.
    await tapStar(0)
    expect(lit()).toBe(1)
    await topPage(page).find('textarea').setValue('沟通顺畅')
    t.http.reply(RATE, { code: '0002', msg: '您已评价过该任务', data: null })
    await tap(page, '提交评价')
    const sent = t.http.lastRequest(RATE)!
    expect(sent.method).toBe('POST')
    // Comparing entries instead of objects also pins the order of the fields, which toEqual on two
    // objects would ignore.
    expect(Object.entries(sent.data)).toEqual(
      Object.entries({
        demand_id: '9',
        ...{ appraiser_id: ids.appraiser_id, appraised_id: ids.appraised_id },
        evaluate_detail: '沟通顺畅',
        score: 1,
        evaluate_type: ids.evaluate_type,
      }),
    )
    // A refusal keeps the page, its star and its text, ready to send again.
    expect(t.dialogs.toast).toMatchObject({ title: '您已评价过该任务', icon: 'none', duration: 1500 })
    expect(topRoute()).toBe(route)
    expect(lit()).toBe(1)
    expect(submit().element.disabled).toBe(false)
  })

  it('asks for a star before it sends', async () => {
    await open('pages/missionList/assServicePage')
    await tap(page, '提交评价')
    expect(t.dialogs.toast?.title).toBe('请至少选择一颗星')
    expect(t.http.requestsTo(RATE)).toEqual([])
  })

  // Each reply leaves at least one id unknown: none arrives in the first two, and the third has a
  // firm but an empty service_id. Five stars are not enough to enable the button then.
  it.each([
    ['no reply', NO_REPLY],
    ['a refusal', { code: '0002', msg: '您不是该任务的参与方', data: null }],
    ['no provider yet', { code: '0000', data: [{ enterprise_id: 31, service_id: '' }] }],
  ])('cannot send before both parties are known: %s', async (_case, reply) => {
    await open('pages/missionList/assServicePage', reply)
    await tapStar(4)
    expect(submit().element.disabled).toBe(true)
    await submit().trigger('click')
    expect(t.http.requestsTo(RATE)).toEqual([])
  })

  it('goes back 1500 ms after a taken rating', async () => {
    await open('pages/missionList/assServicePage')
    // Timers are faked before the submit so that the wait before leaving runs on the clock this
    // test advances.
    fakePageTimers()
    await tapStar(4)
    t.http.reply(RATE, { code: '0000', msg: '评价成功', data: null })
    await tap(page, '提交评价')
    expect(t.http.lastRequest(RATE)!.data.score).toBe(5)
    expect(t.dialogs.toast).toMatchObject({ title: '评价成功', duration: 1500 })
    // The two steps bracket the 1500 ms delay: at 1400 ms the page is still on top, at 1600 ms the
    // opener is back.
    await vi.advanceTimersByTimeAsync(1400)
    expect(topRoute()).toBe('pages/missionList/assServicePage')
    await vi.advanceTimersByTimeAsync(200)
    expect(topRoute()).toBe('pages/confirmComplete/confirmComplete')
  })
})
