/*
 * Checks the activity list: its three filters for price, end date and region, the handling of
 * late, missing and empty replies, and what a card shows. Filter tests are built from `Step`
 * functions that each make one choice on the mounted page, so a table row can chain several of
 * them. After the steps, `lastFilters` reads what the latest list request sent and `filterTexts`
 * what the bar shows, and the two have to agree. Region and user data are set up before each test,
 * while each test scripts the list replies itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globalData } from '@/account/globalData'
import { chooseFilter, filterTexts } from '@/components/filterRow/filterTesting'
import { closePage, openPage, topPage, topRoute } from '@/pages/pageTesting'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import underLineAct from './underLineAct.vue'

const ROUTE = 'pages/underLineAct/underLineAct'
const LIST = 'api/business/activityList'
const REGIONS = 'api/business/getRegion'
let t: TestPlatform

/**
 * The id also goes into the name and the picture address, so activities built with different ids
 * can be told apart on the page.
 */
function activity(id: number, change: Record<string, unknown> = {}) {
  return {
    activity_id: id,
    activity_name: `活动${id}`,
    activity_image: `http://127.0.0.1/static/activity/${id}.png`,
    province: '北京市',
    start_time: '2024-04-13 14:00',
    week: '周六',
    activity_price: '199.00',
    activity_type: '培训',
    ...change,
  }
}

const listReply = (...entries: unknown[]) => ({ code: '0000', msg: '获取成功', data: entries })

beforeEach(() => {
  t = installTestPlatform()
  globalData.userInfo = { static: 'online', phone: '13800000001', userObj: { user_id: 7, user_status: 1 } }
  // The order of these regions fixes the indexes used by the tests: "全国" is 0, "北京市" is 1 and
  // "上海市" is 2.
  t.http.reply(REGIONS, {
    code: '0000',
    msg: '',
    data: [
      { id: 110000, name: '北京市' },
      { id: 310000, name: '上海市' },
    ],
  })
})
afterEach(closePage)

async function open(): Promise<VueWrapper> {
  return openPage({ [ROUTE]: underLineAct }, ROUTE, 'pages/minePage/minePage')
}

/**
 * Picks just the filter fields, so other data in the request does not affect the comparison. At
 * least one list request must have been sent before this is called.
 */
const lastFilters = () => {
  const { price, end_time, activity_province } = t.http.lastRequest(LIST)!.data
  return { price, end_time, activity_province }
}
const cardNames = (wrapper: VueWrapper) =>
  topPage(wrapper)
    .findAll('.activity-card__name')
    .map((name) => name.text())

function today(): string {
  const now = new Date()
  // getMonth counts from 0, hence the 1 added, and padding keeps two digits: 5 March 2024 becomes
  // "2024-03-05". The local date is used, not the UTC one.
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
}

async function clearDate(wrapper: VueWrapper): Promise<void> {
  // The date is the second filter in the bar, so it has index 1. It is found by position because
  // its text changes once a date is chosen.
  await topPage(wrapper).findAll('.filter-row__filter')[1].trigger('click')
  await flush()
  // Popups that were opened earlier can stay in the DOM while hidden, so the open one is found by
  // its display style.
  const sheet = wrapper
    .findAll('.van-popup')
    .find((popup) => (popup.element as HTMLElement).style.display !== 'none')
  await sheet!.find('.van-picker__cancel').trigger('click')
  await flush()
}

type Step = (wrapper: VueWrapper) => Promise<void>
/**
 * `shown` is the text the filter carries at that moment, by which it is found, and `index` is the
 * entry to pick. After price('全部价格', 3) the filter reads "500", so the next step has to be
 * price('500', 0).
 */
const price =
  (shown: string, index: number): Step =>
  (w) =>
    chooseFilter(w, shown, [[0, index]])
const region =
  (shown: string, index: number): Step =>
  (w) =>
    chooseFilter(w, shown, [[0, index]])
/**
 * With no entry picked, the date picker is confirmed as it opens, which the tests expect to be
 * today.
 */
const date: Step = (w) => chooseFilter(w, '结束时间', [])

describe('activity filters', () => {
  it('loads every activity and the regions at once, with empty filters', async () => {
    t.http.reply(LIST, listReply(activity(1)))
    const wrapper = await open()
    expect(t.http.requestsTo(REGIONS)).toHaveLength(1)
    expect(lastFilters()).toEqual({ price: '', end_time: '', activity_province: '' })
    expect(filterTexts(wrapper)).toEqual(['全部价格', '结束时间', '全国'])
    expect(t.system.titles).toEqual(['线下活动'])
  })

  it.each<[string, Step[], Record<string, string>, string[]]>([
    ['a price', [price('全部价格', 2)], { price: '200' }, ['200', '结束时间', '全国']],
    [
      '"全部价格" after a price',
      [price('全部价格', 3), price('500', 0)],
      { price: '' },
      ['全部价格', '结束时间', '全国'],
    ],
    ['a region', [region('全国', 2)], { activity_province: '上海市' }, ['全部价格', '结束时间', '上海市']],
    [
      '"全国" after a region',
      [region('全国', 1), region('北京市', 0)],
      { activity_province: '' },
      ['全部价格', '结束时间', '全国'],
    ],
    ['an end date', [date], { end_time: today() }, ['全部价格', today(), '全国']],
    ['a cleared end date', [date, clearDate], { end_time: '' }, ['全部价格', '结束时间', '全国']],
    [
      'all three together',
      [price('全部价格', 1), region('全国', 1), date],
      { price: '100', activity_province: '北京市', end_time: today() },
      ['100', today(), '北京市'],
    ],
  ])('sends %s with the other filters as they stand', async (_name, steps, sent, shown) => {
    t.http.reply(LIST, listReply())
    const wrapper = await open()
    for (const step of steps) await step(wrapper)
    // The empty defaults come first and `sent` overrides them, so each row also proves that the
    // filters it does not name were sent empty.
    expect(lastFilters()).toEqual({ price: '', end_time: '', activity_province: '', ...sent })
    expect(filterTexts(wrapper)).toEqual(shown)
    // One request comes from opening the page and one from each step, so every change of a filter
    // must reload the list exactly once.
    expect(t.http.requestsTo(LIST)).toHaveLength(1 + steps.length)
  })

  it('drops a reply that arrives after a newer filter was answered', async () => {
    // The opening request is held, so the region filter can be answered first and the reply for
    // the whole country arrives last. Only the newer card may remain.
    const first = t.http.hold(LIST)
    const wrapper = await open()
    t.http.replyOnce(LIST, listReply(activity(2, { activity_name: '上海的' })))
    await region('全国', 2)(wrapper)
    first.reply({ data: listReply(activity(1, { activity_name: '全国的' })) })
    await flush()
    expect(cardNames(wrapper)).toEqual(['[北京市]上海的'])
  })

  it('keeps the list when a filter gets no reply, and shows the bar alone for an empty list', async () => {
    t.http.replyOnce(LIST, listReply(activity(1)))
    const wrapper = await open()
    t.http.noReplyOnce(LIST)
    await price('全部价格', 1)(wrapper)
    expect(cardNames(wrapper)).toEqual(['[北京市]活动1'])
    t.http.replyOnce(LIST, { code: '0000', msg: '', data: null })
    // The filter is found as "100" although the request for that price got no reply: the choice
    // stays in the bar while the old cards stay in the list.
    await price('100', 2)(wrapper)
    // A null `data` counts as an empty list and clears the cards, unlike a missing reply, which
    // keeps them.
    expect(cardNames(wrapper)).toEqual([])
    expect(filterTexts(wrapper)).toEqual(['200', '结束时间', '全国'])
    expect(t.dialogs.toasts).toEqual([])
  })
})

describe('activity cards', () => {
  // Free is decided by the value, so "0" and "0.00" both qualify. An empty price is unknown rather
  // than zero and must not be called free, even though Number('') is 0 in JavaScript.
  it.each([
    ['0.00', true],
    ['0', true],
    ['199.00', false],
    ['', false],
  ])('price "%s" shows "免费抢票": %s; every card says "已认证"', async (activity_price, free) => {
    t.http.reply(LIST, listReply(activity(1, { activity_price })))
    const wrapper = await open()
    const card = topPage(wrapper).find('.activity-card')
    expect(card.text()).toContain('已认证')
    expect(card.text().includes('免费抢票')).toBe(free)
    expect(card.find('.activity-card__price').text()).toBe(`${activity_price}元`)
  })

  it('draws names as text and opens the detail by the card’s id', async () => {
    // The name is markup on purpose. Drawn as text it shows up literally in the card, whereas
    // drawn as HTML it would add an image element with the source "x".
    t.http.reply(LIST, listReply(activity(4, { activity_name: '<img src=x onerror=alert(1)>' })))
    const wrapper = await open()
    const card = topPage(wrapper).find('.activity-card')
    expect(card.find('img[src="x"]').exists()).toBe(false)
    expect(card.text()).toContain('[北京市]<img src=x onerror=alert(1)>')
    expect(card.find('.activity-card__time').text()).toBe('2024-04-13 14:00 周六 北京市')
    await card.trigger('click')
    await flush()
    expect(topRoute()).toBe('pages/underLineDetail/underLineDetail')
  })
})
