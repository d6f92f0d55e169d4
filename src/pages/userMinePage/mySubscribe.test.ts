/*
 * Checks how the subscription page divides one reply between its two tabs. The reply is scripted
 * before the page opens, because the page asks for its list once on opening and then works from
 * what it holds. The tests read the drawn rows or the empty text after switching tabs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush, type TestPlatform } from '@/platform/testing'
import { closePage, openPage, startSignedIn, tap, topPage } from '@/pages/pageTesting'
import mySubscribe from './mySubscribe.vue'

const ROUTE = 'pages/userMinePage/mySubscribe'
const LIST = 'api/userInfo/mineSubscribe'
let t: TestPlatform

beforeEach(() => {
  t = startSignedIn({ user_id: 12 }, 'seeker')
  setActivePinia(createPinia())
})
afterEach(closePage)

const entry = (name: string, time: string) => ({ image: 'http://x/a.png', name, time, pay_price: '99.00' })

describe('subscription page', () => {
  it('fills both tabs from the one reply; switching tabs asks nothing again', async () => {
    t.http.reply(LIST, {
      code: 1,
      msg: '',
      res: {
        work: [entry('门店运营入门', '2026-12-01 10:00')],
        active: [entry('简历工作坊', '2026-12-02 11:00')],
      },
    })
    const wrapper = await openPage({ [ROUTE]: mySubscribe }, ROUTE)
    await flush()
    // A function and not a value, so each call reads the rows drawn at that moment, before and
    // after the tab switch.
    const rows = () =>
      topPage(wrapper)
        .findAll('.entry')
        .map((row) => ['.entry__name', '.entry__time', '.entry__price'].map((part) => row.find(part).text()))
    expect(rows()).toEqual([['门店运营入门', '2026-12-01 10:00', '99.00']])
    await tap(wrapper, '线下课程')
    expect(rows()).toEqual([['简历工作坊', '2026-12-02 11:00', '99.00']])
    expect(topPage(wrapper).find('.tab--on').text()).toBe('线下课程')
    expect(t.http.requestsTo(LIST)).toHaveLength(1)
  })

  it.each([
    ['no res', { code: 1, msg: '' }],
    ['one list only', { code: 1, msg: '', res: { work: [entry('a', 't')] } }],
    ['no reply', undefined],
  ])('shows "暂无数据" for a missing list after %s', async (_case, body) => {
    if (body) t.http.reply(LIST, body)
    else t.http.noReply(LIST)
    const wrapper = await openPage({ [ROUTE]: mySubscribe }, ROUTE)
    await flush()
    await tap(wrapper, '线下课程')
    expect(topPage(wrapper).text()).toContain('暂无数据')
  })
})
