/*
 * Opens the keyword search page on top of the home page and checks the request it sends, the cards
 * it draws and what filters do to both. openSearch turns the keyword into a query and waits for
 * the first list, so the list reply must be scripted before it is called. Filters then trigger
 * further list requests, which the tests compare field by field. The signed-in user and curStatus
 * are module-wide globals, set before and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globalData } from '@/account/globalData'
import { EMPTY_LIST, TOP_BADGE } from '@/components/channelPage/channels'
import { chooseFilter } from '@/components/filterRow/filterTesting'
import { buildUrl } from '@/framework'
import { closePage, openPage, startSignedIn, topPage, topRoute } from '@/pages/pageTesting'
import { flush, type TestPlatform } from '@/platform/testing'
import Search from './search.vue'

const LIST = 'api/Userinfo/getRecruitmentList'
const SEARCH = 'pages/invMonRe/search'
let t: TestPlatform

/**
 * Channel 2 is the default; the first test passes 1 to mix a second channel into the same result.
 */
const position = (id: number, channel = 2) => ({
  employment_id: id,
  recruitment_model_id: channel,
  position_name: `职位${id}`,
})

/**
 * buildUrl keeps the keyword a single query value, so characters such as & inside it do not start
 * a new parameter.
 */
async function openSearch(keyword: string): Promise<VueWrapper> {
  const wrapper = await openPage(
    { [SEARCH]: Search },
    buildUrl(SEARCH, { position_name: keyword }),
    'pages/index/index',
  )
  await flush()
  return wrapper
}
const cards = (wrapper: VueWrapper) => topPage(wrapper).findAll('.channel-card')

beforeEach(() => {
  t = startSignedIn({ user_id: 7, user_status: 2 }, 'x')
  globalData.curStatus = 2
  // The one salary entry has id 4, the value that must turn up in the request once the salary
  // filter picks it.
  t.http.reply('api/Information/get_salary_list', {
    code: 1,
    msg: '',
    res: [{ salary_id: 4, content: '5000-8000' }],
  })
  t.http.reply('api/Information/getJobList', { code: 1, msg: '', res: [] })
})
afterEach(() => {
  // These globals outlive a test, so they are put back for the next one.
  closePage()
  globalData.userInfo = {}
  globalData.curStatus = 0
})

describe('keyword search', () => {
  it('searches the keyword as typed on the home tab across channels, and shows a firm positions', async () => {
    t.http.reply(LIST, {
      code: 1,
      msg: '',
      res: { topList: [position(1), position(2), position(3)], res: [position(4, 1)] },
    })
    const wrapper = await openSearch('前端&user_id=2')
    // The text after & stays in position_name and user_id remains 7. The exact comparison also
    // shows that no channel is sent.
    expect(t.http.lastRequest(LIST)!.data).toEqual({
      user_id: 7,
      position_name: '前端&user_id=2',
      salary_id: '',
      good_like: 0,
      position_id: '',
    })
    // The three topList entries come first with the badge, then the one from res without it.
    expect(cards(wrapper).map((card) => card.text().includes(TOP_BADGE))).toEqual([true, true, true, false])
    // An instant position found here opens the position detail.
    await cards(wrapper)[3].trigger('click')
    await flush()
    expect(topRoute()).toBe('pages/reDetailPage/reDetailPage')
  })

  it('keeps the keyword when a filter changes', async () => {
    t.http.reply(LIST, { code: 1, msg: '', res: { topList: [], res: [position(1)] } })
    const wrapper = await openSearch('司机')
    await chooseFilter(wrapper, '薪资范围', [[0, 0]])
    expect(t.http.lastRequest(LIST)!.data).toEqual({
      user_id: 7,
      position_name: '司机',
      salary_id: 4,
      good_like: 0,
      position_id: '',
    })
  })

  it('says so when nothing matches, and keeps the list when no reply comes', async () => {
    t.http.replyOnce(LIST, { code: 1, msg: '', res: { topList: [], res: [] } })
    const wrapper = await openSearch('潜水员')
    expect(topPage(wrapper).text()).toContain(EMPTY_LIST)
    t.http.replyOnce(LIST, { code: 1, msg: '', res: { topList: [], res: [position(1)] } })
    await chooseFilter(wrapper, '默认排序', [[0, 0]])
    t.http.noReply(LIST)
    // The control is now labelled by the order chosen before it, so the second choice has to look
    // for that label.
    await chooseFilter(wrapper, '从高到低', [[0, 1]])
    expect(cards(wrapper)).toHaveLength(1)
    // The loading sign must go away even when the request is never answered.
    expect(t.dialogs.loading).toBeUndefined()
  })
})
