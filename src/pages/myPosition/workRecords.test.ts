/*
 * Covers the two work-record pages in two layers. The first suite calls the functions of
 * workActions directly to see which label a record earns; the others mount the pages over a test
 * platform and follow a click to the request, toast or route it causes. In those, open() registers
 * the list reply before the page opens, because the list loads on show, and a test that expects a
 * reload registers the next reply afterwards.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack } from '@/framework'
import { flush, NO_REPLY, type TestPlatform } from '@/platform/testing'
import type { WorkRecord } from '@/records/centre'
import { workRecords } from '@/records/centre'
import { closePage, openPage, routeStack, startSignedIn, topPage } from '../pageTesting'
import myPosition from './myPosition.vue'
import myQuit from './myQuit.vue'
import { entryAction, quitFirstAction, quitSecondAction } from './workActions'

const ENTRIES = 'api/Userinfo/mineEntryList'
const SIGN = 'api/Resume/jobSignIn'
const OPENER = 'pages/minePage/minePage'
const MY_POSITION = 'pages/myPosition/myPosition'
const MY_QUIT = 'pages/myPosition/myQuit'

/**
 * Sends the raw fields through workRecords, so the cases work on converted records. This matters
 * for a null salary_comment: isRated compares with undefined, so the conversion has to turn null
 * into undefined for the record to count as not rated.
 */
const record = (fields: Partial<Record<keyof WorkRecord, unknown>>): WorkRecord => workRecords([fields])[0]

describe('the actions a work record offers', () => {
  // The three labels belong to entryAction, quitFirstAction and quitSecondAction, in that order. A
  // long-term job with num 0 gives undefined, 签到 and 取消订单, because entryAction signs only instant
  // jobs, which have model 1.
  it.each([
    ['instant, not signed in', { recruitment_model_id: 1, num: 0 }, '签到', '签到', '取消订单'],
    ['instant, signed in', { recruitment_model_id: 1, num: 1, is_tips: 0 }, '签离', '签离', '入职心得'],
    ['long-term, not signed in', { recruitment_model_id: 2, num: 0 }, undefined, '签到', '取消订单'],
    ['long-term, signed in', { recruitment_model_id: 2, num: 1, is_tips: 1 }, undefined, '签离', '查看心得'],
    [
      'over, not rated',
      { recruitment_model_id: 2, num: 2, salary_comment: null, is_tips: 0 },
      '评价',
      '评价',
      '入职心得',
    ],
    [
      'over, rated 0',
      { recruitment_model_id: 1, num: 2, salary_comment: 0, is_tips: 1 },
      '已评价',
      '评价',
      '查看心得',
    ],
  ])('%s', (_case, fields, entry, first, second) => {
    // A rating of 0 still counts as rated here, while quitFirstAction ignores the rating and keeps
    // 评价.
    expect(entryAction(record(fields))?.label).toBe(entry)
    expect(quitFirstAction(record(fields))?.label).toBe(first)
    expect(quitSecondAction(record(fields)).label).toBe(second)
  })
})

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = startSignedIn({ user_id: 7 })
})
afterEach(closePage)

/**
 * An instant job not yet signed in to: with model 1 and num 0 the first list offers 签到, and the
 * second offers 签到 and 取消订单. The tests spread it and change the fields they are about.
 */
const FIRM_RECORD = {
  hire_id: 31,
  employment_id: 5,
  firm_id: 9,
  recruitment_model_id: 1,
  num: 0,
  is_tips: 0,
  user_status: 2,
  firm_name: '',
  firm_logo: 'http://x/l.png',
  position_name: '促销员',
  se_content: '1年',
  education_name: '不限',
  content: '20.00元',
  add_time: '2024-03-04 09:05:07',
}

/**
 * The page is opened above OPENER, so a full route stack in these tests begins with that route.
 */
async function open(route: typeof MY_POSITION | typeof MY_QUIT, records: unknown[]) {
  t.http.reply(ENTRIES, { code: 1, res: records })
  page = await openPage({ [MY_POSITION]: myPosition, [MY_QUIT]: myQuit }, route, OPENER)
  await flush()
}

/**
 * A flat list over all cards. On the second page each record adds two boxes, so indexes 0 and 1
 * belong to the first record and 2 and 3 to the second.
 */
const actions = () => topPage(page).findAll('.action')

describe('my work records', () => {
  it('draws a firm poster’s card with "新企业" for an empty name and the requirements joined by a middle dot', async () => {
    // The poster's kind picks the fallback for an empty name: status 2 is a firm and gives 新企业,
    // status 1 a person and gives 新用户.
    await open(MY_POSITION, [FIRM_RECORD, { ...FIRM_RECORD, hire_id: 32, user_status: 1, user_realname: '' }])
    const [firmCard, personCard] = topPage(page).findAll('.record')
    expect(firmCard.find('.name').text()).toBe('新企业')
    // The dot stands between non-breaking spaces, so ordinary spaces would not match.
    expect(firmCard.find('.needs').text()).toBe('1年\u00a0·\u00a0不限')
    expect(personCard.find('.name').text()).toBe('新用户')
    expect(t.http.lastRequest(ENTRIES)?.data).toEqual({ user_id: 7 })
  })

  it('signs in with type num + 1, shows the reply’s message and reloads the list', async () => {
    await open(MY_POSITION, [FIRM_RECORD])
    t.http.reply(SIGN, { code: 1, msg: '签到成功' })
    // Registered after the first load, so only the reload sees num 1, which turns the label from
    // 签到 into 签离.
    t.http.reply(ENTRIES, { code: 1, res: [{ ...FIRM_RECORD, num: 1 }] })
    await actions()[0].trigger('click')
    await flush()
    // The record has num 0, so the type sent is 0 + 1 = 1.
    expect(t.http.lastRequest(SIGN)?.data).toEqual({ user_id: 7, type: 1, hire_id: 31 })
    expect(t.dialogs.toasts).toEqual([{ title: '签到成功', icon: 'none', duration: 1500, mask: false }])
    expect(t.http.requestsTo(ENTRIES)).toHaveLength(2)
    expect(actions()[0].text()).toBe('签离')
  })

  it('sends one sign request at a time, and says the network failed when none comes back', async () => {
    await open(MY_POSITION, [FIRM_RECORD])
    // Holding the reply keeps the first request pending, so the second click arrives while
    // useAction is still busy and must be dropped.
    const held = t.http.hold(SIGN)
    await actions()[0].trigger('click')
    await actions()[0].trigger('click')
    await flush()
    expect(t.http.requestsTo(SIGN)).toHaveLength(1)
    held.reply(NO_REPLY)
    await flush()
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual(['网络异常，请稍后重试'])
    // This is the first load alone: the reload sits in the callback that handles a reply, and none
    // came.
    expect(t.http.requestsTo(ENTRIES)).toHaveLength(1)
  })

  it('opens the evaluation, and shows the new state when the page is shown again', async () => {
    await open(MY_POSITION, [{ ...FIRM_RECORD, num: 2 }])
    await actions()[0].trigger('click')
    await flush()
    expect(routeStack()).toEqual([OPENER, MY_POSITION, 'pages/monthReComAss/monthReComAss'])
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '31' })
    // The rating changes while the evaluation page is on top. Going back shows the list page
    // again, and its onShow handler fetches the new record.
    t.http.reply(ENTRIES, { code: 1, res: [{ ...FIRM_RECORD, num: 2, salary_comment: 5 }] })
    await navigateBack()
    await flush()
    expect(actions()[0].text()).toBe('已评价')
  })
})

describe('the second work-record list', () => {
  it('asks for state 2 and opens the experience editor or the experience', async () => {
    await open(MY_QUIT, [
      { ...FIRM_RECORD, num: 1, is_tips: 0 },
      { ...FIRM_RECORD, hire_id: 40, num: 2, is_tips: 1 },
    ])
    expect(t.http.lastRequest(ENTRIES)?.data).toEqual({ user_id: 7, state: 2 })
    // Second box of the first record: num 1 is past cancelling and is_tips 0 means nothing is
    // written yet, so the editor opens with the employment id.
    await actions()[1].trigger('click')
    await flush()
    expect(routeStack().at(-1)).toBe('pages/posiShare/positionExpAdd')
    expect(getCurrentPages().at(-1)?.query).toEqual({ employment_id: '5', hire_id: '31' })
    await navigateBack()
    // Second box of the second record, hire 40: is_tips 1 opens the reading page, which takes the
    // firm id instead of the employment id.
    await actions()[3].trigger('click')
    await flush()
    expect(routeStack().at(-1)).toBe('pages/shareExp/shareExp')
    expect(getCurrentPages().at(-1)?.query).toEqual({ firm_id: '9', hire_id: '40' })
  })

  it('answers "确认" in the cancel box with a message that nothing was cancelled, and sends nothing', async () => {
    // FIRM_RECORD has num 0, so its second box is 取消订单.
    await open(MY_QUIT, [FIRM_RECORD])
    await actions()[1].trigger('click')
    await flush()
    expect(document.body.textContent).toContain('请填写取消原因')
    // Searched in the whole document, not in the page wrapper, so the box is found wherever it is
    // rendered.
    const confirm = [...document.querySelectorAll('button')].find(
      (button) => button.textContent?.trim() === '确认',
    )
    confirm!.click()
    await flush()
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual(['暂不支持在线取消，请联系招聘方'])
    // Loading the page requests the list, so that call is filtered out; anything left over would
    // be a cancel request.
    expect(t.http.requests.filter((request) => !request.url.endsWith(ENTRIES))).toEqual([])
  })

  it('shows "暂无记录" for a reply without a list', async () => {
    await open(MY_QUIT, undefined as never)
    expect(topPage(page).find('.empty-note').text()).toBe('暂无记录')
  })
})
