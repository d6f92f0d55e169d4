/*
 * Opens the resume editor over the list page and checks what it loads, shows, refuses and sends. A
 * resume_id in the route decides whether a stored resume is fetched, and saving sends the fields,
 * the entry lists and the ids together in one request. Most tests set their replies on the shared
 * platform `t`, act through the page helpers, and then compare the last request, the toasts and
 * the route stack. A reply must be set before the tap or opening that needs it, and `hold` keeps
 * one back where timing is the point.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/account/globalData'
import { NETWORK_FAILED } from '@/comment/request'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import { confirmPicker, pickerTexts, turnColumn } from '@/composables/pickerTesting'
import { pageSettled } from '@/framework/testing'
import { flush, installTestPlatform, pickedFile, type TestPlatform } from '@/platform/testing'
import { closeSignedOut, field, fill, openPage, routeStack, tap, topPage } from '../pageTesting'
import resumeAdd from './resumeAdd.vue'
import { RESUME_TEXT_LIMITS } from '../../../shared/textLimits'

const EDITOR = 'pages/resumeAdd/resumeAdd'
const LIST = 'pages/newResume/newResume'
const SAVE = 'api/Resume/saveResume'
const MY_RESUME = 'api/Resume/myResume'
const UPLOAD = 'api/Oss/OpLoadFile'
const AVATAR = 'http://127.0.0.1:8080/uploads/me.jpg'
/**
 * `texts` reads the fields in this order, so expected values must be listed in the same one.
 */
const PLACEHOLDERS = ['标题', '居住地址', '应聘职位', '以前的职位', '我的简介', '自我介绍']

/**
 * selected 0 keeps this entry out of the list on the page, yet it must still be sent back when the
 * resume is saved.
 */
const hidden = {
  school_name: '隐藏学校',
  education: 5,
  selected: 0,
  education_type: 1,
  association_activity: '无',
  start_time: '2012-9-1',
  end_time: '2015-6-30',
  major: '无',
}
/**
 * selected is the text '1' here, not the number, and the entry must count as shown all the same.
 */
const shown = { ...hidden, school_name: '浙江大学', major: '会计', selected: '1' }
const job = {
  firm_name: '湖畔商贸',
  start_time: '2020-7-1',
  end_time: '2023-6-30',
  job_name: '前台',
  job_intro: '接待',
}

/** A stored resume as myResume answers it, with a status outside the table. */
const stored = {
  is_open: 0,
  job_status: 7,
  title: '旧标题',
  home_address: '杭州',
  like_job: '文员',
  old_job: '店员',
  resume_referral: '简介',
  mine_referral: '介绍',
  education_lever: JSON.stringify([hidden, shown]),
  job_lever: [job],
  education_id: [],
  job_id: [31, 32],
}

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  t.http.reply('api/Resume/createResumeHome', {
    code: 1,
    res: { user_realname: '林晓雨', user_age: 25, user_education_name: '本科' },
  })
  globalData.userInfo = {
    static: 'online',
    phone: 'seeker',
    userObj: { user_id: 12, user_headerimgurl: 'http://127.0.0.1:8080/static/avatar/seeker.png' },
  }
})
afterEach(closeSignedOut)

async function open(resumeId: string): Promise<void> {
  page = await openPage({ [EDITOR]: resumeAdd }, `${EDITOR}?resume_id=${resumeId}`, LIST)
}

/**
 * The prefix goes before each placeholder, as in '新标题', so every field gets its own value and two
 * swapped fields would show up in the request.
 */
async function fillAll(prefix = '新'): Promise<void> {
  for (const placeholder of PLACEHOLDERS) await fill(page, placeholder, `${prefix}${placeholder}`)
}

/** Lets the page go back once its toast is up. */
async function afterLeaving(): Promise<void> {
  // The zero timeout gives up a whole turn of the event loop, so promise callbacks already queued
  // run before the page stack is waited for.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await pageSettled()
}

const texts = () => PLACEHOLDERS.map((placeholder) => field(page, placeholder).element.value)
const switchOn = () => topPage(page).find('.van-switch').classes().includes('van-switch--on')

describe('loading', () => {
  it('loads only the account data for a new resume, and saves the 14 fields in order with resume_id 0', async () => {
    await open('0')
    expect(t.http.requestsTo(MY_RESUME)).toEqual([])
    expect(topPage(page).text()).toContain('林晓雨')
    expect(topPage(page).text()).toContain('25周岁')
    expect(switchOn()).toBe(true)

    t.http.reply(SAVE, { code: 1, msg: '保存成功' })
    await fillAll()
    await tap(page, '保存')
    const sent = t.http.lastRequest(SAVE)!
    expect(sent.method).toBe('POST')
    // Pairs check the order and the exact set of fields. job_status 0 and is_open 1 are the start
    // values, and the empty entry lists travel as JSON text. No avatar field is present, because
    // none was uploaded.
    expect(Object.entries(sent.data)).toEqual([
      ['user_id', 12],
      ['job_status', 0],
      ['resume_referral', '新我的简介'],
      ['mine_referral', '新自我介绍'],
      ['home_address', '新居住地址'],
      ['like_job', '新应聘职位'],
      ['old_job', '新以前的职位'],
      ['is_open', 1],
      ['title', '新标题'],
      ['education_lever', '[]'],
      ['job_lever', '[]'],
      ['resume_id', 0],
      ['user_education_lever_id', 0],
      ['user_job_lever_id', 0],
    ])
  })

  // Not a number, negative and empty: none of these may reach the back end as a resume id.
  it.each([['abc'], ['-3'], ['']])('treats a resume_id of "%s" as a new resume', async (resumeId) => {
    await open(resumeId)
    expect(t.http.requestsTo(MY_RESUME)).toEqual([])
  })

  it('shows a stored resume as stored and saves it back unchanged but for the odd status', async () => {
    t.http.reply(MY_RESUME, { code: 1, res: stored })
    await open('8')
    expect(t.http.lastRequest(MY_RESUME)?.data).toEqual({ user_id: 12, resume_id: 8 })
    expect(texts()).toEqual(['旧标题', '杭州', '文员', '店员', '简介', '介绍'])
    expect(switchOn()).toBe(false)
    // The stored status 7 has no row in the table of four, so the page falls back to the first row
    // and saves 0.
    expect(topPage(page).find('.job-status').text()).toBe('离职-随时到岗')
    const schools = topPage(page)
      .findAll('.education-list .entry')
      .map((row) => row.text())
    // Two entries were stored, and only the selected one is listed.
    expect(schools).toHaveLength(1)
    expect(schools[0]).toContain('浙江大学')

    t.http.reply(SAVE, { code: 1, msg: '保存成功' })
    await tap(page, '保存')
    // The levels arrive once as JSON text and once as an array, and both go back as text, the
    // hidden entry included. The id fields take the first id of each list: job_id [31, 32] gives
    // 31, and an empty education_id gives 0.
    expect(t.http.lastRequest(SAVE)?.data).toMatchObject({
      job_status: 0,
      is_open: 0,
      education_lever: JSON.stringify([hidden, shown]),
      job_lever: JSON.stringify([job]),
      resume_id: 8,
      user_education_lever_id: 0,
      user_job_lever_id: 31,
    })
  })

  it('keeps an entry handed back before the resume arrived, after the loaded ones', async () => {
    // Holding the reply lets the editor's first show take the handed entry while the resume is
    // still on its way.
    const held = t.http.hold(MY_RESUME)
    const handed = { ...job, firm_name: '新公司' }
    globalData.addStatus = 2
    t.storage.set('curJobExp', handed)
    await open('8')
    // The late reply must put its own entries in front of the one already taken, not replace the
    // list.
    held.reply({ data: { code: 1, res: stored } })
    await flush()
    const firms = topPage(page)
      .findAll('.job-list .entry')
      .map((block) => block.text())
    // '新公司' has three characters, so the fourth is the first of the job name '前台' that follows it.
    expect(firms.map((text) => text.slice(0, 4))).toEqual(['湖畔商贸', '新公司前'])
  })

  it('keeps the start values when the loads get no reply or no record', async () => {
    t.http.noReply(MY_RESUME)
    // A reply that succeeds with a null record must leave the page as usable as no reply at all.
    t.http.reply('api/Resume/createResumeHome', { code: 1, res: null })
    await open('8')
    expect(texts()).toEqual(['', '', '', '', '', ''])
    expect(switchOn()).toBe(true)
  })
})

describe('saving', () => {
  it.each(PLACEHOLDERS)('asks for "%s" before sending anything', async (placeholder) => {
    await open('0')
    await fillAll()
    await fill(page, placeholder, '')
    await tap(page, '保存')
    // The whole toast list is compared, so a second message for the same tap would fail the test.
    expect(t.dialogs.toasts).toEqual([{ title: '请完善数据', icon: 'none', duration: 1500, mask: false }])
    expect(t.http.requestsTo(SAVE)).toEqual([])
  })

  it.each([
    ['标题', RESUME_TEXT_LIMITS.title],
    ['居住地址', RESUME_TEXT_LIMITS.home_address],
    ['应聘职位', RESUME_TEXT_LIMITS.like_job],
    ['以前的职位', RESUME_TEXT_LIMITS.old_job],
    ['我的简介', RESUME_TEXT_LIMITS.resume_referral],
    ['自我介绍', RESUME_TEXT_LIMITS.mine_referral],
  ] as const)(
    'refuses "%s" over its limit under the field, sending nothing and keeping it',
    async (placeholder, limit) => {
      await open('0')
      await fillAll()
      await fill(page, placeholder, '字'.repeat(limit.max + 1))
      const message = `${limit.label}不能超过${limit.max}个字`
      const errors = topPage(page).findAll('.form-error')
      expect(errors.map((error) => error.text())).toEqual([message])
      // The error sits inside the label element of its own field, so the text of that label ties
      // the message to the right field.
      expect(errors[0].element.closest('label')?.textContent).toContain(limit.label)
      await tap(page, '保存')
      expect(t.dialogs.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
      expect(t.http.requestsTo(SAVE)).toEqual([])
      // The text over the limit stays in full, so the user can shorten it instead of typing it
      // again.
      expect(field(page, placeholder).element.value).toHaveLength(limit.max + 1)
    },
  )

  it('saves the status picked and the open switch as turned', async () => {
    await open('0')
    await topPage(page).find('.job-status').trigger('click')
    await flush()
    const picker = page.findComponent({ name: 'van-picker' }) as VueWrapper
    expect(pickerTexts(picker)).toEqual([
      ['离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑'],
    ])
    // Row 2 is '在职-考虑机会', and the status sent is the row's index, hence job_status 2 below.
    await turnColumn(picker, 0, 2)
    await confirmPicker(picker)
    expect(topPage(page).find('.job-status').text()).toBe('在职-考虑机会')
    // A new resume starts with the switch on, so one click turns it off and is_open becomes 0.
    await topPage(page).find('.van-switch').trigger('click')

    t.http.reply(SAVE, { code: 1, msg: '保存成功' })
    await fillAll()
    await tap(page, '保存')
    expect(t.http.lastRequest(SAVE)?.data).toMatchObject({ job_status: 2, is_open: 0 })
  })

  it('shows the reply and goes back to the list once saved', async () => {
    await open('0')
    t.http.reply(SAVE, { code: 1, msg: '保存成功' })
    await fillAll()
    await tap(page, '保存')
    // The success toast lasts 2000 ms, against 1500 for the message about missing fields.
    expect(t.dialogs.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'none', duration: 2000, mask: false })
    await afterLeaving()
    expect(routeStack()).toEqual([LIST])
  })

  // The answers are functions because `t` is replaced before each test. The last one is a 502 with
  // an HTML body, which must end in the general network message rather than in any text from the
  // page.
  it.each([
    ['a refusal', () => t.http.reply(SAVE, { code: 0, msg: '简历内容过长' }), '简历内容过长'],
    ['no reply', () => t.http.noReply(SAVE), NETWORK_FAILED],
    ['a server failure', () => t.http.reply(SAVE, '<html>busy</html>', 502), NETWORK_FAILED],
  ])(
    'stays after %s with every field and entry kept, and saves on the next tap',
    async (_case, answer, msg) => {
      t.http.reply(MY_RESUME, { code: 1, res: stored })
      await open('8')
      // Overwrites the loaded values, so the check after the failure can tell kept input from a
      // resume loaded again.
      await fillAll('改')
      answer()
      await tap(page, '保存')
      expect(t.dialogs.toasts.at(-1)?.title).toBe(msg)
      expect(routeStack()).toEqual([LIST, EDITOR])
      expect(texts()).toEqual(PLACEHOLDERS.map((placeholder) => `改${placeholder}`))
      expect(topPage(page).findAll('.job-list .entry')).toHaveLength(1)

      t.http.reply(SAVE, { code: 1, msg: '保存成功' })
      await tap(page, '保存')
      // One failed and one successful request. The second could not go out if the failure left the
      // page in its saving state.
      expect(t.http.requestsTo(SAVE)).toHaveLength(2)
      await afterLeaving()
      expect(routeStack()).toEqual([LIST])
    },
  )

  it('sends nothing more while a save is on its way', async () => {
    await open('0')
    await fillAll()
    // While the reply is held the page stays in its saving state, which gives the second tap
    // something to run into.
    const held = t.http.hold(SAVE)
    await tap(page, '保存')
    // The button is disabled while saving; a tap that still gets through is ignored.
    topPage(page).find('.form-button:not(.plain)').element.dispatchEvent(new Event('click'))
    await flush()
    expect(t.http.requestsTo(SAVE)).toHaveLength(1)
    held.reply({ data: { code: 1, msg: '保存成功' } })
    await flush()
    await afterLeaving()
    expect(routeStack()).toEqual([LIST])
  })
})

describe('the avatar', () => {
  const cutter = () => page.findComponent(ImageCutter)

  async function cutAndUpload(): Promise<void> {
    // The picked file is set before the click, since choosing an image starts from it.
    t.media.chooseImage.reply([pickedFile({ path: 'blob:test/photo' })])
    await topPage(page).find('button[aria-label="头像"]').trigger('click')
    await flush()
    // The cutter's result is emitted directly, so no real cropping takes place. From here the page
    // uploads the cut image's path.
    cutter().vm.$emit('ok', { path: 'blob:test/cut' })
    await flush()
  }

  const avatarShown = () => topPage(page).find('button[aria-label="头像"] img').attributes('src')

  it('is shown once uploaded and saved onto the account with the resume', async () => {
    await open('0')
    // The upload answers with JSON text rather than an object, and the page has to parse it to
    // find the url.
    t.http.reply(UPLOAD, JSON.stringify({ url: AVATAR }))
    await cutAndUpload()
    expect(avatarShown()).toBe(AVATAR)

    t.http.reply(SAVE, { code: 1, msg: '保存成功' })
    await fillAll()
    await tap(page, '保存')
    // The address goes out with the resume only after an upload; the next test expects the field
    // to be absent when the upload failed.
    expect(t.http.lastRequest(SAVE)?.data.user_headerimgurl).toBe(AVATAR)
  })

  it('stays as it was, with the indicator down, when the upload fails', async () => {
    await open('0')
    t.http.noReply(UPLOAD)
    await cutAndUpload()
    // The loading indicator has to be taken down on failure too, or it would stay over the page.
    expect(t.dialogs.loading).toBeUndefined()
    expect(t.dialogs.toasts.at(-1)?.title).toBe(NETWORK_FAILED)
    expect(avatarShown()).toBe('http://127.0.0.1:8080/static/avatar/seeker.png')

    t.http.reply(SAVE, { code: 1, msg: '保存成功' })
    await fillAll()
    await tap(page, '保存')
    expect(t.http.lastRequest(SAVE)?.data).not.toHaveProperty('user_headerimgurl')
  })
})
