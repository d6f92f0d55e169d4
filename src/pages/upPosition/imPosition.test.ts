/*
 * Runs the instant posting pages from the first tap to the order request: the red-packet form, the
 * individual form and the individual form's older copy. open() registers the option lists and
 * mounts a page, the helpers fill in its rows, and a submit goes through the form checks, a
 * confirming dialog and the payment sheet before the order is sent. Pickers, overlays and the
 * sheet are looked up in the document instead of the page wrapper. `t` and `page` are shared, so a
 * page must be open before a helper is used.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { RoutePath } from '@/framework'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, fill, openPage, tap, topPage } from '../pageTesting'
import imPosition from './imPosition.vue'
import IndividualInstantForm from './IndividualInstantForm.vue'
import personUpPosition from './personUpPosition.vue'
import olderCopy from '../positionDetail/imPosition.vue'
import {
  addPicture,
  choosePlace,
  pickInOpenPicker,
  pickInRow,
  replyOptionLists,
  row,
  signInAs,
} from './postingTesting'

const WECHAT = 'api/Recruitment/createInstantRecruiment'
const BASE = 'http://127.0.0.1:8080/'

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  // The 12 given here comes back as user_id in the order.
  signInAs(12, 1)
})
afterEach(closePage)

async function open(route: RoutePath, component: Component): Promise<void> {
  // The lists must be registered before the page is mounted, as the rows take their first choices
  // from them.
  replyOptionLists(t)
  page = await openPage({ [route]: component }, `${route}?id=1`, 'pages/myUpload/myUploadtab')
  await flush()
}

const area = (placeholder: string) =>
  topPage(page).find<HTMLTextAreaElement>(`textarea[placeholder="${placeholder}"]`)
/**
 * Looks for the title and for a sheet that is not hidden, since a closed sheet may stay in the
 * document with display: none.
 */
const sheetOpen = () =>
  document.body.textContent?.includes('请选择支付方式') &&
  !!document.querySelector('.pay-choose:not([style*="display: none"])')

/**
 * Confirms the picker without moving a column, so the start becomes whatever the picker offers
 * first.
 */
async function chooseStart(title: string): Promise<void> {
  await row(page, title).find('[role="button"]').trigger('click')
  await flush()
  // The last confirm button found is the one clicked. If there is none, nothing happens here and
  // the test fails later, on the start still missing.
  const confirm = [...document.querySelectorAll<HTMLElement>('.van-picker-group .van-picker__confirm')].at(-1)
  confirm?.click()
  await flush()
}

describe('the instant red-packet form', () => {
  const ROUTE = 'pages/upPosition/imPosition'

  // The message shown is that of the last failing check, not the first. A new form fails many, and
  // the start time is the last of them; once it is chosen, the missing coordinates are the last
  // failure left.
  it('refuses a new form with the last failing check, "时间必填", then "经纬度必选" once the start is chosen', async () => {
    await open(ROUTE, imPosition)
    await tap(page, '发布')
    expect(t.dialogs.toast).toMatchObject({ title: '时间必填', icon: 'none' })
    await chooseStart('工作开始时间')
    expect(row(page, '工作开始时间').find('.date-time-field__text').text()).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    )
    await tap(page, '发布')
    expect(t.dialogs.toast).toMatchObject({ title: '经纬度必选' })
    expect(t.dialogs.modals).toHaveLength(0)
  })

  it('asks before paying, sends nothing on cancel, and orders the form as it stands at each ask', async () => {
    await open(ROUTE, imPosition)
    await fill(page, '请填写发送的红包的金额', '2.5')
    await fill(page, '请填写发送的红包的数量', '4')
    await chooseStart('工作开始时间')
    await area('请填写职位描述').setValue('周末促销')
    await pickInRow(page, '上班地点', [0, 0, 0])
    await choosePlace(page, t)
    await addPicture(page, t, `${BASE}uploads/a.jpg`)

    // The dialog's answer has to be set before the tap that opens it.
    t.dialogs.answerModal(false)
    await tap(page, '发布')
    expect(t.dialogs.modals.at(-1)).toEqual({ title: '提示', content: '是否支付红包金额' })
    expect(sheetOpen()).toBe(false)

    // The count changes from 4 to 5 between the two asks. The order must say 5, which shows that
    // nothing is kept from the cancelled attempt.
    await fill(page, '请填写发送的红包的数量', '5')
    t.dialogs.answerModal(true)
    await tap(page, '发布')
    expect(sheetOpen()).toBe(true)
    // The order may stay unanswered, because only its request is examined.
    t.http.noReply(WECHAT)
    await tap(page, '微信支付')
    // Amount and count are sent as typed text, the category and job are joined by a hyphen, and
    // work_day '1' is the form's starting value.
    expect(t.http.lastRequest(WECHAT)?.data).toMatchObject({
      user_id: 12,
      position_name: '销售-销售代表',
      position_id: 201,
      release_money: '2.5',
      find_num: '5',
      emile: '',
      address: '拱墅区',
      user_status: 1,
      lat: 30.29,
      work_day: '1',
      work_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      job_name: '',
    })
    // Only the firm form's body names a channel.
    expect(t.http.lastRequest(WECHAT)?.data).not.toHaveProperty('recruitment_model_id')
  })
})

describe('the individual instant form and its older copy', () => {
  async function fillIndividual(): Promise<void> {
    await fill(page, '请填写发送红包的金额', '3')
    await fill(page, '请填写发送红包的数量', '2')
    await chooseStart('工作开始的时间')
    // Both texts are typed in the same overlay, so each has to be submitted before the next row is
    // opened.
    for (const [title, text] of [
      ['职位描述', '发传单'],
      ['团队描述', '两人'],
    ]) {
      await topPage(page)
        .findAll('.individual__text-row')
        .find((r) => r.text().startsWith(title))!
        .trigger('click')
      await flush()
      const overlay = document.querySelector<HTMLTextAreaElement>('.individual__area')!
      overlay.value = text
      // Setting value from a script fires no event, so the input event is sent by hand for the
      // form to notice the text.
      overlay.dispatchEvent(new Event('input'))
      ;(document.querySelector('.individual__overlay .posting-form__submit') as HTMLElement).click()
      await flush()
    }
    await pickInRow(page, '上班地点', [0, 0, 0])
    await choosePlace(page, t)
    await addPicture(page, t, `${BASE}uploads/a.jpg`)
  }

  it('draws odd option replies without failing: no record is no choice, a bare text no list', async () => {
    // A null stands beside a real category whose only child is null as well, so neither level of
    // the job tree can be taken as clean records.
    t.http.reply('api/Information/getJobList', { code: 1, res: [null, { name: '销售', children: [null] }] })
    t.http.reply('api/Information/getFirmSeniority', {
      code: 1,
      res: [7, { seniority_id: 1, content: '经验不限' }],
    })
    t.http.reply('api/Information/get_salary_list', 'not json')
    // Opened directly, because open() would register the regular option lists over the odd
    // replies.
    page = await openPage(
      { 'pages/upPosition/personUpPosition': personUpPosition },
      'pages/upPosition/personUpPosition',
    )
    await flush()
    expect(row(page, '经验要求').text()).toContain('经验不限')
    // With a reply that is no list, the salary row offers nothing to tap.
    expect(row(page, '薪资要求').find('[role="button"]').exists()).toBe(false)
    await tap(page, '立即发布')
    // A missing job or salary does not change the message: the start time is the last entry of
    // individualChecks, and the salary is not checked at all.
    expect(t.dialogs.toast).toMatchObject({ title: '时间必填' })
    await row(page, '职位名称').find('.job-columns [role="button"]').trigger('click')
    await flush()
    expect(
      document.querySelector('.van-popup:not([style*="display: none"]) .van-picker-column'),
    ).not.toBeNull()
  })

  it('checks the form before it asks for a payment', async () => {
    await open('pages/upPosition/personUpPosition', personUpPosition)
    await tap(page, '立即发布')
    expect(t.dialogs.toast).toMatchObject({ title: '时间必填', icon: 'none' })
    expect(t.dialogs.modals).toHaveLength(0)
  })

  it('sends the chosen category’s job by its name, the job’s nature and the salary', async () => {
    await open('pages/upPosition/personUpPosition', personUpPosition)
    await row(page, '职位名称').find('.job-columns [role="button"]').trigger('click')
    await flush()
    // Index 1 is the second entry, 其他职位 with id 974. The individual checks ask for no job name
    // with it, so this form can be submitted without one.
    await pickInOpenPicker([1])
    expect(row(page, '职位名称').text()).toContain('其他职位')
    await row(page, '职位名称').find('.individual__nature [role="button"]').trigger('click')
    await flush()
    // Index 1 of the natures is sent as job_nature 2, since individualBody adds one to the index.
    await pickInOpenPicker([1])
    await fillIndividual()
    expect(topPage(page).text()).toContain('发传单')
    expect(topPage(page).find('[aria-label="删除图片"]').exists()).toBe(false)
    t.dialogs.answerModal(true)
    await tap(page, '立即发布')
    t.http.noReply(WECHAT)
    await tap(page, '微信支付')
    // The start was confirmed without scrolling, so work_time is the value this form's picker
    // opens with.
    expect(t.http.lastRequest(WECHAT)?.data).toMatchObject({
      position_name: '其他职位',
      position_id: 974,
      job_nature: 2,
      salary_id: 1,
      position_intro: '发传单',
      team_intro: '两人',
      work_time: expect.stringMatching(/^2018-09-10 12:48$/),
    })
  })

  it('draws the older copy with its own header, and sends neither nature nor salary', async () => {
    await open('pages/positionDetail/imPosition', olderCopy)
    expect(topPage(page).find('.individual__title').text()).toBe('发布职位')
    expect(topPage(page).text()).toContain('保存')
    // Without this row the older copy has no nature to choose, in keeping with the body checked
    // below.
    expect(page.findComponent(IndividualInstantForm).find('.individual__nature').exists()).toBe(false)
    await fillIndividual()
    t.dialogs.answerModal(true)
    await tap(page, '立即发布')
    t.http.noReply(WECHAT)
    await tap(page, '微信支付')
    const body = t.http.lastRequest(WECHAT)?.data
    // The job goes out by its own name, without the category in front that the red-packet form
    // adds.
    expect(body).toMatchObject({ position_name: '销售代表', team_intro: '两人' })
    expect(body).not.toHaveProperty('job_nature')
    expect(body).not.toHaveProperty('salary_id')
  })
})
