/*
 * Drives the job-seeker wizard from its first step and checks the pure functions that turn wheel
 * positions into a job answer and back. The platform, page wrapper and scripted replies come from
 * the shared wizard helpers, whose hooks renew them before each test. The page tests follow one
 * path: an action on the top page, a merge into the shared memberObj, then assertions on the
 * label, the answers, the route stack or the recorded request. The last test walks through all
 * four steps, so each step's answers must survive in memberObj until the final POST.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { memberObj } from '@/account/memberObj'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import { confirmPicker, pickerSelection, pickerTexts, turnColumn } from '@/composables/pickerTesting'
import { flush, pickedFile } from '@/platform/testing'
import { fakePageTimers, field, routeStack, tap, topPage } from '../pageTesting'
import { chooseRegion } from '../register/registrationTesting'
import { jobAt, wheelOf } from './wizard'
import {
  t,
  page,
  toast,
  type,
  forward,
  wheels,
  openStep,
  JOB_TREE,
  STEP_1,
  STEP_2,
  STEP_3,
  STEP_4,
  OPENER,
  LOGIN_PAGE,
  UPLOAD,
  REGISTER,
  setUpWizard,
} from './wizardTesting'

// Called at file level so that its beforeEach runs before the ones inside the describe blocks;
// openStep relies on the platform and the option lists being in place already.
setUpWizard()

describe('job wheels', () => {
  // In the second row the wheels stand at [1, 4], but category 2 has only three jobs, so index 4
  // finds nothing and the first job is taken: wheel [1, 0] and answer 2_201.
  it.each<[string, [number, number], object | undefined]>([
    ['a job of the category', [0, 1], { wheel: [0, 1], job_id_str: '1_102', jobtName: '餐饮服务_厨师' }],
    [
      'a position the shorter category lacks',
      [1, 4],
      { wheel: [1, 0], job_id_str: '2_201', jobtName: '销售_销售代表' },
    ],
    ['a category that does not exist', [5, 0], undefined],
  ])('%s', (_case, positions, choice) => {
    expect(jobAt(JOB_TREE(), positions)).toEqual(choice)
  })

  it('takes a category without jobs as nothing', () => {
    expect(jobAt([{ job_id: 9, name: '空', children: [] }], [0, 0])).toBeUndefined()
  })

  // An answer matches only as a whole pair: 2_203 is the third job of the second category, hence
  // [1, 2], while 1_203 joins category 1 to a job of category 2 and finds nothing.
  it.each<[string, [number, number] | undefined]>([
    ['2_203', [1, 2]],
    ['1_101', [0, 0]],
    ['1_203', undefined],
    ['', undefined],
  ])('finds the wheels of %s', (answer, positions) => {
    expect(wheelOf(JOB_TREE(), answer)).toEqual(positions)
  })
})

describe('step 1', () => {
  beforeEach(() => openStep(STEP_1))

  it('will not go on without a region, whatever else is given', async () => {
    await type('请输入姓名', '王小明')
    await forward()
    expect(t.dialogs.toasts).toEqual([toast('请完善信息', 1500, false)])
    expect(routeStack()).toEqual([OPENER, STEP_1])
  })

  it('goes on with only a region, which the label shows and the answers carry', async () => {
    await chooseRegion(page, [1, 0, 1])
    expect(topPage(page).find('.region-picker__label').text()).toBe('西湖区')
    expect(memberObj.value).toEqual({ city_id: 330106 })
    await forward()
    expect(routeStack()).toEqual([OPENER, STEP_1, STEP_2])
  })

  it('opens the date picker on 1995-1-1 over the years 1930 to 2020 and keeps the picked date', async () => {
    expect(topPage(page).find('.birthday').text()).toBe('请选择出生日期')
    await topPage(page).find('.birthday').trigger('click')
    await flush()
    const datePicker = page.findComponent({ name: 'van-date-picker' })
    const [years] = pickerTexts(datePicker)
    expect([years[0], years.at(-1)]).toEqual(['1930', '2020'])
    expect(pickerSelection(datePicker)).toEqual(['1995', '01', '01'])
    // The column is turned by index, not by label; with the years starting at 1930, 1990 stands at
    // index 60.
    await turnColumn(datePicker, 0, years.indexOf('1990'))
    await confirmPicker(datePicker)
    expect(topPage(page).find('.birthday').text()).toBe('1990-01-01')
    expect(memberObj.value).toEqual({ birthday: '1990-01-01' })
  })

  it('uploads the cut head image and shows it; a cancelled cut uploads nothing', async () => {
    // Looked up again on each call, so every assertion reads the cutter as currently rendered.
    const cutter = () => page.findComponent(ImageCutter)
    t.media.chooseImage.reply([pickedFile({ path: 'blob:test/head' })])
    await topPage(page).find('.head-image').trigger('click')
    await flush()
    expect(cutter().props('url')).toBe('blob:test/head')
    cutter().vm.$emit('cancel')
    await flush()
    expect(cutter().props('url')).toBe('')
    expect(t.http.requestsTo(UPLOAD)).toHaveLength(0)

    await topPage(page).find('.head-image').trigger('click')
    await flush()
    // The upload reply is scripted as JSON text, not as an object, and the page still has to get
    // the url out of it.
    t.http.reply(UPLOAD, JSON.stringify({ url: 'http://127.0.0.1:8080/uploads/head.jpg' }))
    cutter().vm.$emit('ok', { path: 'blob:test/cut' })
    await flush()
    expect(t.http.lastRequest(UPLOAD)).toMatchObject({ filePath: 'blob:test/cut', data: { path: 'vip' } })
    expect(topPage(page).find('.head-image img').attributes('src')).toBe(
      'http://127.0.0.1:8080/uploads/head.jpg',
    )
    expect(memberObj.value).toEqual({ headerImgUrl: 'http://127.0.0.1:8080/uploads/head.jpg' })
  })
})

describe('the whole wizard', () => {
  it('sends what each step showed as chosen, then forgets the secrets and opens the login page', async () => {
    // A firm registration earlier in this run left its answers under the same names.
    memberObj.value = { phone: '13800000009', password: 'firm-pass', smscode: '999999', city_id: 110101 }
    await openStep(STEP_1)
    await type('请输入姓名', '王小明')
    await chooseRegion(page, [1, 0, 1])
    await forward()
    await tap(page, '本科')
    await tap(page, '正式毕业，初出茅庐')
    await forward()
    await type('请输入', '北京大学')
    await field(page, '请输入专业').trigger('click')
    await flush()
    await turnColumn(wheels(), 1, 1)
    await tap(page, '确认')
    await forward()
    expect(routeStack()).toEqual([OPENER, STEP_1, STEP_2, STEP_3, STEP_4])

    // Timers are faked only once the last step is open, so the page changes before it run on real
    // time and just the delay after registering is stepped by hand.
    fakePageTimers()
    await type('请输入邮箱', 'xiaoming@example.com')
    await type('请输入手机号', '13912345678')
    await type('请设置密码', 'wizard1')
    await type('请输入验证码', '123456')
    t.http.reply(REGISTER, { code: 1, msg: '注册成功' })
    await tap(page, '推荐职位')

    const request = t.http.lastRequest(REGISTER)!
    expect(request.method).toBe('POST')
    expect(request.url).not.toMatch(/wizard1|123456/)
    // The exact comparison shows that all four leftover answers were overwritten, city_id 110101
    // becoming 330106 among them. Sex is 1 although nobody tapped a picture, because step 2
    // carries its preselected value.
    expect(request.data).toEqual({
      phone: '13912345678',
      password: 'wizard1',
      smscode: '123456',
      city_id: 330106,
      name: '王小明',
      sex: 1,
      education_id: 5,
      job_experience_id: 1,
      schoolName: '北京大学',
      job_id_str: '1_102',
      jobtName: '餐饮服务_厨师',
      email: 'xiaoming@example.com',
    })
    expect(t.dialogs.toasts.at(-1)).toEqual(toast('注册成功!'))
    // Checks that the key itself is gone; a password merely set to undefined would still count as
    // a property.
    expect(memberObj.value).not.toHaveProperty('password')
    expect(memberObj.value).not.toHaveProperty('smscode')
    expect(field(page, '请设置密码').element.value).toBe('')

    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(routeStack()).toEqual([OPENER, STEP_1, STEP_2, STEP_3, STEP_4, LOGIN_PAGE])
  })
})
