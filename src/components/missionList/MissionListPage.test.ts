/*
 * Drives both mission list pages against a scripted platform, from the request each sends on show
 * to the page a tapped row opens. A case scripts its replies first, because `open` already
 * triggers the load. It then reads the result from the page on top of the stack. `t` is new for
 * each case, and `page` is set by `open`, so `open` must come before `rows` or `tapRow`.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/account/globalData'
import { getCurrentPages, navigateBack, type RouteUrl } from '@/framework'
import { pageSettled } from '@/framework/testing'
import { closePage, openPage, routeStack, topPage } from '@/pages/pageTesting'
import missionList from '@/pages/missionList/missionList.vue'
import missionListUp from '@/pages/missionList/missionListUp.vue'
import { flush, installTestPlatform, NO_REPLY, type TestPlatform } from '@/platform/testing'

const PROVIDER_LIST = 'api/business/getServiceBidSuccess'
const FIRM_LIST = 'api/business/showOutsourceDemand'
const PAGES = {
  'pages/missionList/missionList': missionList,
  'pages/missionList/missionListUp': missionListUp,
}
/**
 * Lies beneath the list in the stack, so a page opened by a tap is the third entry.
 */
const OPENER = 'pages/missionOutsource/missionOutsource'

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

/**
 * `progress` may be a number or a string because the tap cases feed the pages both forms.
 */
const row = (demand_id: number, progress: number | string, progress_detail = '') => ({
  demand_id,
  demand_message: `需求${demand_id}`,
  create_time: '2024-03-04 09:05:07',
  progress,
  progress_detail,
})

async function open(url: RouteUrl) {
  page = await openPage(PAGES, url, OPENER)
  await flush()
}

/**
 * The text of a row comes out without separators: message "需求3" followed by its time reads
 * "需求32024-03-04 09:05:07".
 */
const rows = () =>
  topPage(page)
    .findAll('.mission')
    .map((button) => button.text())

async function tapRow(index: number) {
  await topPage(page).findAll('.mission')[index].trigger('click')
  await flush()
}

describe('the two mission lists', () => {
  it.each([
    ['pages/missionList/missionList', PROVIDER_LIST],
    ['pages/missionList/missionListUp', FIRM_LIST],
  ] as const)('%s asks for the user’s needs and shows each with its progress text', async (route, url) => {
    t.http.reply(url, { code: '0000', data: [row(3, 2, '任务进行中')] })
    await open(route)
    expect(t.http.lastRequest(url)).toMatchObject({ method: 'GET', data: { user_id: 40 } })
    expect(rows()).toEqual(['需求32024-03-04 09:05:07任务进行中'])
  })

  it.each([
    ['a refusal', { code: '0002', msg: '无权操作', data: null }],
    ['no reply', NO_REPLY],
  ])('shows "暂无数据" and takes the overlay down after %s', async (_case, reply) => {
    t.http.reply(FIRM_LIST, reply)
    await open('pages/missionList/missionListUp')
    expect(topPage(page).find('.empty-note').text()).toBe('暂无数据')
    // `loadings` keeps each overlay that was shown and `loading` the one still up, so one entry
    // plus undefined means shown once and taken down.
    expect(t.dialogs.loadings).toHaveLength(1)
    expect(t.dialogs.loading).toBeUndefined()
  })

  it('loads again on every show, so a need moved meanwhile shows its new progress', async () => {
    // The first load uses up the one-off reply and the load after the return gets the standing
    // one, so the need moves from progress 3 to 4 between the two shows.
    t.http.replyOnce(FIRM_LIST, { code: '0000', data: [row(3, 3, '等待企业确认')] })
    t.http.reply(FIRM_LIST, { code: '0000', data: [row(3, 4, '待评价')] })
    t.http.reply('api/business/getOutsourceDemand', NO_REPLY)
    await open('pages/missionList/missionListUp')
    await tapRow(0)
    await navigateBack()
    await pageSettled()
    await flush()
    expect(t.http.requestsTo(FIRM_LIST)).toHaveLength(2)
    expect(rows()[0]).toContain('待评价')
  })
})

describe('a tap on a row', () => {
  // Query values come back as strings, so a need with id 9 is expected as '9'.
  const opened = () => {
    const top = getCurrentPages().at(-1)!
    return [top.route, top.query]
  }

  // Progress 1 and '1' must lead to the same page. The `type` of '1' is the firm's side, and only
  // the progress page gets it.
  it.each([
    [1, 'pages/chooseIns/chooseIns', { id: '9', state: '1' }],
    ['1', 'pages/chooseIns/chooseIns', { id: '9', state: '1' }],
    [2, 'pages/confirmComplete/confirmComplete', { id: '9', state: '2', type: '1' }],
    [5, 'pages/confirmComplete/confirmComplete', { id: '9', state: '5', type: '1' }],
  ])('by the firm at progress %j opens %s', async (progress, route, query) => {
    t.http.reply(FIRM_LIST, { code: '0000', data: [row(9, progress)] })
    await open('pages/missionList/missionListUp')
    await tapRow(0)
    expect(opened()).toEqual([route, query])
  })

  // Progress 1 also leads to the progress page here, where the firm would get `chooseIns`; `type`
  // '0' is the provider's side.
  it.each([1, 2, 4])(
    'by the provider at progress %i opens the progress page as the provider',
    async (progress) => {
      t.http.reply(PROVIDER_LIST, { code: '0000', data: [row(9, progress)] })
      await open('pages/missionList/missionList')
      await tapRow(0)
      expect(opened()).toEqual([
        'pages/confirmComplete/confirmComplete',
        { id: '9', state: String(progress), type: '0' },
      ])
      expect(routeStack()).toHaveLength(3)
    },
  )
})
