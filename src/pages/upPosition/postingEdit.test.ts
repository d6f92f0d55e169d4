/*
 * Checks that a posting form opened with an `employment_id` loads that position, shows it and
 * saves changes to it instead of posting a new one. `open` sets the option lists and the load
 * reply first, then opens the chosen form above a detail page, so each test begins with the
 * position filled in or its load refused. The tests then edit, save and compare the request, the
 * toast and the route stack.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RoutePath } from '@/framework'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, fakePageTimers, openPage, routeStack, tap, topPage } from '../pageTesting'
import imPosition from './imPosition.vue'
import { replyOptionLists, row, signInAs } from './postingTesting'
import upPosition from './upPosition.vue'

const LOAD = 'api/Recruitment/recruitmentForEdit'
const SAVE = 'api/Recruitment/editRecruitment'
const OPENER = 'pages/positionDetail/positionDetail?id=5'
const BASE = 'http://127.0.0.1:8080/'
const FORMS = { 'pages/upPosition/upPosition': upPosition, 'pages/upPosition/imPosition': imPosition }

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  signInAs()
})
afterEach(closePage)

/** A posted position as the stand-in gives it to its form. */
const posting = (more: object = {}) => ({
  employment_id: 5,
  recruitment_model_id: 2,
  position_name: '走查工程师',
  position_id: 974,
  job_name: '走查工程师',
  salary_id: 3,
  seniority_claim_id: 3,
  education_claim_id: 5,
  address: '西湖区',
  lat: 30.29,
  lng: 120.14,
  position_intro: '负责页面走查',
  team_intro: '十人团队',
  emile: 'hr@songtao.cn',
  resources_url: [`${BASE}uploads/a.jpg`, `${BASE}static/app/image/detailMid.png`],
  ...more,
})

async function open(route: RoutePath, record: object | null) {
  replyOptionLists(t)
  // A record stands for a successful load; null stands for a refusal with code 0, whose message
  // the form is expected to show.
  if (record) t.http.reply(LOAD, { code: 1, msg: '', res: record })
  else t.http.reply(LOAD, { code: 0, msg: '无权操作' })
  page = await openPage(FORMS, `${route}?employment_id=5`, OPENER)
  await flush()
}

const area = (placeholder: string) =>
  topPage(page).find<HTMLTextAreaElement>(`textarea[placeholder="${placeholder}"]`)
const input = (placeholder: string) =>
  topPage(page).find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)

describe('a posting form opened to edit a posted position', () => {
  it('fills the firm form with the position and saves the changes to it, then goes back', async () => {
    await open('pages/upPosition/upPosition', posting())
    expect(t.http.lastRequest(LOAD)).toMatchObject({ method: 'GET', data: { user_id: 12, employment_id: 5 } })
    // The label comes from `position_id` 974 in the job tree, not from the posted `position_name`;
    // the poster's own wording belongs in the field for other jobs.
    expect(row(page, '职位名称').text()).toContain('其他-其他职位')
    expect(input('请填写其他职位名称').element.value).toBe('走查工程师')
    // Id 3 is the second entry of the experience list. `optionIndex` falls back to the first entry
    // for an unknown id, so a failed match would show "经验不限" here; education id 5 is likewise
    // second in its list.
    expect(row(page, '经验要求').text()).toContain('1-3年')
    expect(row(page, '学历要求').text()).toContain('本科')
    expect(row(page, '薪资要求').text()).toContain('3000-5000')
    expect(row(page, '上班地点').text()).toContain('西湖区')
    expect(topPage(page).findAll('.picture-list .shot__img')).toHaveLength(2)

    await area('请填写职位描述').setValue('负责页面走查与验收')
    t.http.reply(SAVE, { code: 1, msg: '保存成功' })
    // The clock is faked before the tap so that the delay started by the save runs on it and can
    // be advanced by hand.
    fakePageTimers()
    await tap(page, '保存')
    expect(t.http.requestsTo('api/Recruitment/sendRecruitment')).toEqual([])
    // Only the listed fields are compared. The channel goes out as the string '2' although the
    // record holds the number 2, and the pictures are sent as one JSON string.
    expect(t.http.lastRequest(SAVE)).toMatchObject({
      method: 'POST',
      data: {
        employment_id: 5,
        recruitment_model_id: '2',
        position_id: 974,
        job_name: '走查工程师',
        position_intro: '负责页面走查与验收',
        salary_id: 3,
        seniority_claim_id: 3,
        education_claim_id: 5,
        address: '西湖区',
        lat: 30.29,
        resources_url: JSON.stringify(posting().resources_url),
      },
    })
    expect(t.dialogs.toast).toMatchObject({ title: '保存成功', icon: 'none' })
    vi.advanceTimersByTime(1500)
    await flush()
    // The stack lists paths without their query, so the opener appears here without its `?id=5`.
    expect(routeStack()).toEqual(['pages/positionDetail/positionDetail'])
  })

  it('stays with what was typed when the save is refused', async () => {
    await open('pages/upPosition/upPosition', posting())
    await area('请填写职位描述').setValue('新的描述')
    // With code 0, `save` shows the message and returns before it arranges the way back, so the
    // page and its text stay.
    t.http.reply(SAVE, { code: 0, msg: '职位已关闭或未发布，不能编辑' })
    await tap(page, '保存')
    expect(t.dialogs.toast).toMatchObject({ title: '职位已关闭或未发布，不能编辑' })
    expect(routeStack().at(-1)).toBe('pages/upPosition/upPosition')
    expect(area('请填写职位描述').element.value).toBe('新的描述')
  })

  it('shows the red packets of an instant position without letting them change, and saves without paying', async () => {
    const instant = posting({
      recruitment_model_id: 1,
      position_id: 203,
      job_name: '',
      salary_id: 0,
      release_money: '2.50',
      find_num: '4',
      work_day: '2',
      work_time: '2024-03-09 09:00',
    })
    await open('pages/upPosition/imPosition', instant)
    expect(row(page, '职位名称').text()).toContain('销售-店员/营业员')
    // The packet's amount and count were fixed when the position was posted, so both inputs are
    // filled but disabled.
    expect(input('请填写发送的红包的金额').element).toMatchObject({ value: '2.50', disabled: true })
    expect(input('请填写发送的红包的数量').element).toMatchObject({ value: '4', disabled: true })
    expect(row(page, '工作开始时间').text()).toContain('2024-03-09 09:00')
    t.http.reply(SAVE, { code: 1, msg: '保存成功' })
    await tap(page, '保存')
    expect(t.http.requestsTo('api/Recruitment/createInstantRecruiment')).toEqual([])
    // Reads the whole document, since a popup may be drawn outside the page's own element.
    expect(document.body.textContent).not.toContain('请选择支付方式')
    expect(t.http.lastRequest(SAVE)?.data).toMatchObject({
      employment_id: 5,
      position_id: 203,
      work_day: '2',
      work_time: '2024-03-09 09:00',
    })
  })

  it('says why when the position cannot be edited', async () => {
    // No position arrives in this case, so nothing is filled in and the reply's message is the
    // only sign of the reason.
    await open('pages/upPosition/upPosition', null)
    expect(t.dialogs.toast).toMatchObject({ title: '无权操作' })
  })
})
