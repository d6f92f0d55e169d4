/*
 * Opens the poster's view of a position as signed-in user 2 and checks what it shows, what it
 * leaves out and where the map points. `open` scripts the detail reply first, then routes to the
 * page with id 5 and waits for it to settle, so the assertions see the loaded record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import MapView from '@/components/mapView/MapView.vue'
import { flush, type TestPlatform } from '@/platform/testing'
import { closeSignedOut, openPage, startSignedIn, topPage } from '@/pages/pageTesting'
import OwnPosition from './positionDetail.vue'

const DETAIL = 'api/Userinfo/getRecruitmentDetail'
let t: TestPlatform
let page: VueWrapper

/**
 * `more` is spread last, so a test can override any default field.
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

beforeEach(() => {
  t = startSignedIn({ user_id: 2, user_status: 2 }, '13800000002')
})
afterEach(closeSignedOut)

describe("the poster's own view", () => {
  it('shows the real channel and state, no edit, close or share control, and the marker at the position point', async () => {
    // Both values differ from the defaults in `record`, so a label fixed to '普通职位 · 招聘中' would
    // fail here.
    await open({ recruitment_model_id: 3, status: 2 })
    // The query's '5' is sent as the number 5.
    expect(t.http.lastRequest(DETAIL)!.data).toEqual({ user_id: 2, employment_id: 5 })
    expect(text()).toContain('包月招聘 · 已关闭')
    expect(text()).not.toContain('普通职位 · 招聘中')
    expect(text()).toContain('前端开发工程师')
    // The record carries both names, and this page must show `position_name`, not `job_name`.
    expect(text()).not.toContain('自填')
    for (const hidden of ['编辑', '关闭职位', '分享']) expect(text()).not.toContain(hidden)
    expect(topPage(page).findAll('button')).toHaveLength(1)
    const map = page.findComponent(MapView)
    // The record also holds the firm point 30.3, 120.2; the position's own point takes precedence
    // over it.
    expect([map.props('latitude'), map.props('longitude')]).toEqual([30.2741, 120.1551])
    expect(map.props('markers')).toMatchObject([{ latitude: 30.2741, longitude: 120.1551 }])
    expect(text()).toContain('<script>alert(2)</script>')
  })
})
