/*
 * Opens the activity detail page on a test platform and checks what it requests, shows and shares.
 * Replies are registered on `t` before open(), because the page asks for its detail while it
 * opens; a test then acts on the page and reads the text, toasts, requests or shares that result.
 * The platform and the signed-in user are built anew before each test, so a test may change either
 * freely.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globalData } from '@/account/globalData'
import { baseUrl } from '@/comment/comment'
import { closePage, openPage, tap, topPage, topRoute } from '@/pages/pageTesting'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import underLineDetail from './underLineDetail.vue'

const ROUTE = 'pages/underLineDetail/underLineDetail'
const DETAIL = 'api/business/activityDetail'
const LIKE = 'api/business/activityCollection'
let t: TestPlatform

/**
 * The changes are spread last, so they win over the defaults: detail({ is_collection: 1,
 * activity_collection: 4 }) is the same activity, liked and with one more collection. The default
 * description carries an event handler and a script element so that the sanitising can be seen to
 * remove them.
 */
function detail(change: Record<string, unknown> = {}) {
  return {
    code: '0000',
    msg: '获取成功',
    data: {
      activity_id: 5,
      activity_name: '职场沟通力训练营',
      activity_image: 'http://127.0.0.1/static/activity/2.png',
      province: '上海市',
      activity_address: '静安区南京西路88号',
      activity_view: 41,
      activity_collection: 3,
      is_collection: 0,
      activity_content: '<p>两天课程</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      ...change,
    },
  }
}

beforeEach(() => {
  t = installTestPlatform()
  globalData.userInfo = { static: 'online', phone: '13800000001', userObj: { user_id: 7, user_status: 1 } }
})
afterEach(closePage)

/**
 * The id travels in the query and stays text, which is why the requests below expect activity_id
 * '5' beside the numeric user_id 7. The last route lies beneath the opened page.
 */
async function open(id = '5'): Promise<VueWrapper> {
  const wrapper = await openPage(
    { [ROUTE]: underLineDetail },
    `${ROUTE}?id=${id}`,
    'pages/underLineAct/underLineAct',
  )
  // Lets the detail reply reach the page; without it the first assertions would read an unfilled
  // page.
  await flush()
  return wrapper
}

const text = (wrapper: VueWrapper) => topPage(wrapper).text()
const heart = (wrapper: VueWrapper) => topPage(wrapper).find('.under-line-detail__like').classes()

describe('activity detail', () => {
  it('shows the activity for the signed-in user, its description sanitised', async () => {
    t.http.reply(DETAIL, detail())
    const wrapper = await open()
    expect(t.http.lastRequest(DETAIL)!.data).toEqual({ activity_id: '5', user_id: 7 })
    expect(text(wrapper)).toContain('[上海市] 职场沟通力训练营')
    expect(text(wrapper)).toContain('浏览41次 收藏3次')
    expect(text(wrapper)).toContain('火热报名中')
    expect(text(wrapper)).toContain('上海市 | 静安区南京西路88号')
    const rich = topPage(wrapper).find('.rich-text')
    expect(rich.find('p').text()).toBe('两天课程')
    expect(rich.html()).not.toMatch(/onerror|script/)
  })

  it.each([
    [
      'a like',
      { code: '0000', msg: '点赞成功', data: null },
      { is_collection: 1, activity_collection: 4 },
      '收藏4次',
      true,
    ],
    ['a refused like', { code: '0002', msg: '无权操作', data: null }, {}, '收藏3次', false],
  ])(
    'shows the message of %s and the counts of the reloaded detail',
    async (_name, answer, after, counts, on) => {
      // Replies are used in order: the first fills the page on opening, the second answers the
      // reload after the tap. The new count can only come from that second reply, 3 becoming 4 for
      // an accepted like and staying 3 for a refused one.
      t.http.replyOnce(DETAIL, detail())
      t.http.replyOnce(DETAIL, detail(after))
      t.http.reply(LIKE, answer)
      const wrapper = await open()
      await tap(wrapper, '点赞')
      await flush()
      expect(t.http.lastRequest(LIKE)!.data).toEqual({ user_id: 7, activity_id: '5' })
      expect(t.dialogs.toasts).toEqual([{ title: answer.msg, icon: 'none', duration: 1500, mask: false }])
      // One request on opening and one after the like, also when the like was refused.
      expect(t.http.requestsTo(DETAIL)).toHaveLength(2)
      expect(text(wrapper)).toContain(counts)
      expect(heart(wrapper).includes('under-line-detail__like--on')).toBe(on)
    },
  )

  it('says once that a like got no reply, and keeps the detail', async () => {
    t.http.reply(DETAIL, detail())
    t.http.noReply(LIKE)
    const wrapper = await open()
    await tap(wrapper, '点赞')
    // Comparing the whole list of titles makes a second toast for the same failure fail the test.
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual(['网络异常，请稍后重试'])
    expect(text(wrapper)).toContain('收藏3次')
  })

  it('shares a web page whose link carries the sharer’s id, encoded', async () => {
    t.http.reply(DETAIL, detail())
    // Put into the link as it stands, this id would add a second superior_id parameter. Encoded, &
    // becomes %26 and = becomes %3D, so it remains one value.
    globalData.userInfo.userObj!.user_id = '7&superior_id=1'
    const wrapper = await open('5')
    await topPage(wrapper).find('[aria-label="分享"]').trigger('click')
    await flush()
    expect(t.dialogs.toasts[0].title).toBe('请稍等打开微信中...')
    expect(t.share.shared).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: `${baseUrl}mobile/Activt/home#/pages/activity/detail?activity_id=5&superior_id=7%26superior_id%3D1`,
        imageUrl: 'http://127.0.0.1/static/activity/2.png',
        title: '线下活动',
        summary: '职场沟通力训练营',
      },
    ])
  })

  it('goes on to the sign-up with the activity’s id', async () => {
    t.http.reply(DETAIL, detail())
    const wrapper = await open()
    await tap(wrapper, '购买活动')
    expect(topRoute()).toBe('pages/subUnderLine/subUnderLine')
  })

  it('shows only the header and the bar when the detail does not come', async () => {
    t.http.noReply(DETAIL)
    const wrapper = await open()
    expect(text(wrapper)).not.toContain('火热报名中')
    // Unlike a like without a reply, a detail without a reply raises no toast.
    expect(t.dialogs.toasts).toEqual([])
  })
})
