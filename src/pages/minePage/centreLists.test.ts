/*
 * Covers five list pages of the personal centre through one table of routes and components. Each
 * test scripts the back-end reply, opens a page by its url and checks both the request it sent and
 * the rows it drew. The groups cover the fields sent, long lists that are drawn only in part,
 * names containing markup, and the note shown when there is nothing to list. Replies have to be
 * scripted before open, because the pages load while opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { RouteUrl } from '@/framework'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import deliveryList from '../deliveryList/deliveryList.vue'
import { closePage, openPage, startSignedIn, topPage } from '../pageTesting'
import collectPosiList from './collectPosiList.vue'
import focusCompany from './focusCompany.vue'
import invDelivery from './invDelivery.vue'
import seeMeList from './seeMeList.vue'

const DELIVERIES = 'api/Resume/getmineDeliveryList'
const COLLECTIONS = 'api/Userinfo/mineCollectionList'
const VIEWERS = 'api/Userinfo/lookSeeMelist'
const OPENER = 'pages/minePage/minePage'

let t: TestPlatform

beforeEach(() => {
  // This id of 7 reappears in every expected request below.
  t = startSignedIn({ user_id: 7 })
})
afterEach(closePage)

/**
 * The whole table goes to openPage, and its keys also drive the last group. A page added here is
 * therefore tested for the empty note too, and its API must then be among those answerAll covers.
 */
const PAGES: Record<string, Component> = {
  'pages/deliveryList/deliveryList': deliveryList,
  'pages/minePage/invDelivery': invDelivery,
  'pages/minePage/collectPosiList': collectPosiList,
  'pages/minePage/focusCompany': focusCompany,
  'pages/minePage/seeMeList': seeMeList,
}

async function open(url: RouteUrl) {
  const page = await openPage(PAGES, url, OPENER)
  await flush()
  return page
}

const ENTRY = {
  firm_logo: 'http://x/l.png',
  firm_name: '青禾科技',
  position_name: '店员',
  add_time: '2024-03-04 09:05',
}

describe('application lists', () => {
  // The state taken from the url stays a string and becomes '0' without an index, while
  // invDelivery sends the number 3; toEqual tells '3' from 3. The index 9 is passed on unchanged.
  it.each([
    ['pages/deliveryList/deliveryList?index=5', { user_id: 7, state: '5' }],
    ['pages/deliveryList/deliveryList?index=0', { user_id: 7, state: '0' }],
    ['pages/deliveryList/deliveryList?index=9', { user_id: 7, state: '9' }],
    ['pages/deliveryList/deliveryList', { user_id: 7, state: '0' }],
    ['pages/minePage/invDelivery', { user_id: 7, state: 3 }],
  ] as [RouteUrl, object][])('%s asks once for %o and draws its rows', async (url, fields) => {
    t.http.reply(DELIVERIES, { code: 1, res: [ENTRY] })
    const page = await open(url)
    // Comparing the full list of requests also proves that the page asked only once.
    expect(t.http.requestsTo(DELIVERIES).map((request) => request.data)).toEqual([fields])
    const row = topPage(page).find('li')
    expect(row.find('img').attributes('src')).toBe(ENTRY.firm_logo)
    for (const text of [ENTRY.firm_name, ENTRY.position_name, ENTRY.add_time])
      expect(row.text()).toContain(text)
  })

  it.each(['pages/deliveryList/deliveryList?index=0', 'pages/minePage/invDelivery'] as RouteUrl[])(
    '%s draws a screenful of 5,000 applications, in the reply order, with room kept for the rest',
    async (url) => {
      // Numbered names make the order of the drawn rows checkable.
      const entries = Array.from({ length: 5_000 }, (_, at) => ({ ...ENTRY, firm_name: `firm ${at}` }))
      t.http.reply(DELIVERIES, { code: 1, res: entries })
      const page = await open(url)
      const rows = topPage(page).findAll('li')
      // Loose bounds on purpose: they accept different window sizes, yet fail when almost nothing
      // or the whole list is drawn.
      expect(rows.length).toBeGreaterThan(5)
      expect(rows.length).toBeLessThan(40)
      // The drawn rows must be the first entries, counted from 0 without a gap.
      expect(rows.map((row) => row.find('.firm').text())).toEqual(rows.map((_, at) => `firm ${at}`))
      const list = topPage(page).find('ul').element as HTMLElement
      // The row height comes from the inline style, so the expression throws if a row has no pixel
      // height there.
      const rowHeight = parseFloat(rows[0].attributes('style')!.match(/height: ([\d.]+)px/)![1])
      // The padding stands in for the rows not drawn: with 20 rows in the document it must equal
      // 4,980 row heights, which keeps the scroll length of the full list.
      expect(parseFloat(list.style.paddingBottom)).toBe((5_000 - rows.length) * rowHeight)
    },
  )
})

describe('collections, follows and viewers', () => {
  it.each([
    ['pages/minePage/collectPosiList', COLLECTIONS, { user_id: 7, type: 4 }],
    ['pages/minePage/focusCompany', COLLECTIONS, { user_id: 7, type: 1 }],
    ['pages/minePage/seeMeList', VIEWERS, { user_id: 7 }],
  ] as [RouteUrl, string, object][])(
    '%s asks %s with %o and draws name, contact and content as text',
    async (url, api, fields) => {
      t.http.reply(api, {
        code: 1,
        res: [
          {
            firm_logo: 'http://x/l.png',
            firm_name: '<b>青禾</b>',
            firm_linkman: '周建国',
            content: '2024-03-04',
          },
        ],
      })
      const page = await open(url)
      expect(t.http.requestsTo(api).map((request) => request.data)).toEqual([fields])
      // The name must appear with its tags as plain characters; the next check makes sure that no
      // element was created from them.
      expect(topPage(page).find('.firm').text()).toBe('<b>青禾</b>')
      expect(topPage(page).find('b').exists()).toBe(false)
      expect(topPage(page).find('.linkman').text()).toBe('周建国')
      expect(topPage(page).find('.content').text()).toBe('2024-03-04')
    },
  )
})

describe('every list page, without a list to show', () => {
  const urls = Object.keys(PAGES) as RouteUrl[]
  // Scripts all three APIs alike, so a test need not know which one its page asks.
  const answerAll = (reply: (api: string) => void) => [DELIVERIES, COLLECTIONS, VIEWERS].forEach(reply)

  it.each(urls)('%s shows "暂无记录" for an empty list, a reply without one, and no reply', async (url) => {
    // The answers read `t` when called, not when defined, so each goes to the platform installed
    // at the start of its round.
    for (const answer of [
      (api: string) => t.http.reply(api, { code: 1, res: [] }),
      (api: string) => t.http.reply(api, { code: 0, msg: '失败' }),
      (api: string) => t.http.noReply(api),
    ]) {
      // A fresh platform for each answer keeps replies and toasts of the previous round out of
      // this one.
      t = installTestPlatform()
      answerAll(answer)
      const page = await open(url)
      expect(topPage(page).findAll('li')).toHaveLength(0)
      expect(topPage(page).find('.empty-note').text()).toBe('暂无记录')
      // Even the refusal that brings a message must stay silent.
      expect(t.dialogs.toasts).toEqual([])
      // Closes the page before the next round opens another; afterEach calls this again once the
      // last round is over.
      closePage()
    }
  })
})
