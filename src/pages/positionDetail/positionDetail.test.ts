/*
 * Tests the position detail page as its poster sees it, signed in as user 2, who also owns the
 * default record. open() registers a record with the given overrides and opens the page over the
 * index page. Tests that change the position register a second detail reply after opening, which
 * the page picks up when it loads again. Results are read from the top page, the recorded
 * requests, the dialogs and the shares, and closeSignedOut clears the page and the user after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import MapView from '@/components/mapView/MapView.vue'
import { getCurrentPages, navigateBack } from '@/framework'
import { flush, type TestPlatform } from '@/platform/testing'
import { closeSignedOut, openPage, startSignedIn, tap, topPage, topRoute } from '@/pages/pageTesting'
import OwnPosition from './positionDetail.vue'

const DETAIL = 'api/Userinfo/getRecruitmentDetail'
const CLOSE = 'api/Recruitment/closeRecruitment'
let t: TestPlatform
let page: VueWrapper

/**
 * The values are chosen to tell sources apart: position_name differs from job_name, and the
 * position's point from the firm's. Overrides are spread last, so they win over the defaults.
 */
const record = (more: object = {}) => ({
  employment_id: 5,
  recruitment_model_id: 2,
  status: 1,
  position_name: '前端开发工程师',
  position_id: 974,
  job_name: '自填',
  sal_content: '8000-10000',
  team_intro: '<script>alert(2)</script>',
  lat: 30.2741,
  lng: 120.1551,
  firm_lat: 30.3,
  firm_lng: 120.2,
  firm_name: '青禾科技',
  user_id: 2,
  resources_url: [{ url: 'http://127.0.0.1/uploads/a.png' }],
  ...more,
})

async function open(more: object = {}) {
  t.http.reply(DETAIL, { code: 1, msg: '', res: record(more) })
  page = await openPage(
    { 'pages/positionDetail/positionDetail': OwnPosition },
    'pages/positionDetail/positionDetail?id=5',
    'pages/index/index',
  )
  await flush()
}
const text = () => topPage(page).text()
/**
 * Icon buttons have no text, so their aria-label stands in; the list follows document order, which
 * the exact comparisons rely on.
 */
const buttons = () =>
  topPage(page)
    .findAll('button')
    .map((button) => button.text() || button.attributes('aria-label'))

beforeEach(() => {
  t = startSignedIn({ user_id: 2, user_status: 2 }, '13800000002')
})
afterEach(closeSignedOut)

describe("the poster's own view", () => {
  it('shows the real channel and state, the position name and the marker at the position point', async () => {
    // Channel 3 and status 2 both differ from the default record, so a fixed heading such as the
    // one ruled out below could not pass.
    await open({ recruitment_model_id: 3, status: 2 })
    expect(t.http.lastRequest(DETAIL)!.data).toEqual({ user_id: 2, employment_id: 5 })
    expect(text()).toContain('包月招聘 · 已关闭')
    expect(text()).not.toContain('普通职位 · 招聘中')
    expect(text()).toContain('前端开发工程师')
    expect(text()).not.toContain('自填')
    const map = page.findComponent(MapView)
    expect([map.props('latitude'), map.props('longitude')]).toEqual([30.2741, 120.1551])
    expect(map.props('markers')).toMatchObject([{ latitude: 30.2741, longitude: 120.1551 }])
    // The tags themselves must be readable, which they are only if the introduction is drawn as
    // text; parsed as markup they would vanish from it.
    expect(text()).toContain('<script>alert(2)</script>')
  })

  // The viewer stays user 2 throughout. The last row changes the record's owner to 9 instead,
  // which makes the viewer a stranger to the position.
  it.each([
    ['its poster, while it is open', {}, ['返回', '分享', '编辑', '关闭职位']],
    ['its poster, once it is closed', { status: 2 }, ['返回', '分享']],
    ['anybody else', { user_id: 9 }, ['返回', '分享']],
  ])('offers %s the controls it may use', async (_case, more, shown) => {
    await open(more)
    expect(buttons()).toEqual(shown)
  })

  it('closes the position after a confirmation, says so and shows it closed', async () => {
    await open()
    t.http.reply(CLOSE, { code: 1, msg: '职位已关闭' })
    // Both the closed record and the answer to the dialog must be in place before the tap, because
    // the close request and the reload after it run within that tap.
    t.http.reply(DETAIL, { code: 1, msg: '', res: record({ status: 2 }) })
    t.dialogs.answerModal(true)
    await tap(page, '关闭职位')
    expect(t.dialogs.modals).toHaveLength(1)
    expect(t.http.lastRequest(CLOSE)).toMatchObject({
      method: 'POST',
      data: { user_id: 2, employment_id: 5 },
    })
    expect(t.dialogs.toasts).toEqual([{ title: '职位已关闭', icon: 'none', duration: 1500, mask: false }])
    expect(text()).toContain('长期招聘 · 已关闭')
    expect(buttons()).toEqual(['返回', '分享'])
  })

  it('sends nothing when the confirmation is cancelled, and keeps the view when the close is refused', async () => {
    await open()
    t.dialogs.answerModal(false)
    await tap(page, '关闭职位')
    expect(t.http.requestsTo(CLOSE)).toEqual([])
    t.http.reply(CLOSE, { code: 0, msg: '无权操作' })
    t.dialogs.answerModal(true)
    await tap(page, '关闭职位')
    // A single toast for both attempts shows that cancelling says nothing and that only the
    // refusal is reported.
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual(['无权操作'])
    // The one request is the load made by open(), so neither a cancelled nor a refused close loads
    // the record again.
    expect(t.http.requestsTo(DETAIL)).toHaveLength(1)
    expect(buttons()).toContain('关闭职位')
  })

  // Channel 1 has a form of its own, while 2 and 4 share the other one.
  it.each([
    [2, 'pages/upPosition/upPosition'],
    [4, 'pages/upPosition/upPosition'],
    [1, 'pages/upPosition/imPosition'],
  ])('edits a position of channel %i on its form, and shows it anew when back', async (channel, form) => {
    await open({ recruitment_model_id: channel })
    await tap(page, '编辑')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: form, query: { employment_id: '5' } })
    // Registered while the form is on top, so the new name can only appear if the page loads again
    // on coming back.
    t.http.reply(DETAIL, {
      code: 1,
      msg: '',
      res: record({ recruitment_model_id: channel, position_name: '测试工程师' }),
    })
    await navigateBack(1)
    await flush()
    expect(topRoute()).toBe('pages/positionDetail/positionDetail')
    expect(text()).toContain('测试工程师')
  })

  it('shares the position as the detail pages do', async () => {
    await open()
    await topPage(page).find('[aria-label="分享"]').trigger('click')
    await flush()
    expect(t.share.shared).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSceneSession',
        title: '前端开发工程师',
        imageUrl: 'http://127.0.0.1/uploads/a.png',
      }),
    ])
  })
})
