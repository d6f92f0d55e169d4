/*
 * Drives the profile editor and its read-only display through the real page components, on a
 * platform with scripted replies. A typical test opens the editor over the résumé card, turns a
 * picker or types, then saves and compares the request body with the one an untouched profile
 * gives. That baseline makes each picker test show both the changed field and that the others
 * stayed as they were. The hook scripts the option lists, while open supplies the profile, since
 * that is what varies.
 */
import type { VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import PickerSheet from '@/components/pickerSheet/PickerSheet.vue'
import { confirmPicker, pickerSelection, turnColumn } from '@/composables/pickerTesting'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { JOB_TREE, LEVELS } from '../findJob/wizardTesting'
import { ME, profile, SAVE_PROFILE, signInAs, USER_HOME } from '../myResume/cardTesting'
import { closePage, openPage, routeStack, tap, topPage } from '../pageTesting'
import { REGION_TREE_URL, regionTree } from '../register/registrationTesting'
import disMyInfo from './disMyInfo.vue'
import editMyInfo from './editMyInfo.vue'

const EDITOR = 'pages/editMyInfo/editMyInfo'
const DISPLAY = 'pages/editMyInfo/disMyInfo'
const CARD = 'pages/myResume/myResume'
const SALARIES = [
  { salary_id: 1, content: '面议' },
  { salary_id: 4, content: '5000-8000' },
]
/**
 * The record a successful save returns; it also becomes the user object of the stored login, which
 * is how the login test recognises the rewrite.
 */
const USER_RECORD = { user_id: ME, user_realname: '林晓雨' }

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  signInAs()
  // The stored login starts with a user object holding only the id, so a rewrite is visible by the
  // name it gains.
  t.storage.set('userLogin', { static: 'online', phone: '13800000001', userObj: { user_id: ME } })
  t.http
    .reply(REGION_TREE_URL, { code: 1, res: regionTree() })
    .reply('api/Information/getEducationList', { code: 1, res: LEVELS })
    .reply('api/Information/getJobList', { code: 1, res: JOB_TREE() })
    .reply('api/Information/get_salary_list', { code: 1, res: SALARIES })
    .reply('api/Information/getMineUserInfo', { code: 1, res: USER_RECORD })
})
afterEach(closePage)

async function open(reply: unknown = { code: 1, res: profile() }): Promise<void> {
  if (reply !== undefined) t.http.reply(USER_HOME, reply)
  page = await openPage({ [EDITOR]: editMyInfo, [DISPLAY]: disMyInfo }, EDITOR, CARD)
  await flush()
}

/**
 * Looked up afresh on each call, because open assigns a new page for every test.
 */
const sheet = () => page.findComponent(PickerSheet)
/**
 * Finds a row by its exact title and throws with that title when there is none, which reads better
 * than a failure on undefined further on.
 */
const cell = (title: string) => {
  const found = topPage(page)
    .findAll('.van-cell')
    .find((row) => row.find('.van-cell__title').text() === title)
  if (!found) throw new Error(`no row "${title}"`)
  return found
}
const shownValue = (title: string) => cell(title).find('.van-cell__value').text()

/**
 * Needs an opened editor with its profile loaded, since the submit button is disabled before that.
 * It resolves to the body of the last save request, whether the reply accepted or refused it.
 */
async function save(
  reply: unknown = { code: 1, msg: '保存成功', res: USER_RECORD },
): Promise<Record<string, unknown>> {
  t.http.reply(SAVE_PROFILE, reply)
  await tap(page, '提交')
  // A save leaves for the home tab on the next turn of the timers; let it go before the test ends.
  await new Promise((resolve) => setTimeout(resolve, 5))
  await flush()
  const sent = t.http.lastRequest(SAVE_PROFILE)
  if (!sent) throw new Error('nothing was saved')
  return sent.data
}

/**
 * Codes, not labels, are sent: sex 2 is the second entry of the sex list, and experience 2 is the
 * label's place in its list. The two list-like fields travel as JSON text holding a one-element
 * array.
 */
const LOADED_BODY = {
  user_id: ME,
  user_realname: '林晓雨',
  user_date_of_birth: '1998-05-12',
  user_sex: 2,
  user_education: 5,
  user_job_like: '["厨师"]',
  user_graduation_time: '2020-06-30',
  user_job_experience: 2,
  user_live_address: '浙江省杭州市西湖区',
  user_address_like: '["浙江省杭州市滨江区"]',
  user_expect_salary: 4,
}

describe('saving the profile editor', () => {
  it('sends what the profile holds, in order, when nothing was touched', async () => {
    await open()
    expect(t.http.requestsTo(USER_HOME)[0].data).toEqual({ user_id: ME })
    const body = await save()
    expect(body).toEqual(LOADED_BODY)
    // toEqual ignores key order, so the order of the fields is compared separately.
    expect(Object.keys(body)).toEqual(Object.keys(LOADED_BODY))
  })

  // Empty text, 0 and undefined all count as having no value. The two dates and the job keep
  // prompts of their own, and the save shrinks to the id and the name.
  it('shows "未选择" for what the profile lacks and never sends a prompt', async () => {
    await open({
      code: 1,
      res: profile({
        user_sex: '',
        user_date_of_birth: '',
        user_graduation_time: 0,
        user_live_address: '',
        user_address_like: undefined,
        user_education_id: 0,
        user_job_experience_name: '',
        user_expect_salary_id: 0,
        user_job_like: undefined,
      }),
    })
    expect(['性别', '现居住地', '意向城市', '教育程度', '工作经验', '期望薪资'].map(shownValue)).toEqual(
      Array(6).fill('未选择'),
    )
    expect([shownValue('出生日期'), shownValue('毕业时间'), shownValue('期望职业')]).toEqual([
      '请选择出生日期',
      '请选择毕业日期',
      '请选择',
    ])
    expect(await save()).toEqual({ user_id: ME, user_realname: '林晓雨' })
  })

  // The held profile reply keeps the form in its unloaded state. Saving then would send empty
  // fields for a profile nobody has seen yet.
  it('cannot be saved before the profile has come', async () => {
    t.http.hold(USER_HOME)
    await open(undefined)
    expect(topPage(page).find('.edit-my-info__submit').attributes('disabled')).toBeDefined()
    await topPage(page).find('.edit-my-info__submit').trigger('click')
    await flush()
    expect(t.http.requestsTo(SAVE_PROFILE)).toEqual([])
  })

  it('rewrites the stored login and goes to the home tab after a save', async () => {
    await open()
    await save()
    // Only the user object is swapped for the record in the reply; static and phone survive the
    // save.
    expect(t.storage.get('userLogin')).toEqual({
      static: 'online',
      phone: '13800000001',
      userObj: USER_RECORD,
    })
    expect(t.dialogs.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 1500, mask: false }])
    expect(routeStack()).toEqual(['pages/index/index'])
  })

  it('stays with what was typed after a refused save', async () => {
    await open()
    await topPage(page).find('input[placeholder="姓名"]').setValue('林晓')
    await save({ code: 0, msg: '姓名不能超过20个字' })
    expect(t.dialogs.toasts).toEqual([
      { title: '姓名不能超过20个字', icon: 'none', duration: 1500, mask: false },
    ])
    // The editor is still on top of the card, so nothing navigated, and the login checked below
    // still has its old user object.
    expect(routeStack()).toEqual([CARD, EDITOR])
    expect(topPage(page).find<HTMLInputElement>('input[placeholder="姓名"]').element.value).toBe('林晓')
    expect(t.storage.get('userLogin')).toEqual({
      static: 'online',
      phone: '13800000001',
      userObj: { user_id: ME },
    })
  })
})

describe('each picker starts where the profile stands', () => {
  // Each row gives the title, the texts the wheels start on, the turn as column and index, the
  // changed part of the body and the text shown afterwards. For sex, the wheel starts on the
  // second entry, turning column 0 to index 0 selects the first, and 1 is sent.
  it.each([
    ['性别', ['女'], [0, 0], { user_sex: 1 }, '男'],
    ['教育程度', ['本科'], [0, 0], { user_education: 4 }, '大专'],
    ['工作经验', ['工作多年，经验丰富'], [0, 1], { user_job_experience: 1 }, '正式毕业，初出茅庐'],
    ['期望薪资', ['5000-8000'], [0, 0], { user_expect_salary: 1 }, '面议'],
    // Turning the category starts its jobs again at the first.
    ['期望职业', ['餐饮服务', '厨师'], [0, 1], { user_job_like: '["销售代表"]' }, '销售代表'],
  ] as const)('%s', async (title, start, [column, index], sent, text) => {
    await open()
    await cell(title).trigger('click')
    await flush()
    expect(pickerSelection(sheet())).toEqual(start)
    await turnColumn(sheet(), column, index)
    await confirmPicker(sheet())
    expect(shownValue(title)).toBe(text)
    // Spreading the change over the loaded body shows that the picker altered its own field and no
    // other.
    expect(await save()).toEqual({ ...LOADED_BODY, ...sent })
  })

  it('the region chooser opens on the living place and a turned province starts its cities again', async () => {
    await open({ code: 1, res: profile({ user_live_address: '浙江省杭州市西湖区' }) })
    await cell('现居住地').trigger('click')
    await flush()
    expect(pickerSelection(sheet())).toEqual(['浙江省', '杭州市', '西湖区'])
    await turnColumn(sheet(), 0, 0)
    expect(pickerSelection(sheet())).toEqual(['北京市', '市辖区', '东城区'])
    await confirmPicker(sheet())
    // A wished region the tree does not hold opens the chooser on its first entries.
    await cell('意向城市').trigger('click')
    await flush()
    expect(pickerSelection(sheet())).toEqual(['北京市', '市辖区', '东城区'])
    // From the first entries, turning the province to index 1 and then the city to index 1 leaves
    // the district on its first entry, which gives the Haishu district in the body below.
    await turnColumn(sheet(), 0, 1)
    await turnColumn(sheet(), 1, 1)
    await confirmPicker(sheet())
    expect(await save()).toMatchObject({
      user_live_address: '北京市市辖区东城区',
      user_address_like: '["浙江省宁波市海曙区"]',
    })
  })

  // Birth dates end with the current year and graduation dates six years later, in both cases on
  // 31 December, since month 11 is December.
  it.each([
    ['出生日期', new Date().getFullYear(), ['1998', '05', '12']],
    ['毕业时间', new Date().getFullYear() + 6, ['2020', '06', '30']],
  ])('the %s picker opens on the field’s date and reaches the end of %i', async (title, lastYear, start) => {
    await open()
    await cell(title).trigger('click')
    await flush()
    const picker = page.findComponent(DatePicker)
    expect(picker.props('maxDate')).toEqual(new Date(lastYear, 11, 31))
    expect(picker.props('modelValue')).toEqual(start)
  })
})

describe('the profile display', () => {
  it('shows the profile read-only and "编辑" replaces it with the editor', async () => {
    t.http.reply(USER_HOME, { code: 1, res: profile() })
    page = await openPage({ [EDITOR]: editMyInfo, [DISPLAY]: disMyInfo }, DISPLAY, CARD)
    await flush()
    expect(t.http.requestsTo(USER_HOME)[0].data).toEqual({ user_id: ME })
    expect(shownValue('教育程度')).toBe('本科')
    expect(shownValue('期望职业')).toBe('厨师')
    await tap(page, '编辑')
    // The display is gone from the stack; had the editor been pushed on top, it would still lie
    // between the two.
    expect(routeStack()).toEqual([CARD, EDITOR])
  })
})
