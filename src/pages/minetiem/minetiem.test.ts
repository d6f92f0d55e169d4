/*
 * Checks the team page against canned replies to its member request: how the rows are drawn, where
 * a click on one leads and what is shown when there is no list. Each test registers the reply
 * before opening the page, and the sign-in as user 12 comes earlier still, because the request
 * carries that id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages } from '@/framework'
import { flush, type TestPlatform } from '@/platform/testing'
import { closePage, openPage, startSignedIn, topPage } from '@/pages/pageTesting'
import minetiem from './minetiem.vue'

const ROUTE = 'pages/minetiem/minetiem'
const TEAM = 'api/Userinfo/getminetiem'
let t: TestPlatform

beforeEach(() => {
  t = startSignedIn({ user_id: 12 }, 'seeker')
  setActivePinia(createPinia())
})
afterEach(closePage)

/**
 * The given fields are spread last, so they win over these defaults.
 */
const member = (fields: Record<string, unknown>) => ({
  user_id: 40,
  user_headerimgurl: 'http://127.0.0.1:8080/static/avatar/wanglei.png',
  user_realname: '李想',
  mobile: '138****1802',
  user_status: 1,
  ...fields,
})

describe('team page', () => {
  it('lists the members with name or its stand-in, phone and kind, and opens a card', async () => {
    t.http.reply(TEAM, {
      code: 1,
      msg: '',
      res: [
        member({ user_status: 2, user_realname: '吴帆' }),
        member({ user_id: 41 }),
        member({ user_id: 42, user_realname: '', user_status: 0 }),
      ],
    })
    const wrapper = await openPage({ [ROUTE]: minetiem }, ROUTE)
    await flush()
    expect(t.http.lastRequest(TEAM)?.data).toEqual({ user_id: 12 })
    const rows = topPage(wrapper).findAll('.member')
    const shown = rows.map((row) =>
      ['.member__name', '.member__phone', '.member__kind'].map((part) => row.find(part).text()),
    )
    // Status 2 reads 公司, 1 reads 个人 and 0 leaves the kind blank. The empty name of user 42 is
    // replaced by a fixed text.
    expect(shown).toEqual([
      ['吴帆', '电话：138****1802', '公司'],
      ['李想', '电话：138****1802', '个人'],
      ['对方没有留下名字', '电话：138****1802', ''],
    ])
    await rows[1].trigger('click')
    await flush()
    // The second row is user 41; the id arrives as text because it travelled in the page's query.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/myResume/myResume', query: { id: '41' } })
  })

  it.each([
    ['a refusal', { code: 0, msg: '请先登录' }],
    ['a reply without a list', { code: 1, msg: '' }],
  ])('shows "暂无" after %s', async (_case, body) => {
    t.http.reply(TEAM, body)
    const wrapper = await openPage({ [ROUTE]: minetiem }, ROUTE)
    await flush()
    expect(topPage(wrapper).find('.team__empty').text()).toBe('暂无')
    expect(topPage(wrapper).find('.member').exists()).toBe(false)
  })
})
