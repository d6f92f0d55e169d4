/*
 * Mounts the two older chat pages on a fake platform and checks what they show and which requests
 * they make. Before each test a new platform goes into `t` and user 35 is written into the shared
 * `globalData`. A test then scripts its replies, opens the page through `open` and reads the top
 * page and the recorded requests. Replies have to be scripted before `open`, because the look-up
 * of the other person is sent while the page opens.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/account/globalData'
import { buildUrl, type RouteUrl } from '@/framework'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, openPage, topPage } from '../pageTesting'
import chatroom from '../chatroom/chatroom.vue'
import chatPage from './chatPage.vue'

const PAGE = 'pages/chatPage/chatPage' as const
const ROOM = 'pages/chatroom/chatroom' as const
let t: TestPlatform

beforeEach(() => {
  t = installTestPlatform()
  globalData.userInfo = {
    static: 'online',
    phone: '13800000001',
    userObj: {
      user_id: 35,
      user_status: 1,
      user_realname: '我',
      user_headerimgurl: 'http://127.0.0.1/me.png',
    },
  }
})
afterEach(closePage)

/**
 * The page's query value holds both phones as JSON text. The look-up is expected to carry `your`,
 * the other person's phone, together with the signed-in user's own id 35.
 */
const username = JSON.stringify({ myName: '13800000001', your: '13800000002' })

async function open(
  url: RouteUrl,
  pages: Record<string, unknown> = { [PAGE]: chatPage },
): Promise<VueWrapper> {
  const wrapper = await openPage(pages as never, url)
  // Lets the look-up's reply reach the page, so that callers can assert on the name straight away.
  await flush()
  return wrapper
}

describe('older chat stubs', () => {
  it('without a readable username shows "请稍后..." and the sample bubbles, and asks nothing', async () => {
    const wrapper = await open(buildUrl(PAGE, { username: '{not json' }))
    expect(topPage(wrapper).find('.legacy-chat__name').text()).toBe('请稍后...')
    expect(topPage(wrapper).findAll('.legacy-chat__bubble')).toHaveLength(7)
    expect(t.http.requests).toEqual([])
  })

  // Both rows get the same reply apart from `user_status`: 1 must pick the real name and portrait,
  // 2 the firm's name and logo.
  it.each([
    [1, '林晓雨', 'http://127.0.0.1/p.png'],
    [2, '示例公司', 'http://127.0.0.1/logo.png'],
  ])('names the other person (user_status %s) from getUserBasis', async (status, name, picture) => {
    t.http.reply('api/Userinfo/getUserBasis', {
      code: 1,
      res: {
        user_status: status,
        user_realname: '林晓雨',
        user_headerimgurl: 'http://127.0.0.1/p.png',
        firm_name: '示例公司',
        firm_logo: 'http://127.0.0.1/logo.png',
      },
    })
    const wrapper = await open(buildUrl(PAGE, { username }))
    expect(t.http.lastRequest('api/Userinfo/getUserBasis')).toMatchObject({
      method: 'POST',
      data: { phone: '13800000002', user_id: 35 },
    })
    expect(topPage(wrapper).find('.legacy-chat__name').text()).toBe(name)
    expect(topPage(wrapper).find('.legacy-chat__face').attributes('src')).toBe(picture)
  })

  it('says why a look-up was refused and keeps "请稍后..."', async () => {
    t.http.reply('api/Userinfo/getUserBasis', { code: 0, msg: '查询过于频繁，请稍后再试' })
    const wrapper = await open(buildUrl(PAGE, { username }))
    expect(t.dialogs.toasts).toEqual([
      { title: '查询过于频繁，请稍后再试', icon: 'none', duration: 1500, mask: false },
    ])
    expect(topPage(wrapper).find('.legacy-chat__name').text()).toBe('请稍后...')
  })

  it('sends nothing and keeps the text on send', async () => {
    t.http.noReply('api/Userinfo/getUserBasis')
    const wrapper = await open(buildUrl(PAGE, { username }))
    await topPage(wrapper).find('input').setValue('hello')
    await topPage(wrapper).find('button[aria-label="发送"]').trigger('click')
    // The one request is the look-up made on opening, so a count of 1 after the click shows that
    // sending added none.
    expect(t.http.requests).toHaveLength(1)
    expect((topPage(wrapper).find('input').element as HTMLInputElement).value).toBe('hello')
    expect(topPage(wrapper).find('.legacy-chat__name').text()).toBe('请稍后...')
  })

  it.each<[RouteUrl]>([[ROOM], [buildUrl(ROOM, { username })]])('%s shows an empty page', async (url) => {
    const wrapper = await open(url, { [ROOM]: chatroom })
    expect(topPage(wrapper).find('.chatroom').text()).toBe('')
    expect(t.http.requests).toEqual([])
  })
})
