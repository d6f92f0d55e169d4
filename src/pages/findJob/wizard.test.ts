/*
 * Tests the job wheel functions, then each of the four wizard steps alone, and finally the whole
 * walk from the first step to the login page. Before each test a fresh platform is installed, the
 * shared answers are emptied and the region, education and job lists are scripted; openStep then
 * mounts the wanted step above an opener page. Tests that need another reply or earlier answers
 * must set them before openStep, because a step reads both while it opens. Most page tests then
 * act through the top page and compare memberObj, toasts, requests or the route stack.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberObj } from '@/account/memberObj'
import type { JobCategory } from '@/comment/options'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import { confirmPicker, pickerSelection, pickerTexts, turnColumn } from '@/composables/pickerTesting'
import { pageSettled } from '@/framework/testing'
import { flush, installTestPlatform, pickedFile, type TestPlatform } from '@/platform/testing'
import { closePage, fakePageTimers, field, openPage, routeStack, tap, topPage } from '../pageTesting'
import { chooseRegion, REGION_TREE_URL, regionTree } from '../register/registrationTesting'
import chooseMyInfo from '../chooseMyInfo/chooseMyInfo.vue'
import connectWay from '../connectWay/connectWay.vue'
import yourUniversity from '../yourUniversity/yourUniversity.vue'
import findJob from './findJob.vue'
import { jobAt, wheelOf } from './wizard'

const STEP_1 = 'pages/findJob/findJob'
const STEP_2 = 'pages/chooseMyInfo/chooseMyInfo'
const STEP_3 = 'pages/yourUniversity/yourUniversity'
const STEP_4 = 'pages/connectWay/connectWay'
/**
 * The page beneath the step under test, which is why it comes first in each expected route stack.
 */
const OPENER = 'pages/index/index'
const LOGIN_PAGE = 'pages/register/register'
/**
 * These paths serve both to script replies and to look up recorded requests, so they have to match
 * what the pages ask for.
 */
const EDUCATION = 'api/Information/getEducationList'
const JOBS = 'api/Information/getJobList'
const UPLOAD = 'api/Oss/OpLoadFile'
const SEND_CODE = 'sms/sms/sendCode'
const REGISTER = 'api/login/userRegister'

/**
 * Job ids are derived from the category id and the position: the third job of category 2 gets 2 *
 * 100 + 2 + 1 = 203, so its answer reads 2_203.
 */
function category(job_id: number, name: string, jobs: string[]): JobCategory {
  return {
    job_id,
    name,
    children: jobs.map((jobName, index) => ({
      job_id: job_id * 100 + index + 1,
      parent_id: job_id,
      name: jobName,
    })),
  }
}

/**
 * A function, so each caller gets a newly built tree and no test can change another's. The unequal
 * lengths, five jobs against three, are what let a test move from a position the second category
 * lacks.
 */
const JOB_TREE = (): JobCategory[] => [
  category(1, '餐饮服务', ['服务员', '厨师', '传菜员', '收银员', '洗碗工']),
  category(2, '销售', ['销售代表', '电话销售', '店员']),
]

const LEVELS = [
  { user_education_id: 4, education_name: '大专' },
  { user_education_id: 5, education_name: '本科' },
]

/**
 * Both are reassigned for each test, so helpers must read them when called and not keep a copy.
 */
let t: TestPlatform
let page: VueWrapper

/**
 * Builds the complete options a toast is expected to have. The defaults fit the masked 2000 ms
 * toasts; others, such as the 1500 ms one of step 1, pass their own duration and mask.
 */
const toast = (title: string, duration = 2000, mask = true) => ({ title, icon: 'none', duration, mask })

/**
 * Setting the value fires only the input event, so the blur is sent separately to run whatever a
 * page does when a field is left.
 */
async function type(placeholder: string, value: string): Promise<void> {
  const input = field(page, placeholder)
  await input.setValue(value)
  await input.trigger('blur')
}

/**
 * Waits for the page change to settle, so the caller can read the route stack or act on the next
 * step straight away.
 */
async function forward(): Promise<void> {
  await topPage(page).find('.forward').trigger('click')
  await pageSettled()
}

/** The wheel panel of step 3: the picker's wrapper once the panel is open. */
function wheels(): VueWrapper {
  // Earlier pages stay mounted below the top one, so the search covers every picker and keeps the
  // one inside the top page. With the panel closed the result is undefined, despite the declared
  // type.
  return page
    .findAllComponents({ name: 'van-picker' })
    .find((found) => topPage(page).element.contains(found.element))!
}

/**
 * All four steps are registered whichever one is opened, since moving forward needs the next page
 * to be known. A step opened directly has only the opener beneath it.
 */
async function openStep(route: string): Promise<void> {
  page = await openPage(
    { [STEP_1]: findJob, [STEP_2]: chooseMyInfo, [STEP_3]: yourUniversity, [STEP_4]: connectWay },
    route,
    OPENER,
  )
}

// The platform comes first because the replies are scripted on it. memberObj is a module-level
// value that outlives a test, so without the reset one test's answers would show as chosen in the
// next.
beforeEach(() => {
  t = installTestPlatform()
  memberObj.value = {}
  t.http.reply(REGION_TREE_URL, { code: 1, res: regionTree() })
  t.http.reply(EDUCATION, { code: 1, res: LEVELS })
  t.http.reply(JOBS, { code: 1, res: JOB_TREE() })
})
afterEach(closePage)

describe('job wheels', () => {
  // The second row is the wheel left at job index 4 while the category changes to one with three
  // jobs: jobs[4] is missing, so the first job is returned and the wheel is corrected to [1, 0].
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

  // With an empty list there is no first job to fall back on either, so the result is undefined
  // and not a half-filled choice.
  it('takes a category without jobs as nothing', () => {
    expect(jobAt([{ job_id: 9, name: '空', children: [] }], [0, 0])).toBeUndefined()
  })

  // The comparison covers category and job together, so 1_203 is not found although job 203 exists
  // under category 2.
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

  // The name alone is not enough: the toast appears and the stack keeps step 1 on top.
  it('will not go on without a region, whatever else is given', async () => {
    await type('请输入姓名', '王小明')
    await forward()
    expect(t.dialogs.toasts).toEqual([toast('请完善信息', 1500, false)])
    expect(routeStack()).toEqual([OPENER, STEP_1])
  })

  // The numbers are positions in the region tree's three levels; [1, 0, 1] leads to the district
  // with id 330106. Only that id is stored, while the label shows its name.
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
    // Only the year column turns, by index: 1990 lies 60 places after 1930. Month and day keep
    // their opening values, which gives 1990-01-01.
    await turnColumn(datePicker, 0, years.indexOf('1990'))
    await confirmPicker(datePicker)
    expect(topPage(page).find('.birthday').text()).toBe('1990-01-01')
    expect(memberObj.value).toEqual({ birthday: '1990-01-01' })
  })

  // The picked file goes to the cutter as its url, and only the cutter's ok event leads to an
  // upload. Cancelling empties the url again, and the same page must then accept a second pick.
  it('uploads the cut head image and shows it; a cancelled cut uploads nothing', async () => {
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
    t.http.reply(UPLOAD, JSON.stringify({ url: 'http://127.0.0.1:8080/uploads/head.jpg' }))
    cutter().vm.$emit('ok', { path: 'blob:test/cut' })
    await flush()
    // What is uploaded is the path the cutter returned, not the path of the file first picked.
    expect(t.http.lastRequest(UPLOAD)).toMatchObject({ filePath: 'blob:test/cut', data: { path: 'vip' } })
    expect(topPage(page).find('.head-image img').attributes('src')).toBe(
      'http://127.0.0.1:8080/uploads/head.jpg',
    )
    expect(memberObj.value).toEqual({ headerImgUrl: 'http://127.0.0.1:8080/uploads/head.jpg' })
  })
})

describe('step 2', () => {
  // Opening the step is enough to put sex 1 into the answers. Someone who accepts the preselected
  // picture without tapping therefore still sends it.
  it('shows the male picture chosen, carries it from the start and goes on with nothing tapped', async () => {
    await openStep(STEP_2)
    expect(topPage(page).find('.male').classes()).toContain('chosen')
    expect(memberObj.value).toEqual({ sex: 1 })
    expect(
      topPage(page)
        .findAll('.level')
        .map((level) => level.text()),
    ).toEqual(['大专', '本科'])
    await forward()
    expect(routeStack()).toEqual([OPENER, STEP_2, STEP_3])
  })

  // Experience 0 is a real answer, the index of the first row, so the step must tell it apart from
  // an answer that was never given.
  it('shows the answers of an earlier run as chosen', async () => {
    memberObj.value = { sex: 2, education_id: 4, job_experience_id: 0 }
    await openStep(STEP_2)
    expect(topPage(page).find('.female').classes()).toContain('chosen')
    expect(topPage(page).find('.level.chosen').text()).toBe('大专')
    expect(topPage(page).find('.experience.chosen').text()).toBe('还未毕业，积累经验')
    expect(memberObj.value).toEqual({ sex: 2, education_id: 4, job_experience_id: 0 })
  })

  // Each tap replaces its own key and leaves the others alone; the preselected sex 1 becomes 2.
  it('merges the tapped sex, level and experience', async () => {
    await openStep(STEP_2)
    await topPage(page).find('.female').trigger('click')
    await tap(page, '本科')
    await tap(page, '工作多年，经验丰富')
    expect(memberObj.value).toEqual({ sex: 2, education_id: 5, job_experience_id: 2 })
    expect(topPage(page).find('.level.chosen').text()).toBe('本科')
    expect(topPage(page).find('.experience.chosen').text()).toBe('工作多年，经验丰富')
  })

  it.each([
    [
      'refused',
      () => t.http.reply(EDUCATION, { code: 0, msg: '学历加载失败' }),
      [toast('学历加载失败', 2000, false)],
    ],
    ['unanswered', () => t.http.noReply(EDUCATION), []],
  ])('with the education list %s shows no levels', async (_case, script, toasts) => {
    // Must run before the step opens, because the list is requested during opening; it takes the
    // place of the reply scripted in beforeEach.
    script()
    await openStep(STEP_2)
    expect(topPage(page).findAll('.level')).toHaveLength(0)
    expect(t.dialogs.toasts).toEqual(toasts)
  })

  // Only the real level survives: null and the plain string are dropped without disturbing the
  // rest of the list.
  it('skips entries of the education list that are not levels', async () => {
    t.http.reply(EDUCATION, { code: 1, res: [null, 'x', LEVELS[1]] })
    await openStep(STEP_2)
    expect(
      topPage(page)
        .findAll('.level')
        .map((level) => level.text()),
    ).toEqual(['本科'])
  })
})

describe('step 3', () => {
  beforeEach(() => openStep(STEP_3))

  // The field toggles the panel, so calling this twice opens and closes it again.
  async function openWheels(): Promise<void> {
    await field(page, '请输入专业').trigger('click')
    await flush()
  }

  // Both answers are missing at first, and the toast names the job, which fixes the order of the
  // checks. Turning a wheel is enough to satisfy the first one; the panel need not be confirmed.
  it('asks for the job before the school, then for the school', async () => {
    await forward()
    expect(t.dialogs.toasts).toEqual([toast('请填写你的专业')])
    await openWheels()
    await turnColumn(wheels(), 1, 1)
    await forward()
    expect(t.dialogs.toasts.at(-1)).toEqual(toast('请填写学校名称'))
    await type('请输入', '北京大学')
    await forward()
    expect(routeStack()).toEqual([OPENER, STEP_3, STEP_4])
  })

  it('takes the job as a wheel turns, the first job of a shorter category included', async () => {
    await openWheels()
    expect(pickerTexts(wheels())).toEqual([
      ['餐饮服务', '销售'],
      ['服务员', '厨师', '传菜员', '收银员', '洗碗工'],
    ])
    // Index 4 is the fifth job, 105. When the first wheel then moves to a category of three jobs,
    // that position no longer exists, so both the picker and the answers fall back to the first
    // job, 201.
    await turnColumn(wheels(), 1, 4)
    expect(memberObj.value).toEqual({ job_id_str: '1_105', jobtName: '餐饮服务_洗碗工' })
    await turnColumn(wheels(), 0, 1)
    expect(pickerSelection(wheels())).toEqual(['销售', '销售代表'])
    expect(memberObj.value).toEqual({ job_id_str: '2_201', jobtName: '销售_销售代表' })
    expect(field(page, '请输入专业').element.value).toBe('销售_销售代表')
  })

  // No wheel is turned here, so no change event has stored a job; confirming has to read the
  // standing positions [0, 0] itself.
  it('takes the wheels as they stand on "确认", so what the panel showed is what is sent', async () => {
    await openWheels()
    await tap(page, '确认')
    expect(topPage(page).find('.wheel-panel').exists()).toBe(false)
    expect(memberObj.value).toEqual({ job_id_str: '1_101', jobtName: '餐饮服务_服务员' })
  })

  // Opening and closing leaves memberObj empty, so the job under the resting wheels does not count
  // as chosen until it is turned to or confirmed.
  it('closes the panel on a second tap of the field without choosing', async () => {
    await openWheels()
    await openWheels()
    expect(topPage(page).find('.wheel-panel').exists()).toBe(false)
    expect(memberObj.value).toEqual({})
  })
})

describe('step 3 with a malformed job list', () => {
  // The bad entries keep their places in the wheel, null as a blank label, so wheel positions
  // still equal tree indexes. The intact category therefore stands at index 2, and turning there
  // picks its first job, 1_101.
  it('draws what it can of a tree with entries that are not categories', async () => {
    t.http.reply(JOBS, { code: 1, res: [null, { name: '销售' }, JOB_TREE()[0]] })
    await openStep(STEP_3)
    await field(page, '请输入专业').trigger('click')
    await flush()
    expect(pickerTexts(wheels())[0]).toEqual(['', '销售', '餐饮服务'])
    await turnColumn(wheels(), 0, 2)
    expect(memberObj.value).toEqual({ job_id_str: '1_101', jobtName: '餐饮服务_服务员' })
  })
})

describe('step 3 with a refused job list', () => {
  // The panel still opens, but without a picker inside, so no job can be chosen and the forward
  // check keeps stopping the user.
  it('shows the refusal and no wheels, and cannot be passed', async () => {
    t.http.reply(JOBS, { code: 0, msg: '职位加载失败' })
    await openStep(STEP_3)
    expect(t.dialogs.toasts).toEqual([toast('职位加载失败', 2000, false)])
    await field(page, '请输入专业').trigger('click')
    await flush()
    expect(topPage(page).find('.wheel-panel').exists()).toBe(true)
    expect(topPage(page).findAllComponents({ name: 'van-picker' })).toHaveLength(0)
    await forward()
    expect(t.dialogs.toasts.at(-1)).toEqual(toast('请填写你的专业'))
  })
})

describe('step 4', () => {
  // The fake timers start after the page has opened, so opening runs on real time and only the
  // countdown and the delayed page change are controlled.
  beforeEach(async () => {
    await openStep(STEP_4)
    fakePageTimers()
  })

  it('masks the password and shows it on request', async () => {
    expect(field(page, '请设置密码').attributes('type')).toBe('password')
    await topPage(page).find('.toggle-password').trigger('click')
    expect(field(page, '请设置密码').attributes('type')).toBe('text')
  })

  // The phone is empty as well, yet the toast speaks of the code, and the missing request shows
  // that the check comes before sending.
  it('needs only the code: without it, "填写验证码！" and nothing is sent', async () => {
    await type('请设置密码', 'wizard1')
    await tap(page, '推荐职位')
    expect(t.dialogs.toasts).toEqual([toast('填写验证码！', 2000, false)])
    expect(t.http.requestsTo(REGISTER)).toHaveLength(0)
  })

  // The second tap falls while the button shows the remaining seconds. Comparing the whole list of
  // request bodies proves both the phone sent and that only one request went out.
  it('asks the code for the phone shown, ignoring taps during the countdown', async () => {
    await type('请输入手机号', '13912345678')
    t.http.reply(SEND_CODE, { code: 1 })
    await topPage(page).find('.code-button').trigger('click')
    await flush()
    expect(topPage(page).find('.code-button').text()).toBe('剩余时间60秒')
    await topPage(page).find('.code-button').trigger('click')
    await flush()
    expect(t.http.requestsTo(SEND_CODE).map((request) => request.data)).toEqual([{ phone: '13912345678' }])
  })

  it('sends with an empty phone and password and shows the refusal, staying on the step', async () => {
    await type('请输入验证码', '123456')
    t.http.reply(REGISTER, { code: 0, msg: '手机号码格式有误!' })
    await tap(page, '推荐职位')
    // Untouched fields go out as empty strings and not as missing keys. Nothing from steps 1 to 3
    // appears, because those steps were never opened in this test.
    expect(t.http.lastRequest(REGISTER)?.data).toEqual({
      email: '',
      phone: '',
      password: '',
      smscode: '123456',
    })
    expect(t.dialogs.toasts).toEqual([toast('手机号码格式有误!')])
    // Longer than the 1500 ms after which a successful registration opens the login page, so an
    // unwanted page change would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routeStack()).toEqual([OPENER, STEP_4])
    expect(field(page, '请输入验证码').element.value).toBe('123456')
  })
})

describe('the whole wizard', () => {
  // The answers left over from the firm page use the same keys as the wizard, so each one has to
  // be overwritten on the way; the request shows whether any old value slipped through.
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
    // Turns the job wheel to its second entry in the first category, which gives 1_102 in the
    // request.
    await turnColumn(wheels(), 1, 1)
    await tap(page, '确认')
    await forward()
    expect(routeStack()).toEqual([OPENER, STEP_1, STEP_2, STEP_3, STEP_4])

    fakePageTimers()
    await type('请输入邮箱', 'xiaoming@example.com')
    await type('请输入手机号', '13912345678')
    await type('请设置密码', 'wizard1')
    await type('请输入验证码', '123456')
    t.http.reply(REGISTER, { code: 1, msg: '注册成功' })
    await tap(page, '推荐职位')

    const request = t.http.lastRequest(REGISTER)!
    expect(request.method).toBe('POST')
    // The password and the code may travel in the body only, never in the address.
    expect(request.url).not.toMatch(/wizard1|123456/)
    // The preselected sex 1 is included without a tap, and experience 1 is the index of the tapped
    // row.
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
    // The keys must be removed, not just set to undefined, and the password input on the still
    // mounted page must be emptied too.
    expect(memberObj.value).not.toHaveProperty('password')
    expect(memberObj.value).not.toHaveProperty('smscode')
    expect(field(page, '请设置密码').element.value).toBe('')

    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(routeStack()).toEqual([OPENER, STEP_1, STEP_2, STEP_3, STEP_4, LOGIN_PAGE])
  })
})
