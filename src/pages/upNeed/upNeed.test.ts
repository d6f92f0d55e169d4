/*
 * Drives the need form against a fake platform: a test sets the replies on `t`, opens the page
 * above a menu page, fills and taps it, then reads the toasts, the recorded requests and the route
 * stack. `t` and `page` are set anew for each test. A reply has to be in place before the action
 * that asks for it, so it is set just ahead of the tap or the opening.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import { flush, installTestPlatform, pickedFile, type TestPlatform } from '@/platform/testing'
import { BASE, ME, ok, refused, replyRegions, signInAs, UPLOAD } from '../missionOutsource/marketTesting'
import { closePage, fakePageTimers, fill, openPage, routeStack, tap, topPage } from '../pageTesting'
import upNeed from './upNeed.vue'

const PAGE = 'pages/upNeed/upNeed'
const MENU = 'pages/minePage/missionMainPage'
const POST = 'api/business/addOutsourceDemand'
const ENTERPRISE = 'api/business/getEnterpriseId'

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  signInAs()
  t.http.reply(
    'api/business/getOutsourceClass',
    ok([
      { class_id: 4, class_name: '设计' },
      { class_id: 5, class_name: '开发' },
    ]),
  )
  replyRegions(t)
  t.http.reply(ENTERPRISE, ok({ enterprise_id: 12 }))
})
afterEach(closePage)

async function open(): Promise<void> {
  page = await openPage({ [PAGE]: upNeed }, PAGE, MENU)
  await flush()
  fakePageTimers()
}

/**
 * Chooses by position in the list, not by id: index 1 of the classes set in `beforeEach` is the
 * entry with `class_id` 5.
 */
async function choose(label: string, index: number): Promise<void> {
  await topPage(page).find(`select[aria-label="${label}"]`).setValue(String(index))
}

/**
 * Fills in a form that passes the page's checks unless a case overrides a value. `??` falls back
 * only for a missing value, so `detail: ''` really leaves the description empty.
 */
async function fillForm(values: Partial<Record<'min' | 'max' | 'message' | 'detail', string>> = {}) {
  await choose('需求分类', 1)
  await fill(page, '预算最低', values.min ?? '1000')
  await fill(page, '预算最多', values.max ?? '5000')
  await fill(page, '需求信息', values.message ?? '宣传册设计')
  await topPage(page)
    .find('textarea')
    .setValue(values.detail ?? '二十页')
}

const lastToast = () => t.dialogs.toasts.at(-1)
const BUDGET = '预算须为1到999999.99元，最多两位小数'

describe('the need form', () => {
  // The untouched form lacks every field, yet the class message is the one shown. The other rows
  // start from a valid form and spoil one rule.
  it.each([
    ['no class chosen', async () => {}, '请选择需求分类'],
    ['a budget that is no number', () => fillForm({ min: '一千' }), BUDGET],
    ['a budget of a million', () => fillForm({ max: '1000000' }), BUDGET],
    ['a budget under 1 yuan', () => fillForm({ min: '0.5' }), BUDGET],
    [
      'the lowest above the highest',
      () => fillForm({ min: '5000', max: '1000' }),
      '最低预算不能高于最高预算',
    ],
    ['a blank need text', () => fillForm({ message: '  ' }), '请填写需求信息'],
    ['no description', () => fillForm({ detail: '' }), '请填写需求描述'],
  ])('refuses %s in the page and sends nothing', async (_case, enter, msg) => {
    await open()
    await enter()
    await tap(page, '提交')
    expect(lastToast()).toMatchObject({ title: msg, icon: 'none' })
    expect(t.http.requestsTo(POST)).toEqual([])
  })

  it('posts the form with its firm id and attachments in order, then goes back 1500 ms after the toast', async () => {
    await open()
    await fillForm()
    await choose('地区要求', 1)
    for (const name of ['a', 'b']) {
      // Picked file and upload answer each serve one use, so every round queues both again; the
      // upload answer must be there before the cutter emits its result.
      t.media.chooseImage.replyOnce([pickedFile({ path: `blob:test/${name}` })])
      await tap(page, '上传附件')
      t.http.replyOnce(UPLOAD, JSON.stringify({ url: `${BASE}uploads/${name}.png` }))
      page.findComponent(ImageCutter).vm.$emit('ok', { path: 'blob:test/cut' })
      await flush()
    }
    t.http.reply(POST, ok({ demand_id: 3 }, '发布成功'))
    await tap(page, '提交')
    // `toEqual` pins the whole body: prices go out as the strings typed, class and region as
    // numeric ids, attachments as one JSON string in upload order.
    expect(t.http.lastRequest(POST)?.data).toEqual({
      class_id: 5,
      enterprise_id: 12,
      pattern: 1,
      min_price: '1000',
      max_price: '5000',
      demand_message: '宣传册设计',
      demand_detail: '二十页',
      region_id: 110000,
      enclosure: JSON.stringify([`${BASE}uploads/a.png`, `${BASE}uploads/b.png`]),
    })
    expect(t.http.lastRequest(ENTERPRISE)?.data).toEqual({ user_id: ME })
    expect(lastToast()).toMatchObject({ title: '发布成功', duration: 1500 })
    // The page is still there after 1499 ms and gone 1 ms later, which pins the delay to 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routeStack()).toEqual([MENU, PAGE])
    await vi.advanceTimersByTimeAsync(1)
    expect(routeStack()).toEqual([MENU])
  })

  it('stops at nine attachments with a message naming the limit, and takes one out again', async () => {
    await open()
    await fillForm()
    for (let n = 0; n < 9; n += 1) {
      t.media.chooseImage.replyOnce([pickedFile({ path: `blob:test/${n}` })])
      await tap(page, '上传附件')
      t.http.replyOnce(UPLOAD, JSON.stringify({ url: `${BASE}uploads/${n}.png` }))
      page.findComponent(ImageCutter).vm.$emit('ok', { path: 'blob:test/cut' })
      await flush()
    }
    // Taken after nine picks; an unchanged count after the tenth tap shows that the chooser did
    // not open.
    const picks = t.media.chooseImage.calls.length
    await tap(page, '上传附件')
    expect(lastToast()).toMatchObject({ title: '最多上传9张图片', icon: 'none' })
    expect(t.media.chooseImage.calls.length).toBe(picks)

    // Index 1 is the second attachment, `uploads/1.png`, so eight of nine remain.
    await topPage(page).findAll('button[aria-label="删除图片"]')[1].trigger('click')
    t.http.reply(POST, ok({ demand_id: 3 }, '发布成功'))
    await tap(page, '提交')
    const sent = JSON.parse(t.http.lastRequest(POST)!.data.enclosure as string) as string[]
    expect(sent).toHaveLength(8)
    expect(sent).not.toContain(`${BASE}uploads/1.png`)
  })

  it('stays with everything typed after a refusal', async () => {
    await open()
    await fillForm()
    // The amounts 1000 and 5000 satisfy the page's own check, so this wording can come only from
    // the reply.
    t.http.reply(POST, refused('最低预算不能高于最高预算'))
    await tap(page, '提交')
    await vi.advanceTimersByTimeAsync(2000)
    expect(routeStack()).toEqual([MENU, PAGE])
    expect(lastToast()?.title).toBe('最低预算不能高于最高预算')
    expect(topPage(page).find<HTMLInputElement>('input[placeholder="需求信息"]').element.value).toBe(
      '宣传册设计',
    )
  })

  it('sends no need while the firm id is missing, and says why', async () => {
    // Replaces the good answer from `beforeEach`, before the page opens and can ask for the id.
    t.http.reply(ENTERPRISE, refused('无权操作'))
    await open()
    await fillForm()
    await tap(page, '提交')
    expect(t.http.requestsTo(POST)).toEqual([])
    expect(lastToast()?.title).toBe('无权操作')
  })
})
