/*
 * Drives the education and job entry pages, and the resume editor they return to, through page
 * openings and taps. An entry page writes its entry to storage and then sets
 * `globalData.addStatus`; when the editor shows, it reads that mark, takes the entry and removes
 * the key. The first group checks what the entry pages accept, refuse and store, the second what
 * the editor makes of mark and key. Storage comes with the platform installed for each test, but
 * the mark is global and has to be reset by hand.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/account/globalData'
import { confirmPicker, pickerSelection, pickerTexts, turnColumn } from '@/composables/pickerTesting'
import { navigateBack } from '@/framework'
import { pageSettled } from '@/framework/testing'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, field, fill, openPage, routeStack, tap, topPage } from '../pageTesting'
import addEducation from './addEducation.vue'
import addJobExp from './addJobExp/addJobExp.vue'
import resumeAdd from './resumeAdd.vue'
import { EDUCATION_TEXT_LIMITS, JOB_TEXT_LIMITS } from '../../../shared/textLimits'

const EDITOR = 'pages/resumeAdd/resumeAdd' as const
const EDU = 'pages/resumeAdd/addEducation'
const JOB = 'pages/resumeAdd/addJobExp/addJobExp'
const LIST = 'pages/newResume/newResume'
/**
 * No test here picks a level, so a saved education entry carries the first one, id 4.
 */
const LEVELS = [
  { user_education_id: 4, education_name: '大专' },
  { user_education_id: 5, education_name: '本科' },
]
/**
 * With the editor mapped, its next show takes a saved entry at once. The tests that inspect the
 * stored entry map the entry page alone.
 */
const PAGES = { [EDITOR]: resumeAdd, [EDU]: addEducation, [JOB]: addJobExp }

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  t.http.reply('api/Information/getEducationList', { code: 1, res: LEVELS })
  t.http.reply('api/Resume/createResumeHome', { code: 1, res: {} })
  globalData.userInfo = { static: 'online', phone: 'seeker', userObj: { user_id: 12 } }
  // addStatus outlives a test, and a leftover 1 or 2 would send the next editor looking for an
  // entry.
  globalData.addStatus = 0
})
afterEach(() => {
  closePage()
  globalData.userInfo = {}
  globalData.addStatus = 0
})

async function typeArea(placeholder: string, value: string): Promise<void> {
  await topPage(page).find(`textarea[placeholder="${placeholder}"]`).setValue(value)
}

function datePicker() {
  return page.findComponent({ name: 'van-date-picker' }) as VueWrapper
}

/** Opens the date row `label` and confirms the picker turned to `year` (month and day as it opens). */
async function chooseDate(label: string, year: string): Promise<void> {
  // Matched by how the row's text starts, because the row can hold more than its label.
  const row = topPage(page)
    .findAll('.form-row')
    .find((element) => element.text().startsWith(label))!
  await row.trigger('click')
  await flush()
  // The first column lists the years from 1930 on, so '2016' is at index 86. Month and day stay at
  // 01-01, where the picker opens, which gives 2016-01-01.
  const [years] = pickerTexts(datePicker())
  await turnColumn(datePicker(), 0, years.indexOf(year))
  await confirmPicker(datePicker())
}

/**
 * Leaves the switch untouched. An entry saved that way is not listed in the editor, so tests that
 * want it shown click the switch themselves.
 */
async function fillEducation(school = '浙江大学'): Promise<void> {
  await fill(page, '毕业学校', school)
  await fill(page, '专业', '会计')
  await typeArea('在校经历', '学生会')
  await chooseDate('入校时间', '2016')
  await chooseDate('毕业时间', '2020')
}

/**
 * The start year 2024 lies after the end year 2021, so a date order check in the page would break
 * the tests that save this entry.
 */
async function fillJob(): Promise<void> {
  await fill(page, '公司名称', '湖畔商贸')
  await fill(page, '工作岗位名称', '前台')
  await typeArea('工作简介', '接待来访')
  await chooseDate('开始时间', '2024')
  await chooseDate('结束时间', '2021')
}

const schoolsListed = () =>
  topPage(page)
    .findAll('.education-list .entry')
    .map((row) => row.text())

describe('the entry pages', () => {
  it('hand back an education entry with its fields in order, shown or not as the switch says', async () => {
    // Under a page that takes no entry, so the stored one stays to be looked at.
    page = await openPage({ [EDU]: addEducation }, EDU, EDITOR)
    await fillEducation()
    await topPage(page).find('.van-switch').trigger('click')
    await tap(page, '保存')

    const stored = t.storage.get('curEduExp') as Record<string, unknown>
    // Compared as pairs because toEqual on the object itself would ignore the order of its keys.
    expect(Object.entries(stored)).toEqual([
      ['school_name', '浙江大学'],
      ['education', 4],
      ['selected', 1],
      ['education_type', 1],
      ['association_activity', '学生会'],
      ['start_time', '2016-01-01'],
      ['end_time', '2020-01-01'],
      ['major', '会计'],
    ])
    // 1 is ADD_STATUS.education; the job test below expects 2. The mark is set only after the
    // write has succeeded.
    expect(globalData.addStatus).toBe(1)
    expect(routeStack()).toEqual([EDITOR])
  })

  it('hand back a job entry whose start lies after its end', async () => {
    page = await openPage({ [JOB]: addJobExp }, JOB, EDITOR)
    await fillJob()
    await tap(page, '保存')
    expect(t.storage.get('curJobExp')).toEqual({
      firm_name: '湖畔商贸',
      start_time: '2024-01-01',
      end_time: '2021-01-01',
      job_name: '前台',
      job_intro: '接待来访',
    })
    expect(globalData.addStatus).toBe(2)
  })

  // Each case empties one field of a complete form, so that field alone can cause the refusal. The
  // actions are functions because `page` is assigned only once the test runs.
  it.each([
    ['no school', EDU, () => fill(page, '毕业学校', '')],
    ['no school experience', EDU, () => typeArea('在校经历', '')],
    ['no major', EDU, () => fill(page, '专业', '')],
    ['no firm', JOB, () => fill(page, '公司名称', '')],
    ['no job', JOB, () => fill(page, '工作岗位名称', '')],
    ['no job introduction', JOB, () => typeArea('工作简介', '')],
  ] as const)('keep the page with its input for %s', async (_case, route, empty) => {
    page = await openPage(PAGES, route, EDITOR)
    await (route === EDU ? fillEducation() : fillJob())
    await empty()
    await tap(page, '保存')
    expect(t.dialogs.toasts.at(-1)).toMatchObject({ title: '请完善数据', icon: 'none' })
    // No key at all shows that the refusal came before handOffEntry wrote anything.
    expect([...t.storage.keys()]).toEqual([])
    expect(globalData.addStatus).toBe(0)
    expect(routeStack()).toEqual([EDITOR, route])
  })

  it.each([
    [EDU, '毕业学校', EDUCATION_TEXT_LIMITS.school_name],
    [EDU, '专业', EDUCATION_TEXT_LIMITS.major],
    [EDU, '在校经历', EDUCATION_TEXT_LIMITS.association_activity],
    [JOB, '公司名称', JOB_TEXT_LIMITS.firm_name],
    [JOB, '工作岗位名称', JOB_TEXT_LIMITS.job_name],
    [JOB, '工作简介', JOB_TEXT_LIMITS.job_intro],
  ] as const)(
    '%s: "%s" takes its limit and refuses one more at the field',
    async (route, placeholder, limit) => {
      page = await openPage(PAGES, route, EDITOR)
      await (route === EDU ? fillEducation() : fillJob())
      // Searching by placeholder alone finds an input and a textarea alike, which the six cases
      // need.
      const input = topPage(page).find(`[placeholder="${placeholder}"]`)
      // One character over the limit. The field must hold the whole text instead of cutting it, as
      // the length check further down confirms.
      await input.setValue('字'.repeat(limit.max + 1))
      const message = `${limit.label}不能超过${limit.max}个字`
      const shown = topPage(page).findAll('.form-error')
      expect(shown.map((error) => error.text())).toEqual([message])
      // Right under the field it names.
      const under = shown[0].element.previousElementSibling!
      // The element before the error may be the field itself or a wrapper around it, so both are
      // accepted.
      expect(under === input.element || under.contains(input.element)).toBe(true)
      await tap(page, '保存')
      expect(t.dialogs.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
      expect([...t.storage.keys()]).toEqual([])
      expect(routeStack()).toEqual([EDITOR, route])
      expect((input.element as HTMLInputElement).value).toHaveLength(limit.max + 1)

      // An emoji takes two UTF-16 units, so this value has a string length of twice limit.max. It
      // passes only if the limit counts characters rather than `length`.
      await input.setValue('😀'.repeat(limit.max))
      expect(topPage(page).findAll('.form-error')).toHaveLength(0)
      await tap(page, '保存')
      // Saved and taken by the editor below.
      expect(routeStack()).toEqual([EDITOR])
    },
  )

  // Everything but the second date is filled in, so the missing end date is the only cause of the
  // refusal.
  it.each([EDU, JOB] as const)('%s: refuse until both dates are chosen', async (route) => {
    page = await openPage(PAGES, route, EDITOR)
    await fill(page, route === EDU ? '毕业学校' : '公司名称', '甲')
    await fill(page, route === EDU ? '专业' : '工作岗位名称', '乙')
    await typeArea(route === EDU ? '在校经历' : '工作简介', '丙')
    await chooseDate(route === EDU ? '入校时间' : '开始时间', '2010')
    await tap(page, '保存')
    expect(t.dialogs.toasts.at(-1)?.title).toBe('请完善数据')
    expect(globalData.addStatus).toBe(0)
  })

  it.each([
    [EDU, '入校时间', 6],
    [JOB, '开始时间', 0],
  ] as const)(
    '%s: the date picker opens on 1995-01-01, from 1930 to %s years past this one',
    async (route, label, ahead) => {
      page = await openPage(PAGES, route, EDITOR)
      await topPage(page)
        .findAll('.form-row')
        .find((element) => element.text().startsWith(label))!
        .trigger('click')
      await flush()
      const [years] = pickerTexts(datePicker())
      // The last year follows the clock: with 6 years ahead, a run in 2030 expects the education
      // list to end at 2036 and the job list at 2030.
      expect([years[0], years.at(-1)]).toEqual(['1930', String(new Date().getFullYear() + ahead)])
      expect(pickerSelection(datePicker())).toEqual(['1995', '01', '01'])
    },
  )

  it('offer no level and save nothing before the education levels arrive', async () => {
    // Set after beforeEach, so it replaces the levels given there before the page asks for them.
    t.http.noReply('api/Information/getEducationList')
    page = await openPage(PAGES, EDU, EDITOR)
    // The level row is missing altogether until there are levels to choose from.
    expect(topPage(page).text()).not.toContain('学历')
    await fillEducation()
    await tap(page, '保存')
    expect(t.dialogs.toasts.at(-1)?.title).toBe('请完善数据')
    expect(globalData.addStatus).toBe(0)
  })

  it('stay with the input when the entry cannot be stored', async () => {
    page = await openPage(PAGES, JOB, EDITOR)
    await fillJob()
    // Turned on only now, so that the write in handOffEntry is what fails. It returns false before
    // setting the mark, and the page stays open.
    t.storage.failing = true
    await tap(page, '保存')
    expect(globalData.addStatus).toBe(0)
    expect(routeStack()).toEqual([EDITOR, JOB])
    expect(field(page, '公司名称').element.value).toBe('湖畔商贸')
  })
})

describe('the hand-off to the editor', () => {
  // A complete entry with selected 1, which the editor would list if it ever read it. That makes
  // an empty list proof that it was left alone.
  const stale = {
    school_name: '旧学校',
    education: 5,
    selected: 1,
    education_type: 1,
    association_activity: '旧',
    start_time: '2000-01-01',
    end_time: '2004-01-01',
    major: '旧专业',
  }

  // Each case gives the mark and key present before the editor opens, whether the entry page
  // saves, and the rows expected afterwards.
  it.each([
    [
      'an added entry is listed once and its key removed',
      { status: 0 },
      true,
      ['浙江大学会计2016-01-01-2020-01-01'],
    ],
    ['leaving the entry page without saving adds nothing', { status: 0 }, false, []],
    ['a key left by an earlier page is never read', { status: 0, key: stale }, false, []],
    ['a mark whose key is gone clears and adds nothing', { status: 1 }, false, []],
  ] as [string, { status: number; key?: object }, boolean, string[]][])(
    '%s',
    async (_case, before, save, listed) => {
      // Must precede openPage, because the editor checks the mark on its first show too. With
      // status 1 and no key, that show clears the mark and finds no entry.
      globalData.addStatus = before.status
      if (before.key) t.storage.set('curEduExp', before.key)
      page = await openPage(PAGES, EDITOR, LIST)
      await tap(page, '添加教育经历')
      await pageSettled()
      if (save) {
        await fillEducation()
        await topPage(page).find('.van-switch').trigger('click')
        await tap(page, '保存')
      } else {
        await navigateBack()
      }
      await pageSettled()

      expect(routeStack()).toEqual([LIST, EDITOR])
      // Whitespace is stripped so that the row's layout does not matter: school, major and dates
      // run together.
      expect(schoolsListed().map((text) => text.replace(/\s+/g, ''))).toEqual(listed)
      expect(globalData.addStatus).toBe(0)
      // A saved entry's key is gone once taken, while the stale key is still there, since with
      // addStatus 0 takeWaitingEntry returns before touching storage.
      expect(t.storage.has('curEduExp')).toBe(before.key !== undefined)
    },
  )

  it('lists two entries in the order of adding, and a hidden one not at all', async () => {
    page = await openPage(PAGES, EDITOR, LIST)
    // Each round returns to the editor before the next begins, since all entries share one key and
    // a second save would overwrite an entry not yet taken.
    for (const [school, shown] of [
      ['甲校', true],
      ['乙校', false],
      ['丙校', true],
    ] as const) {
      await tap(page, '添加教育经历')
      await pageSettled()
      await fillEducation(school)
      if (shown) await topPage(page).find('.van-switch').trigger('click')
      await tap(page, '保存')
      await pageSettled()
    }
    // The school names are two characters long, so the slice leaves just the name.
    expect(schoolsListed().map((text) => text.slice(0, 2))).toEqual(['甲校', '丙校'])
  })
  it('keeps the mark while storage cannot be read and takes the entry on the next show', async () => {
    globalData.addStatus = 2
    t.storage.set('curJobExp', {
      firm_name: '湖畔商贸',
      start_time: '2020-1-1',
      end_time: '2021-1-1',
      job_name: '前台',
      job_intro: '接待',
    })
    t.storage.failing = true
    page = await openPage(PAGES, EDITOR, LIST)
    // The failed read returns before the mark is cleared, which is what allows a second try.
    expect(globalData.addStatus).toBe(2)
    expect(topPage(page).findAll('.job-list .entry')).toHaveLength(0)

    t.storage.failing = false
    await tap(page, '添加工作经历')
    await pageSettled()
    // Going back without saving only makes the editor show again, so the entry it then lists must
    // be the one stored at the start.
    await navigateBack()
    await pageSettled()
    expect(topPage(page).findAll('.job-list .entry')).toHaveLength(1)
    expect(globalData.addStatus).toBe(0)
  })
})
