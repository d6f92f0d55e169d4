/*
 * Mounts the page on a simulated platform and checks which step each side of a need is offered,
 * what the rating block shows and where the buttons lead. The hooks give every lookup a default
 * reply; a test adds the need's reply, overrides what it wants to vary, and only then calls open,
 * because the page sends its requests as it loads. Assertions read the rendered text, the requests
 * recorded by the platform and the page stack. The platform and the mounted page are module
 * variables shared by the helpers.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/account/globalData'
import { getCurrentPages, type RouteUrl } from '@/framework'
import { closePage, openPage, tap, topPage } from '@/pages/pageTesting'
import { flush, installTestPlatform, NO_REPLY, type TestPlatform } from '@/platform/testing'
import confirmComplete from './confirmComplete.vue'

const NEED = 'api/business/getOutsourceDemand'
const SERVICE_ID = 'api/business/getServiceId'
const ENTERPRISE_ID = 'api/business/getEnterpriseId'
const PARTIES = 'api/business/getDemandPerson'
const RATING = 'api/business/showEvaluate'
const CONFIRM = 'api/business/demandConfirm'

/**
 * Replaced before each test, and once more in the middle of the expected-days test, so helpers
 * must read it at call time and not keep a copy.
 */
let t: TestPlatform
let page: VueWrapper

// The defaults make user 40 a party on both sides: service id 21 and enterprise id 31 both match
// the single row of PARTIES. Replying again to one of these URLs in a test replaces its default.
beforeEach(() => {
  t = installTestPlatform()
  globalData.userInfo = { static: 'online', phone: '1', userObj: { user_id: 40 } }
  t.http.reply(SERVICE_ID, { code: '0000', data: { service_id: 21 } })
  t.http.reply(ENTERPRISE_ID, { code: '0000', data: { enterprise_id: 31 } })
  t.http.reply(PARTIES, { code: '0000', data: [{ enterprise_id: 31, service_id: 21 }] })
  t.http.reply(RATING, { code: '0000', data: { evaluate_detail: '', evaluate_time: '', score: '' } })
})
// The user record lives in a module shared by the tests, so it is emptied here along with closing
// the page; otherwise user 40 would stay signed in.
afterEach(() => {
  closePage()
  globalData.userInfo = {}
})

/**
 * The extra fields are spread last, so they can add to the demand, as expect_days does, or
 * override one of its defaults.
 */
const need = (progress: number | string, more: object = {}) => ({
  code: '0000',
  data: {
    demand: {
      demand_message: '官网首页改版',
      min_price: '6000.00',
      max_price: '9000.00',
      progress,
      view_num: 41,
      ...more,
    },
  },
})

/**
 * Call this after the replies are set. The last argument puts the mission list under the page, and
 * the flush lets the load requests settle before anything is asserted.
 */
async function open(query: string) {
  page = await openPage(
    { 'pages/confirmComplete/confirmComplete': confirmComplete },
    `pages/confirmComplete/confirmComplete?${query}` as RouteUrl,
    'pages/missionList/missionListUp',
  )
  await flush()
}

/** The label or button between the need and "申请仲裁", and the buttons of the page. */
const stepText = () => topPage(page).find('.step').text()
/**
 * Collected from the top page only, so buttons of the page underneath don't count.
 */
const buttons = () =>
  topPage(page)
    .findAll('button')
    .map((button) => button.text())

describe('the step of each side at each progress, as the stand-in gives it', () => {
  // Each row is side, progress, expected text. At progress 3, side 0 reads that it waits for the
  // enterprise while side 1 gets the button to confirm. A progress without a step for that side,
  // such as 7 for side 1, leaves the step empty but keeps the appeal button.
  it.each([
    [0, 1, '报价中'],
    [0, 2, '点击完成'],
    [0, 3, '等待企业确认'],
    [0, 4, '点击评价'],
    [0, 5, '订单已完成'],
    [1, 1, ''],
    [1, 2, '任务进行中'],
    [1, 3, '点击确认'],
    [1, 4, '点击评价'],
    [1, 5, '订单已完成'],
    [1, 7, ''],
  ])('side %i at %i shows "%s" and "申请仲裁"', async (type, progress, shown) => {
    t.http.reply(NEED, need(progress))
    // The query's progress is only what the list held: the page follows the stand-in's.
    await open(`id=9&state=2&type=${type}`)
    expect(stepText()).toBe(shown)
    expect(buttons()).toContain('申请仲裁')
  })

  it('reads a progress sent as text by value', async () => {
    // Progress arrives here as the string "4"; it must lead to the same step as the number 4 in
    // the table above.
    t.http.reply(NEED, need('4'))
    await open('id=9&state=4&type=1')
    expect(stepText()).toBe('点击评价')
  })

  // Each row breaks one link between the user and the need. Progress is 3, which would otherwise
  // give either side a step text, so the empty step comes from the failed party check and not from
  // the progress.
  it.each([
    ['a provider id that is not the need’s', SERVICE_ID, { code: '0000', data: { service_id: 99 } }, 0],
    ['no provider id', SERVICE_ID, { code: '0002', msg: '请先成为服务商', data: null }, 0],
    ['no parties for a stranger', PARTIES, { code: '0002', msg: '您不是该任务的参与方', data: null }, 1],
    ['no reply', PARTIES, NO_REPLY, 1],
  ])('offers only "申请仲裁" and no rating block with %s', async (_case, url, reply, type) => {
    t.http.reply(url, reply)
    t.http.reply(NEED, need(3))
    await open(`id=9&state=3&type=${type}`)
    expect(stepText()).toBe('')
    expect(topPage(page).find('.rating').exists()).toBe(false)
    // The rating must not even be requested for someone who is not a party; hiding the block alone
    // would not satisfy this.
    expect(t.http.requestsTo(RATING)).toEqual([])
  })
})

describe('the need and the rating block', () => {
  it('shows the expected days only when the stand-in has a number of days', async () => {
    t.http.reply(NEED, need(2, { expect_days: 7 }))
    await open('id=9&state=2&type=0')
    expect(topPage(page).find('.need').text()).toBe('官网首页改版报价：6000.00-9000.00预计7天完成')
    // The second half needs a fresh mount, because the need is read on load. The new platform is
    // given only the need's reply here, which is enough for a check on the days element.
    closePage()
    t = installTestPlatform()
    t.http.reply(NEED, need(2, { expect_days: '' }))
    await open('id=9&state=2&type=0')
    expect(topPage(page).find('.need__days').exists()).toBe(false)
  })

  // Side 0 is looked up as provider (21) and side 1 as enterprise (31). The heading names the
  // other side, since the block shows the rating received.
  it.each([
    [0, SERVICE_ID, 21, '甲方评价'],
    [1, ENTERPRISE_ID, 31, '乙方评价'],
  ])('side %i looks up its own id and shows the rating it received', async (type, lookup, id, heading) => {
    t.http.reply(NEED, need(5))
    t.http.reply(RATING, {
      code: '0000',
      data: { evaluate_detail: '按时交付', evaluate_time: '2024-03-04 09:05:07', score: 5 },
    })
    await open(`id=9&state=5&type=${type}`)
    expect(t.http.lastRequest(lookup)!.data).toEqual({ user_id: 40 })
    // The demand id is the text "9" because it comes straight from the query, while the other id
    // is the number from the lookup reply.
    expect(t.http.lastRequest(RATING)!.data).toEqual({ demand_id: '9', id })
    expect(topPage(page).find('.rating').text()).toBe(`${heading}按时交付2024-03-04 09:05:07 5星`)
  })
})

describe('taking the step', () => {
  it('sends the report, shows the answer and then shows the progress as it now is', async () => {
    // The one-time reply serves the first load and the standing one the reload after the step, so
    // the text can only change to the waiting label if the page fetches the need again.
    t.http.replyOnce(NEED, need(2))
    t.http.reply(NEED, need(3))
    t.http.reply(CONFIRM, { code: '0000', msg: '已提交，等待企业确认', data: null })
    await open('id=9&state=2&type=0')
    await tap(page, '点击完成')
    // The request carries the progress to move to, not the current one: the need stands at 2, so 3
    // is sent.
    expect(t.http.lastRequest(CONFIRM)).toMatchObject({
      method: 'GET',
      data: { demand_id: '9', progress: 3, user_id: 40 },
    })
    expect(t.dialogs.toast).toMatchObject({ title: '已提交，等待企业确认', icon: 'none', duration: 1500 })
    expect(stepText()).toBe('等待企业确认')
  })

  // A refusal also triggers a reload. The page loaded 3 and therefore asks for 4, but by then the
  // need is already at 4, so the rating step appears after the refusal message.
  it('reloads after a step refused on a stale progress', async () => {
    t.http.replyOnce(NEED, need(3))
    t.http.reply(NEED, need(4))
    t.http.reply(CONFIRM, { code: '0002', msg: '任务状态已变更，请刷新后重试', data: null })
    await open('id=9&state=3&type=1')
    await tap(page, '点击确认')
    expect(t.http.lastRequest(CONFIRM)!.data.progress).toBe(4)
    expect(t.dialogs.toast?.title).toBe('任务状态已变更，请刷新后重试')
    expect(stepText()).toBe('点击评价')
  })

  it('keeps the step when the confirmation gets no reply', async () => {
    t.http.reply(NEED, need(3))
    t.http.reply(CONFIRM, NO_REPLY)
    await open('id=9&state=3&type=1')
    await tap(page, '点击确认')
    expect(t.dialogs.toast?.title).toBe('网络异常，请稍后重试')
    expect(stepText()).toBe('点击确认')
  })

  // The rating pages take the need's id under the key did, whereas the appeal form below takes it
  // under id; the two are not interchangeable.
  it.each([
    [0, 'pages/missionList/assCompanyPage'],
    [1, 'pages/missionList/assServicePage'],
  ])('side %i rates on %s with the need’s id', async (type, route) => {
    t.http.reply(NEED, need(4))
    await open(`id=9&state=4&type=${type}`)
    await tap(page, '点击评价')
    // The last entry of the page stack is the page just opened, so this checks both the route and
    // the query it received.
    expect([getCurrentPages().at(-1)!.route, getCurrentPages().at(-1)!.query]).toEqual([route, { did: '9' }])
  })

  it('opens the appeal form for the need', async () => {
    t.http.reply(NEED, need(2))
    await open('id=9&state=2&type=1')
    await tap(page, '申请仲裁')
    expect([getCurrentPages().at(-1)!.route, getCurrentPages().at(-1)!.query]).toEqual([
      'pages/arbitration/submitArbitration',
      { id: '9' },
    ])
  })
})
