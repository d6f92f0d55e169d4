/*
 * Tests the upper part of the home tab: the city label, the search field, the promotion tile, the
 * notice bell, the shortcuts and the advertisement slot. Most tests tap something and then read
 * the route stack or the query of the page on top. The position reply is scripted before the home
 * page opens, as are any other replies its opening needs, and the flush in the open helper lets
 * them settle. The signed-in record can come from the page-global object or from storage, and the
 * tests set whichever one they mean to check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, flush, NO_REPLY, type TestPlatform } from '@/platform/testing'
import { globalData } from '@/account/globalData'
import { getCurrentPages } from '@/framework'
import { closePage, field, fill, openPage, routeStack, topPage } from '@/pages/pageTesting'
import { resetChatConnection } from '@/utils/chatConnection'
import Home from './index.vue'

const HOME = 'pages/index/index'
let t: TestPlatform

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  resetChatConnection()
  // This object belongs to a module and outlives a test, so a user set by one case would otherwise
  // decide where the promotion tile leads in the next.
  globalData.userInfo = {}
})
afterEach(closePage)

async function openHome() {
  const wrapper = await openPage({ [HOME]: Home }, HOME)
  await flush()
  return wrapper
}

const cityLabel = (wrapper: Awaited<ReturnType<typeof openHome>>) =>
  topPage(wrapper).find('.city-name').text()

describe('home tab header', () => {
  // The rows cover three outcomes: the phone supplies the city itself, the position comes without
  // one and the looked-up place has only a district, or there is no position at all. An empty
  // lookup list scripts no reply for the place request.
  it.each([
    [
      'the phone names the city',
      { latitude: 30.2, longitude: 120.1, address: { city: '杭州市' } },
      [],
      '杭州市',
    ],
    ['the place has no city', { latitude: 30.2, longitude: 120.1 }, [{ district: '西湖区' }], '获取失败'],
    ['no position', null, [], '获取定位'],
  ])('shows the city when %s', async (_, position, lookup, label) => {
    t.location.getPosition.reply(position)
    for (const body of lookup) t.http.reply('api/information/getLocation', body)
    const wrapper = await openHome()
    expect(cityLabel(wrapper)).toBe(label)
  })

  it('searches only with text, and empties the field on the way', async () => {
    t.location.getPosition.reply(null)
    const wrapper = await openHome()
    const searchIcon = topPage(wrapper).find('button[aria-label="搜索"]')
    await searchIcon.trigger('click')
    await flush()
    expect(routeStack()).toEqual([HOME])
    await fill(wrapper, '请填写你想搜索的职位', '服务员')
    // Taken before the tap, because afterwards the search page is on top and the home field could
    // no longer be found there.
    const input = field(wrapper, '请填写你想搜索的职位')
    await searchIcon.trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/invMonRe/search',
      query: { position_name: '服务员' },
    })
    expect(input.element.value).toBe('')
  })

  // The flag counts as set both as the number 1 and as the text 1; 0 and a missing flag lead to
  // the other page.
  it.each([
    [1, 'pages/inviteJoin/inviteJoin'],
    ['1', 'pages/inviteJoin/inviteJoin'],
    [0, 'pages/Endorsement/Endorsement'],
    [undefined, 'pages/Endorsement/Endorsement'],
  ])('"我要推广" with is_open_vip %j opens %s', async (flag, page) => {
    t.location.getPosition.reply(null)
    globalData.userInfo = { static: 'online', phone: 'x', userObj: { user_id: 1, is_open_vip: flag } }
    const wrapper = await openHome()
    await topPage(wrapper).find('.tile--promote').trigger('click')
    await flush()
    expect(routeStack().at(-1)).toBe(page)
  })

  it('opens the notices from the bell', async () => {
    t.location.getPosition.reply(null)
    const wrapper = await openHome()
    await topPage(wrapper).find('button[aria-label="通知"]').trigger('click')
    await flush()
    expect(routeStack().at(-1)).toBe('pages/index/tongzhi')
  })

  it.each([
    ['灵活兼职', 'pages/recruitNowPage/recruitNowPage'],
    ['长期招聘', 'pages/longTimeRe/longTimeRe'],
    ['任务外包', 'pages/missionOutsource/missionOutsource'],
    ['Mirtasca', 'pages/busCollage/busCollage'],
    ['共享名片', 'pages/index/shareCard'],
  ])('the shortcut "%s" opens %s', async (title, page) => {
    t.location.getPosition.reply(null)
    const wrapper = await openHome()
    const tile = topPage(wrapper)
      .findAll('.shortcut')
      .find((element) => element.text() === title)!
    await tile.trigger('click')
    await flush()
    expect(routeStack().at(-1)).toBe(page)
  })

  it('shows the slot 1 ads and opens only what the rule allows', async () => {
    t.location.getPosition.reply(null)
    // The first link must be refused and the second opened. The parameter contains a space to show
    // that its value comes through the page address unchanged.
    t.http.reply('api/Information/getAdList', {
      code: 1,
      msg: '',
      res: [
        { ad_url: 'a.png', ad_link: 'pages/evil/evil', page_type: 0, ad_param: [] },
        {
          ad_url: 'b.png',
          ad_link: 'pages/index/highposition',
          page_type: 0,
          ad_param: [{ key: 'k', value: 'a b' }],
        },
      ],
    })
    const wrapper = await openHome()
    expect(t.http.lastRequest('api/Information/getAdList')?.data).toEqual({ type: 1 })
    // The carousel's code comes beside the ads (its first import here can take a while).
    await import('@/components/adCarousel/AdCarousel.vue')
    await flush()
    const ads = topPage(wrapper).findAll('.ad-carousel__item')
    // The refused link does not remove its picture: both ads are drawn, and the rule applies on
    // the tap.
    expect(ads).toHaveLength(2)
    await ads[0].trigger('click')
    await flush()
    expect(routeStack()).toEqual([HOME])
    await ads[1].trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/index/highposition', query: { k: 'a b' } })
  })

  // Only a list with at least one ad keeps the slot. An empty list and a request that gets no
  // reply both remove it, so a failure does not leave a blank area behind.
  it.each([
    ['an empty list', { code: 1, msg: '', res: [] }, 0],
    ['no reply', NO_REPLY, 0],
    ['ads', { code: 1, msg: '', res: [{ ad_url: 'a.png', ad_link: '', page_type: 0, ad_param: [] }] }, 1],
  ])("keeps the carousel's place until the ads answer, then gives it up on %s", async (_, answer, slots) => {
    t.location.getPosition.reply(null)
    // The hold is set before the page opens, since the page asks for the ads on opening; the slot
    // can then be seen while the answer is still out.
    const ads = t.http.hold('api/Information/getAdList')
    const wrapper = await openHome()
    expect(topPage(wrapper).findAll('.ad-slot')).toHaveLength(1)
    // The no-reply marker is passed bare, while a real answer is wrapped as response data.
    ads.reply(answer === NO_REPLY ? NO_REPLY : { data: answer })
    await flush()
    expect(topPage(wrapper).findAll('.ad-slot')).toHaveLength(slots)
  })

  it('"我要推广" reads the stored record before the first refresh has filled the page-global one', async () => {
    t.location.getPosition.reply(null)
    t.storage.set('userLogin', { static: 'online', phone: 'x', userObj: { user_id: 1, is_open_vip: 1 } })
    t.http.noReply('api/Login/getUserInfo')
    const wrapper = await openHome()
    // Proves the starting point: with no refresh answered, the page-global record is still empty,
    // so the route below can only follow the flag in storage.
    expect(globalData.userInfo.userObj).toBeUndefined()
    await topPage(wrapper).find('.tile--promote').trigger('click')
    await flush()
    expect(routeStack().at(-1)).toBe('pages/inviteJoin/inviteJoin')
  })

  it('keeps one rule for the city label on a tap: "获取失败" when the place has no city', async () => {
    t.location.getPosition.reply({ latitude: 30.2, longitude: 120.1, address: { city: '杭州市' } })
    const wrapper = await openHome()
    // Replaces the first position with one that has no city. The label must change from the city
    // to the failure text, not keep the earlier name.
    t.location.getPosition.reply({ latitude: 30.2, longitude: 120.1 })
    t.http.reply('api/information/getLocation', { district: '西湖区' })
    await topPage(wrapper).find('.city').trigger('click')
    await flush()
    expect(cityLabel(wrapper)).toBe('获取失败')
  })
})
