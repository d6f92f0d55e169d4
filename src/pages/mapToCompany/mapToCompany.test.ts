/*
 * Tests two map pages that list positions: one searches around the phone, the other by position
 * name and area, and both hand a route over to the Amap app. The helpers entry and result build
 * list replies, openNear and openByName mount a page once its replies are scripted, and markers,
 * panelFirm and tapMarker read or change the chosen entry. The last group runs the same hand-off
 * on both pages in turn. All tests share the platform t, renewed each time together with a
 * signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globalData } from '@/account/globalData'
import { AMAP_ANDROID_PACKAGE, AMAP_IOS_SCHEME } from '@/comment/comment'
import { APP_NAME } from '@/framework'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, closeSignedOut, fill, openPage, tap, topPage } from '@/pages/pageTesting'
import { wgs84ToGcj02 } from '@/utils/gcj02'
import mapToCompany from './mapToCompany.vue'
import nearPosition from './nearPosition.vue'

const NEAR = 'pages/mapToCompany/nearPosition'
const BY_NAME = 'pages/mapToCompany/mapToCompany'
const LIST = 'api/Userinfo/getRecruitmentList'
const LOOKUP = 'api/information/getLocation'
let t: TestPlatform

/**
 * Each id gives its own point, so markers never coincide: id 2 lies at 30.272, 120.152. Fields in
 * more are spread last and so replace the defaults.
 */
const entry = (id: number, more: object = {}) => ({
  employment_id: id,
  position_name: `职位${id}`,
  firm_name: `公司${id}`,
  firm_type: '私营',
  address: `示范路${id}号`,
  education_name: '本科',
  se_content: '1-3年',
  content: '5000-8000',
  add_time: '2024-03-04 09:05:07',
  firm_lat: 30.27 + id / 1000,
  firm_lng: 120.15 + id / 1000,
  ...more,
})
/**
 * The ordinary positions are the first argument and the set-top ones the second, the reverse of
 * the order in which the page shows them.
 */
const result = (res: object[], topList: object[] = []) => ({ code: 1, msg: '', res: { topList, res } })

const markers = (page: VueWrapper) => topPage(page).findAll('[data-marker]')
const panelFirm = (page: VueWrapper) => topPage(page).find('.map-panel__firm').text()

/**
 * The index counts drawn markers and is not the data-marker value; the two part ways once an entry
 * has no point.
 */
async function tapMarker(page: VueWrapper, index: number): Promise<void> {
  await markers(page)[index].trigger('click')
  await flush()
}

beforeEach(() => {
  t = installTestPlatform()
  globalData.userInfo = { userObj: { user_id: 7 } }
})
afterEach(closeSignedOut)

describe('nearby positions', () => {
  const phone = { latitude: 30.2741, longitude: 120.1551 }

  async function openNear(): Promise<VueWrapper> {
    // The phone's position must be available before mounting, since the search on opening depends
    // on it.
    t.location.getPosition.reply(phone)
    const page = await openPage({ [NEAR]: nearPosition }, NEAR)
    await flush()
    return page
  }

  it('searches around the phone in GCJ-02 on every show, with the typed name once confirmed', async () => {
    t.http.reply(LIST, result([entry(1)]))
    const page = await openNear()
    // The phone reports WGS-84, while the request must carry the converted pair; the test converts
    // the same point to know what to expect.
    const { latitude, longitude } = wgs84ToGcj02(phone)
    expect(t.http.lastRequest(LIST)?.data).toEqual({ user_id: 7, lng: longitude, lat: latitude })
    // The spaces around the name must be trimmed, and the name joins the request only after the
    // form is submitted.
    await fill(page, '搜索岗位', ' 司机 ')
    await topPage(page).find('form').trigger('submit')
    await flush()
    expect(t.http.lastRequest(LIST)?.data).toEqual({
      user_id: 7,
      lng: longitude,
      lat: latitude,
      position_name: '司机',
    })
  })

  it('puts the set-top positions first, one marker per placed entry by its index, and shows the tapped one', async () => {
    // The combined list is 1, 2, 3, 4 with the set-top entry in front. Entry 3 has no point, so
    // index 2 gets no marker and the rest keep their list indexes: 0, 1, 3.
    t.http.reply(LIST, result([entry(2), entry(3, { firm_lat: null, firm_lng: null }), entry(4)], [entry(1)]))
    const page = await openNear()
    expect(markers(page).map((marker) => marker.attributes('data-marker'))).toEqual(['0', '1', '3'])
    expect(panelFirm(page)).toBe('公司1')
    // The third drawn marker carries list index 3, which is entry 4. Counting drawn markers
    // instead would have chosen entry 3.
    await tapMarker(page, 2)
    expect(panelFirm(page)).toBe('公司4')
  })

  it('takes the position’s own point before its firm’s', async () => {
    // The firm's own point would be 30.271, 120.151; the address handed over must hold the
    // position's lat and lng instead.
    t.http.reply(LIST, result([entry(1, { lat: 30.3, lng: 120.2 })]))
    // Without the app installed the page shows a toast and opens nothing, so there would be no
    // address to check.
    t.runtime.installedApps.add(AMAP_ANDROID_PACKAGE)
    const page = await openNear()
    await tap(page, '导航')
    expect(t.called('location', 'openMapsApp')[0][0]).toContain('&dlat=30.3&dlon=120.2&')
  })

  it('chooses the first entry again with every result, so a shorter one never leaves the panel empty', async () => {
    t.http.replyOnce(LIST, result([entry(1), entry(2), entry(3)]))
    t.http.replyOnce(LIST, result([entry(7), entry(8)]))
    const page = await openNear()
    // Chooses index 2, which the second result, with only indexes 0 and 1, no longer has.
    await tapMarker(page, 2)
    expect(panelFirm(page)).toBe('公司3')
    await topPage(page).find('form').trigger('submit')
    await flush()
    expect(markers(page)).toHaveLength(2)
    expect(panelFirm(page)).toBe('公司7')
    await tapMarker(page, 1)
    expect(panelFirm(page)).toBe('公司8')
  })

  // The last column counts the extra list requests: none when the position is missing, as the
  // search stops before asking, and one when the request is sent but brings nothing usable.
  it.each([
    ['no position can be had', () => t.location.getPosition.reply(null), 0],
    ['the request gets no reply', () => t.http.noReplyOnce(LIST), 1],
    ['the reply holds no list', () => t.http.replyOnce(LIST, { code: 0, msg: '失败' }), 1],
  ])('keeps the last result when %s', async (_case, script, requests) => {
    t.http.replyOnce(LIST, result([entry(1), entry(2)]))
    const page = await openNear()
    await tapMarker(page, 1)
    // Runs after the first result is on screen, so that there is something to keep, with the
    // second entry chosen instead of the default first.
    script()
    await topPage(page).find('form').trigger('submit')
    await flush()
    expect(t.http.requestsTo(LIST)).toHaveLength(1 + requests)
    expect(markers(page)).toHaveLength(2)
    expect(panelFirm(page)).toBe('公司2')
    // These failures are silent: the old markers and the choice stay, with no toast.
    expect(t.dialogs.toasts).toEqual([])
  })

  it('shows only its header for an empty result', async () => {
    t.http.reply(LIST, result([]))
    const page = await openNear()
    expect(topPage(page).find('[data-testid="map-view"]').exists()).toBe(false)
    expect(topPage(page).find('.map-panel').exists()).toBe(false)
    expect(t.dialogs.toasts).toEqual([])
  })
})

describe('positions by name and area', () => {
  const url =
    `${BY_NAME}?posiName=${encodeURIComponent('前端')}&addName=${encodeURIComponent('西湖区')}` as const

  async function openByName(): Promise<VueWrapper> {
    const page = await openPage({ [BY_NAME]: mapToCompany }, url)
    await flush()
    return page
  }

  it('searches by the query on load, titling the markers with the firm, and shows the time of day', async () => {
    t.http.reply(LIST, result([entry(1)]))
    const page = await openByName()
    expect(t.http.lastRequest(LIST)?.data).toEqual({ user_id: 7, position_name: '前端', city_name: '西湖区' })
    expect(markers(page)[0].attributes('aria-label')).toBe('公司1')
    // Only the time part of add_time, 2024-03-04 09:05:07, is shown.
    expect(topPage(page).find('.map-panel__time').text()).toBe('09:05:07')
    expect(topPage(page).find<HTMLInputElement>('input').element.value).toBe('西湖区')
  })

  it('says so for an empty result, with no map, no panel and no "导航"', async () => {
    t.http.reply(LIST, result([]))
    const page = await openByName()
    // This page announces an empty result both in a toast and in its body, whereas the nearby page
    // stays silent.
    expect(t.dialogs.toasts.map((toast) => [toast.title, toast.icon])).toEqual([
      ['当前地区职位匹配为空,请重新检索', 'none'],
    ])
    expect(topPage(page).find('.map-page__empty').text()).toBe('当前地区职位匹配为空,请重新检索')
    expect(topPage(page).find('[data-testid="map-view"]').exists()).toBe(false)
    expect(topPage(page).text()).not.toContain('导航')
  })

  it('searches the district of a chosen place', async () => {
    t.http.reply(LIST, result([entry(1)]))
    t.http.reply(LOOKUP, { province: '浙江省', city: '杭州市', district: '滨江区' })
    // The place comes with a name and a point but no district; the page has to look the district
    // up from the coordinates.
    t.location.chooseLocation.replyOnce({ name: '江南大道', address: '', latitude: 30.2, longitude: 120.2 })
    const page = await openByName()
    await topPage(page).find('input').trigger('click')
    await flush()
    expect(t.http.lastRequest(LOOKUP)?.data).toMatchObject({ latitude: 30.2, longitude: 120.2 })
    // The district replaces the area in the request and in the input, while the position name from
    // the query is kept.
    expect(t.http.lastRequest(LIST)?.data).toEqual({ user_id: 7, position_name: '前端', city_name: '滨江区' })
    expect(topPage(page).find<HTMLInputElement>('input').element.value).toBe('滨江区')
  })

  it.each([
    ['the choice is cancelled', () => t.location.chooseLocation.replyOnce(null)],
    [
      'the address request gets no reply',
      () => {
        t.location.chooseLocation.replyOnce({ name: 'x', address: '', latitude: 30.2, longitude: 120.2 })
        t.http.noReply(LOOKUP)
      },
    ],
    [
      'the address names no district',
      () => {
        t.location.chooseLocation.replyOnce({ name: 'x', address: '', latitude: 30.2, longitude: 120.2 })
        t.http.reply(LOOKUP, '<html>', 502)
      },
    ],
  ])('changes nothing when %s', async (_case, script) => {
    t.http.reply(LIST, result([entry(1)]))
    const page = await openByName()
    script()
    await topPage(page).find('input').trigger('click')
    await flush()
    // The one request is the search made on load; no second search may follow a choice that yields
    // no district.
    expect(t.http.requestsTo(LIST)).toHaveLength(1)
    expect(topPage(page).find<HTMLInputElement>('input').element.value).toBe('西湖区')
  })
})

describe('the hand-off of "导航"', () => {
  // The space, & and # would break the address if put in raw: &dlat=0 would read as a second
  // latitude and # would cut off the rest. They must arrive as %20, %26 and %23.
  const name = '青禾 科技&dlat=0#'
  // An undefined address marks the case where nothing may be opened. The two systems differ in
  // scheme and in how the app is detected, by package name or by URL scheme.
  it.each([
    [
      'Android with Amap',
      'Android',
      AMAP_ANDROID_PACKAGE,
      'amapuri://route/plan/?sid=BGVIS1&slat=&slon=&sname=&did=BGVIS2&dlat=30.28&dlon=120.13&dname=%E9%9D%92%E7%A6%BE%20%E7%A7%91%E6%8A%80%26dlat%3D0%23&dev=1&t=0',
    ],
    [
      'iOS with Amap',
      'iOS',
      AMAP_IOS_SCHEME,
      `iosamap://path?sourceApplication=${encodeURIComponent(APP_NAME)}&sid=BGVIS1&did=BGVIS2&dlat=30.28&dlon=120.13&dname=%E9%9D%92%E7%A6%BE%20%E7%A7%91%E6%8A%80%26dlat%3D0%23&dev=0&t=0`,
    ],
    ['a phone without Amap', 'Android', undefined, undefined],
  ])('on %s', async (_case, system, installed, address) => {
    t.runtime.systemName = system
    if (installed) t.runtime.installedApps.add(installed)
    // Both pages must produce the same address for the same entry, so each case runs on one and
    // then the other.
    for (const [route, component, url] of [
      [NEAR, nearPosition, NEAR],
      [BY_NAME, mapToCompany, `${BY_NAME}?posiName=&addName=x`],
    ] as const) {
      // Only the nearby page needs a phone position; for the other page the reply is simply not
      // used.
      t.location.getPosition.reply({ latitude: 30.27, longitude: 120.15 })
      t.http.reply(LIST, result([entry(1, { firm_name: name, firm_lat: 30.28, firm_lng: 120.13 })]))
      const page = await openPage({ [route]: component }, url)
      await flush()
      await tap(page, '导航')
      // The first page is closed before the second one is mounted; the platform stays, so its
      // records cover both.
      closePage()
    }
    const opened = t.called('location', 'openMapsApp').map(([uri]) => uri)
    expect(opened).toEqual(address ? [address, address] : [])
    const toasts = t.dialogs.toasts.map((toast) => [toast.title, toast.duration])
    // One toast per page when the app is missing, none when the route was handed over.
    expect(toasts).toEqual(
      address
        ? []
        : [
            ['高德地图未安装', 1500],
            ['高德地图未安装', 1500],
          ],
    )
  })
})
