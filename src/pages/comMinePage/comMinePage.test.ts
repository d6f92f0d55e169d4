/*
 * Checks the firm's own centre page: a header filled from the firm's record and a menu whose rows
 * each open another page. `open` scripts the header reply and mounts the page for a signed-in
 * firm; the menu tests then tap rows and compare the route stack. The last test opens the invoice
 * page by itself and expects nothing but its title.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/framework'
import { flush, NO_REPLY, type TestPlatform } from '@/platform/testing'
import manageInvoice from '../manageInvoice/manageInvoice.vue'
import { BASE } from '../myResume/cardTesting'
import { closePage, openPage, routeStack, startSignedIn, tap, topPage } from '../pageTesting'
import comMinePage from './comMinePage.vue'

const PAGE = 'pages/comMinePage/comMinePage'
const HEADER = 'api/Userinfo/FirmHome'
const FIRM = 52

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = startSignedIn({ user_id: FIRM }, '13800000020')
})
afterEach(closePage)

/**
 * The header reply is scripted first because the page asks for it on opening. The result goes into
 * the shared `page`, which the tests then read.
 */
async function open(reply: unknown): Promise<void> {
  t.http.reply(HEADER, reply)
  page = await openPage({ [PAGE]: comMinePage }, PAGE)
  await flush()
}

describe('the header', () => {
  it('shows the firm’s logo, name and address from its record', async () => {
    await open({
      code: 1,
      res: {
        user_id: FIRM,
        firm_logo: `${BASE}uploads/logo.png`,
        firm_name: '新起点',
        firm_address: '浙江省杭州市西湖区',
      },
    })
    expect(t.http.lastRequest(HEADER)?.data).toEqual({ user_id: FIRM })
    expect(topPage(page).find('.com-mine__logo').attributes('src')).toBe(`${BASE}uploads/logo.png`)
    // The name and address are read as one text, so they follow each other without a gap.
    expect(topPage(page).find('.com-mine__who').text()).toBe('新起点浙江省杭州市西湖区')
  })

  // Empty strings in the record must fall back just as a missing record does; both rows end as 新用户
  // followed by 杭州市.
  it.each([
    [
      'a firm without a name or address',
      { code: 0, res: { user_id: FIRM, firm_name: '', firm_address: '' } },
    ],
    ['no reply', NO_REPLY],
  ])('shows "新用户" and the default city for %s', async (_case, reply) => {
    await open(reply)
    expect(topPage(page).find('.com-mine__who').text()).toBe('新用户杭州市')
    // Only an `img` with this class is ruled out, so another kind of element may stand in the
    // logo's place.
    expect(topPage(page).find('img.com-mine__logo').exists()).toBe(false)
  })
})

describe('the menu', () => {
  // Label and route of each row. The order matters, because the first menu test compares the
  // labels as a whole list; the second runs once per pair.
  const ROWS: [string, string][] = [
    ['提现', 'pages/withdrawals/withdrawals'],
    ['我的交易订单', 'pages/minePage/mineorder'],
    ['实名认证', 'pages/insIDconfirm/insIDconfirm'],
    ['查看求职者', 'pages/lookWantPerson/lookWantPerson'],
    ['职位置顶', 'pages/posiSetTop/posiSetTop'],
    ['我的主页', 'pages/insMainPage/insMainPage'],
    ['职位管理', 'pages/posiManage/posiManage'],
    ['我要推广', 'pages/inviteJoin/inviteJoin'],
    ['线下活动', 'pages/underLineAct/underLineAct'],
    ['代理商机制', 'pages/agentMechanism/agentMechanism'],
    ['意见反馈', 'pages/minePage/opinion'],
    ['我的团队', 'pages/minetiem/minetiem'],
  ]

  it('lists the twelve rows in order', async () => {
    await open({ code: 1, res: { user_id: FIRM } })
    expect(
      topPage(page)
        .findAll('.row-label')
        .map((label) => label.text()),
    ).toEqual(ROWS.map(([label]) => label))
  })

  it.each(ROWS)(
    '"%s" opens %s without a query, and going back finds the centre as it was',
    async (label, route) => {
      await open({ code: 1, res: { user_id: FIRM, firm_name: '新起点' } })
      await tap(page, label)
      expect(routeStack()).toEqual([PAGE, route])
      await navigateBack(1)
      await flush()
      expect(routeStack()).toEqual([PAGE])
      expect(topPage(page).find('.com-mine__name').text()).toBe('新起点')
      // Counts header requests over the whole trip: one on opening and none on return, so the name
      // seen after going back comes from the page that stayed mounted. Matching the end of the
      // address ignores whatever precedes the path.
      expect(t.http.requests.filter((request) => request.url.endsWith(HEADER))).toHaveLength(1)
    },
  )
})

it('the invoice page is titled "发票管理", empty, and asks for nothing', async () => {
  // Mounted directly, since `open` would mount the centre page and script its header.
  page = await openPage(
    { 'pages/manageInvoice/manageInvoice': manageInvoice },
    'pages/manageInvoice/manageInvoice',
  )
  await flush()
  // The page's whole text is its title, and the next check shows that the title stands outside the
  // empty `.manage-invoice` element.
  expect(topPage(page).text()).toBe('发票管理')
  expect(topPage(page).find('.manage-invoice').text()).toBe('')
  expect(t.http.requests).toEqual([])
})
