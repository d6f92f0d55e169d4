/*
 * Tests the outsourcing hub, the full lists of needs and providers, and the mission menu by
 * mounting the real pages over a test platform. Default replies for both lists are registered
 * before each test, and a test that wants other data replies again before the request it is about.
 * For the hub, openHub adds the identity reply, which decides which side loads or whether the
 * chooser appears. The menu tests instead set commentState.userMisType before opening the page.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { commentState } from '@/comment/comment'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import missionMainPage from '../minePage/missionMainPage.vue'
import { closePage, control, openPage, routeStack, tap, topPage } from '../pageTesting'
import allMissionList from './allMissionList.vue'
import allServerList from './allServerList.vue'
import { demand, ME, ok, service, signInAs } from './marketTesting'
import missionOutsource from './missionOutsource.vue'

const HUB = 'pages/missionOutsource/missionOutsource'
const MENU = 'pages/minePage/missionMainPage'
const ALL_NEEDS = 'pages/missionOutsource/allMissionList'
const ALL_SERVICES = 'pages/missionOutsource/allServerList'
const IDENTITY = 'api/business/getUserIdentity'
const FIND_SERVICE = 'api/business/findService'
const DEMAND_LIST = 'api/business/demandList'
const SHOP = 'pages/comMissionDetail/comMissionDetail'

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  signInAs()
  // One provider and two needs: the card counts expected further down rest on these numbers.
  t.http.reply(FIND_SERVICE, ok([service()]))
  t.http.reply(DEMAND_LIST, ok([demand(), demand({ demand_id: 8, demand_message: '物流小程序' })]))
})
afterEach(closePage)

/**
 * The identity is wrapped in a successful reply, so passing undefined gives a reply that names no
 * identity, not a failed one. The flush lets the list request that depends on the identity finish
 * before a test looks at the page.
 */
async function openHub(identity: unknown): Promise<void> {
  t.http.reply(IDENTITY, ok({ identity }))
  page = await openPage(
    { [HUB]: missionOutsource, [ALL_NEEDS]: allMissionList, [ALL_SERVICES]: allServerList },
    HUB,
  )
  await flush()
}

/**
 * These are functions so that each call reads the page as it stands then, for instance before and
 * after a choice.
 */
const text = () => topPage(page).text()
const chooserShown = () => topPage(page).find('.mission-outsource__chooser').exists()

describe('the hub', () => {
  // Type 1 leads to the providers and type 2 to the needs, except that type 2 with status 3 also
  // leads to the providers. The last row fixes that the hub takes a type sent as text like the
  // number.
  it.each([
    ['user_type 1', { user_type: 1, status: 0 }, FIND_SERVICE],
    ['user_type 2 with status 3', { user_type: 2, status: 3 }, FIND_SERVICE],
    ['user_type "2" as text', { user_type: '2', status: 0 }, DEMAND_LIST],
  ])('opens the side of %s without the chooser', async (_case, identity, url) => {
    await openHub(identity)
    expect(chooserShown()).toBe(false)
    expect(t.http.lastRequest(url)?.data).toEqual({ class_id: '', key: '' })
    // The opposite list must not have been requested at all: a FIND_SERVICE row checks DEMAND_LIST
    // here, and the other way round.
    expect(t.http.requestsTo(url === FIND_SERVICE ? DEMAND_LIST : FIND_SERVICE)).toEqual([])
    expect(t.http.lastRequest(IDENTITY)?.data).toEqual({ user_id: ME })
  })

  it.each([
    ['user_type 3', { user_type: 3, status: 0 }],
    ['user_type 4', { user_type: 4, status: 1 }],
    ['no identity', undefined],
  ])(
    'shows the chooser over the empty firm view for %s, and a choice loads its side',
    async (_case, identity) => {
      await openHub(identity)
      expect(chooserShown()).toBe(true)
      expect(text()).toContain('专属推荐')
      // The firm view already lies behind the chooser, but its list must wait until a side is
      // chosen.
      expect(t.http.requestsTo(FIND_SERVICE)).toEqual([])
      // Choosing the provider identity loads the needs, since those are what a provider looks for;
      // the two cards are the two default needs.
      await tap(page, '服务商身份')
      expect(chooserShown()).toBe(false)
      expect(topPage(page).findAll('.demand-card')).toHaveLength(2)
    },
  )

  it('shows a provider with real figures only, and a tap anywhere on the card opens its shop', async () => {
    await openHub({ user_type: 1, status: 0 })
    const card = topPage(page).find('.service-card')
    // The figures come from service(): served_num 4, deal_money 1200.00 and score 4.5.
    expect(card.text()).toContain('服务雇主 4家')
    expect(card.text()).toContain('成交额 1200.00元')
    expect(card.text()).toContain('评分：4.5')
    expect(card.text()).not.toContain('这里应该是评论')
    expect(card.text()).not.toContain('212家')
    // The click lands on a child element and has to reach the card's own handler, which shows that
    // the whole card reacts.
    await card.find('.service-card__name').trigger('click')
    await flush()
    expect(routeStack()).toEqual([HUB, SHOP])
  })

  it('searches the shown side with the typed key and replaces the list', async () => {
    await openHub({ user_type: 2, status: 0 })
    // Registered after the hub has loaded its two default needs. A single title at the end
    // therefore proves that the result replaced the old cards and was not added to them.
    t.http.reply(DEMAND_LIST, ok([demand({ demand_message: '只剩这个' })]))
    await topPage(page).find('input[type="search"]').setValue('小程序')
    await tap(page, '搜索')
    expect(t.http.lastRequest(DEMAND_LIST)?.data).toEqual({ class_id: '', key: '小程序' })
    expect(
      topPage(page)
        .findAll('.demand-card')
        .map((card) => card.find('.demand-card__title').text()),
    ).toEqual(['只剩这个'])
  })

  it('takes the overlay down when a list gets no reply, keeping the list it had', async () => {
    await openHub({ user_type: 2, status: 0 })
    // The first load has already succeeded, so the two cards counted below are the kept ones. The
    // overlay must come down on this path too, or it would go on covering the page.
    t.http.noReply(DEMAND_LIST)
    await tap(page, '搜索')
    expect(t.dialogs.loading).toBeUndefined()
    expect(topPage(page).findAll('.demand-card')).toHaveLength(2)
  })
})

describe('the need and provider lists', () => {
  it('lists every need with its real counters and opens one by its card', async () => {
    page = await openPage({ [ALL_NEEDS]: allMissionList }, ALL_NEEDS)
    await flush()
    // The full list sends just the key, without the class_id that the hub's request carries.
    expect(t.http.lastRequest(DEMAND_LIST)?.data).toEqual({ key: '' })
    const cards = topPage(page).findAll('.demand-card')
    expect(cards.map((card) => card.find('.demand-card__figures').text())).toEqual([
      '36人浏览 | 2人已投标',
      '36人浏览 | 2人已投标',
    ])
    expect(text()).not.toContain('投稿截止')
    await cards[1].trigger('click')
    await flush()
    expect(routeStack()).toEqual([ALL_NEEDS, 'pages/needDetail/needDetail'])
  })

  it('leaves out the counters a need comes without', async () => {
    // The undefined values win over the defaults 36 and 2 because demand() spreads its overrides
    // last.
    t.http.reply(DEMAND_LIST, ok([demand({ view_num: undefined, bid_num: undefined })]))
    page = await openPage({ [ALL_NEEDS]: allMissionList }, ALL_NEEDS)
    await flush()
    expect(topPage(page).find('.demand-card__figures').exists()).toBe(false)
  })

  it('opens a provider’s shop from "查看全部服务和案例" only', async () => {
    // With an empty price and score the card has to drop the whole phrase, label included, and not
    // print a label with nothing beside it.
    t.http.reply(FIND_SERVICE, ok([service({ bid_price: '', score: '' })]))
    page = await openPage({ [ALL_SERVICES]: allServerList }, ALL_SERVICES)
    await flush()
    const card = topPage(page).find('.service-card')
    expect(card.text()).not.toContain('起')
    expect(card.text()).not.toContain('评分')
    // On this list a click on the name must leave the route stack as it is, unlike on the hub,
    // where the same click opens the shop.
    await card.find('.service-card__name').trigger('click')
    await flush()
    expect(routeStack()).toEqual([ALL_SERVICES])
    await control(page, '查看全部服务和案例').trigger('click')
    await flush()
    expect(routeStack()).toEqual([ALL_SERVICES, SHOP])
  })
})

describe('the mission menu', () => {
  // Type 4 shows the rows of types 2 and 3 together, without 成为服务商. The text '2' gives no rows, so
  // the menu compares strictly, while the hub accepts a type sent as text.
  it.each([
    [0, []],
    [1, ['成为服务商', '发布需求']],
    [2, ['发布需求', '上传项目', '接受任务列表']],
    [3, ['成为服务商', '发布需求', '发布任务列表', '我的仲裁申请']],
    [4, ['发布需求', '上传项目', '接受任务列表', '发布任务列表', '我的仲裁申请']],
    ['2', []],
  ])('shows for userMisType %j the rows %j', async (type, rows) => {
    commentState.userMisType = type
    page = await openPage({ [MENU]: missionMainPage }, MENU)
    expect(
      topPage(page)
        .findAll('.van-cell')
        .map((cell) => cell.text()),
    ).toEqual(rows)
  })

  it('opens the row’s page', async () => {
    // Type 4 is used because its menu contains 上传项目; types 1 and 3 would offer no such row to tap.
    commentState.userMisType = 4
    page = await openPage({ [MENU]: missionMainPage }, MENU)
    await tap(page, '上传项目')
    expect(routeStack()).toEqual([MENU, 'pages/setShopInfo/setShopInfo'])
  })
})
