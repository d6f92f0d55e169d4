/*
 * Exercises the firm form for a new posting, from the option lists through filling and the checks
 * to the request and the way out. `open` sets the list replies before the page asks for them,
 * leaving out those named in `missing`, and `fillForm` then completes what has no usable default.
 * The helpers act on the real pickers and inputs, so the ids in the sent body come from the
 * choices made on screen.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, fakePageTimers, fill, openPage, routeStack, tap, topPage } from '../pageTesting'
import { addPicture, choosePlace, pickInRow, replyOptionLists, row, signInAs } from './postingTesting'
import upPosition from './upPosition.vue'

const ROUTE = 'pages/upPosition/upPosition'
const SEND = 'api/Recruitment/sendRecruitment'
const BASE = 'http://127.0.0.1:8080/'

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  signInAs()
})
afterEach(closePage)

async function open(missing: string[] = []): Promise<void> {
  replyOptionLists(t, missing)
  // The query `id=2` is the channel, which returns in the body as `recruitment_model_id: '2'`,
  // still a string.
  page = await openPage({ [ROUTE]: upPosition }, `${ROUTE}?id=2`, 'pages/myUpload/myUploadtab')
  await flush()
}

const area = (placeholder: string) =>
  topPage(page).find<HTMLTextAreaElement>(`textarea[placeholder="${placeholder}"]`)

/** Every field filled in as a poster would. */
async function fillForm(): Promise<void> {
  // Experience and education are not picked here, so the first entries of their lists, ids 1 and
  // 4, are what the form sends.
  await pickInRow(page, '薪资要求', [1])
  await area('请填写职位描述').setValue('负责页面')
  await area('请填写团队描述').setValue('十人团队')
  // One index per column: province 0, city 0, district 1, which gives 西湖区. That name is sent as
  // `address`, while the place chosen next supplies the coordinates.
  await pickInRow(page, '上班地点', [0, 0, 1])
  await choosePlace(page, t)
  await fill(page, '请填写建立接收简历的邮箱', 'hr@songtao.cn')
  await addPicture(page, t, `${BASE}uploads/a.jpg`)
  await addPicture(page, t, `${BASE}uploads/b.jpg`)
}

describe('the firm posting form', () => {
  it('sends the whole posting in its channel, and leaves for the home tab once it is taken', async () => {
    await open()
    expect(row(page, '职位名称').text()).toContain('销售-销售代表')
    await fillForm()
    t.http.reply(SEND, { code: 1, msg: '发布成功' })
    fakePageTimers()
    await tap(page, '发布')
    expect(t.http.lastRequest(SEND)?.data).toEqual({
      recruitment_model_id: '2',
      user_id: 12,
      position_name: '销售-销售代表',
      position_id: 201,
      emile: 'hr@songtao.cn',
      position_intro: '负责页面',
      team_intro: '十人团队',
      salary_id: 3,
      seniority_claim_id: 1,
      education_claim_id: 4,
      address: '西湖区',
      resources_url: JSON.stringify([`${BASE}uploads/a.jpg`, `${BASE}uploads/b.jpg`]),
      lat: 30.29,
      lng: 120.14,
      job_name: '',
    })
    expect(t.dialogs.toast).toMatchObject({ title: '发布成功', icon: 'none' })
    // Advancing by 0 fires the timers that are already due, so the form has to leave without
    // waiting for the toast to end.
    vi.advanceTimersByTime(0)
    await flush()
    expect(routeStack()).toEqual(['pages/index/index'])
  })

  it('stays with everything typed when the posting is refused', async () => {
    await open()
    await fillForm()
    t.http.reply(SEND, { code: 0, msg: '该招聘模块未开通，请先开通' })
    await tap(page, '发布')
    expect(t.dialogs.toast).toMatchObject({ title: '该招聘模块未开通，请先开通', icon: 'none' })
    expect(routeStack().at(-1)).toBe(ROUTE)
    expect(area('请填写职位描述').element.value).toBe('负责页面')
    expect(topPage(page).findAll('.picture-list .shot__img')).toHaveLength(2)
  })

  it('stays, saying so once, when the posting gets no reply', async () => {
    await open()
    await fillForm()
    t.http.noReply(SEND)
    await tap(page, '发布')
    expect(t.dialogs.toasts.at(-1)?.title).toBe('网络异常，请稍后重试')
    expect(routeStack().at(-1)).toBe(ROUTE)
  })

  it('shows the last failing check and sends nothing; without the job tree the job stays unchosen', async () => {
    await open(['api/Information/getJobList'])
    expect(row(page, '职位名称').text()).toContain('请选择')
    // `fillForm` does not touch the job, so the missing job is the only thing left for the checks
    // to refuse.
    await fillForm()
    await tap(page, '发布')
    expect(t.dialogs.toast).toMatchObject({ title: '招聘职位必须选择', icon: 'none' })
    expect(t.http.requestsTo(SEND)).toHaveLength(0)
  })

  it('counts the text typed, not the cursor, up to 140', async () => {
    await open()
    await area('请填写职位描述').setValue('负责页面')
    // The four characters typed give 4 of 140.
    expect(row(page, '职位描述').text()).toContain('(4/140)')
    expect(area('请填写职位描述').attributes('maxlength')).toBe('140')
  })

  it('asks for the other job’s name while job 974 is chosen, and keeps sending it after another pick', async () => {
    await open()
    await pickInRow(page, '职位名称', [1, 0])
    await fill(page, '请填写其他职位名称', '插画师')
    // Moves from job 974 to job 203. The field for the other job's name disappears, but the text
    // typed in it stays in the form and is sent; `firmChecks` demands that name only for 974.
    await pickInRow(page, '职位名称', [0, 1])
    expect(topPage(page).find('input[placeholder="请填写其他职位名称"]').exists()).toBe(false)
    await fillForm()
    // The body is recorded when the request is made, so this test needs no answer.
    t.http.noReply(SEND)
    await tap(page, '发布')
    expect(t.http.lastRequest(SEND)?.data).toMatchObject({ position_id: 203, job_name: '插画师' })
  })

  it('holds six pictures at most, and removes one only once the poster confirms', async () => {
    await open()
    for (let index = 0; index < 6; index += 1) await addPicture(page, t, `${BASE}uploads/${index}.jpg`)
    expect(topPage(page).find('[aria-label="添加图片"]').exists()).toBe(false)
    // The answer is set before the tap that raises the question. Refusing must leave all six
    // pictures.
    t.dialogs.answerModal(false)
    await topPage(page).find('[aria-label="删除图片"]').trigger('click')
    await flush()
    expect(topPage(page).findAll('.picture-list .shot__img')).toHaveLength(6)
    t.dialogs.answerModal(true)
    await topPage(page).find('[aria-label="删除图片"]').trigger('click')
    await flush()
    expect(t.dialogs.modals.at(-1)).toMatchObject({ title: '是否删除图片' })
    expect(t.dialogs.toast).toMatchObject({ title: '删除成功', icon: 'none' })
    // The tap hits the first delete button, so `0.jpg` goes and `1.jpg` moves to the front. With
    // five pictures left, the add button is back.
    expect(
      topPage(page)
        .findAll('.picture-list .shot__img')
        .map((img) => img.attributes('src'))[0],
    ).toBe(`${BASE}uploads/1.jpg`)
    expect(topPage(page).find('[aria-label="添加图片"]').exists()).toBe(true)
  })
})
