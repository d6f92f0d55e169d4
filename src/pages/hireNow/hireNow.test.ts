/*
 * Tests hiring a service directly: first the plain functions for total, count and form checks,
 * then the shop page that leads to the form, then the form itself. The page tests run on a fake
 * platform in `t` with a signed-in user, whose firm id is scripted as 12 before each test.
 * `openShop` and `openHire` script the shop's details before opening, as the pages ask for them on
 * the way in. `page` holds the mounted wrapper that the helpers act on.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import comMissionDetail from '../comMissionDetail/comMissionDetail.vue'
import { ME, ok, refused, service, signInAs } from '../missionOutsource/marketTesting'
import { closePage, fakePageTimers, field, fill, openPage, routeStack, tap, topPage } from '../pageTesting'
import hireNow from './hireNow.vue'
import { hireProblem, hireTotal, steppedCount } from './hireTotal'

const SHOP = 'pages/comMissionDetail/comMissionDetail'
const HIRE = 'pages/hireNow/hireNow'
const DETAIL = 'api/business/getServiceDetail'
const ENTERPRISE = 'api/business/getEnterpriseId'
const SEND = 'api/business/enterpriseHire'

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  signInAs()
  t.http.reply(ENTERPRISE, ok({ enterprise_id: 12 }))
})
afterEach(closePage)

describe('the hire form’s figures', () => {
  // The sum is done in cents: 12.5 is 1250, times 2 is 2500, shown as 25.00. Text that is no
  // amount gives an empty total instead of an error.
  it.each([
    ['200', 3, '600.00'],
    ['12.5', 2, '25.00'],
    [' 200 ', 1, '200.00'],
    ['两百', 2, ''],
    ['', 1, ''],
  ])('price %j times %d is %j', (price, count, total) => {
    expect(hireTotal(price, count)).toBe(total)
  })

  it('never counts below one', () => {
    expect([steppedCount(1, -1), steppedCount(2, -1), steppedCount(1, 1)]).toEqual([1, 1, 2])
  })

  // The checks run in the order blanks, price, phone, and the first failure gives the message.
  // Three spaces count as blank, 0 and 1000000 lie outside the price bounds, and 1391234 is too
  // short for the eleven digits required.
  it.each([
    [{ needWhat: '', price: '200', phone: '13912345678' }, '必填项不能为空'],
    [{ needWhat: '头图', price: '   ', phone: '13912345678' }, '必填项不能为空'],
    [{ needWhat: '头图', price: '0', phone: '13912345678' }, '服务单价须为1到999999.99元，最多两位小数'],
    [
      { needWhat: '头图', price: '1000000', phone: '13912345678' },
      '服务单价须为1到999999.99元，最多两位小数',
    ],
    [{ needWhat: '头图', price: '200', phone: '1391234' }, '请输入正确的手机号'],
    [{ needWhat: '头图', price: '200', phone: '13912345678' }, undefined],
  ])('checks %j: %j', (form, problem) => {
    expect(hireProblem(form)).toBe(problem)
  })
})

describe('the shop', () => {
  async function openShop(projects: unknown[]): Promise<void> {
    t.http.reply(DETAIL, ok({ service: service(), project: projects }))
    page = await openPage({ [SHOP]: comMissionDetail, [HIRE]: hireNow }, `${SHOP}?id=3`)
    await flush()
  }

  it('shows the card and the projects without the sample figures, and opens the direct hire', async () => {
    await openShop([{ project_name: '品牌标志设计', project_price: '800.00', project_image: '' }])
    // The id is text because it comes from the page's query.
    expect(t.http.lastRequest(DETAIL)?.data).toEqual({ service_id: '3' })
    const text = topPage(page).text()
    // One project is scripted while the card must read 2, so this figure is not the length of the
    // project list.
    expect(text).toContain('项目 2')
    expect(text).toContain('￥ 800.00起')
    for (const sample of ['粉丝数125', '成交14', '这里应该是评论', '2019']) expect(text).not.toContain(sample)
    await tap(page, '立即雇佣')
    expect(routeStack()).toEqual([SHOP, HIRE])
    expect(t.http.lastRequest(ENTERPRISE)?.data).toEqual({ user_id: ME })
  })

  it('shows a shop without projects with its card alone', async () => {
    await openShop([])
    expect(topPage(page).find('.com-mission-detail__card').exists()).toBe(true)
    expect(topPage(page).findAll('.com-mission-detail__project')).toEqual([])
  })
})

describe('hiring directly', () => {
  async function openHire(): Promise<void> {
    t.http.reply(DETAIL, ok({ service: service(), project: [] }))
    // The shop is placed beneath the form in the page stack, which gives the form a page to go
    // back to. The timers are faked only after the opening has settled, and the tests then move
    // the time on themselves.
    page = await openPage({ [SHOP]: comMissionDetail, [HIRE]: hireNow }, `${HIRE}?id=3`, `${SHOP}?id=3`)
    await flush()
    fakePageTimers()
  }

  const total = () => topPage(page).find('.hire-now__money').text()

  it('works the total out on a step or when the price loses focus, never below a count of one', async () => {
    await openHire()
    await fill(page, '请输入单价', '200')
    // Typing alone works nothing out. Two steps take the count from 1 to 3, giving 200 × 3 =
    // 600.00; the new price of 100 then shows only after the blur, as 300.00.
    expect(total()).toBe('0')
    await tap(page, '+')
    await tap(page, '+')
    expect(total()).toBe('600.00')
    await fill(page, '请输入单价', '100')
    expect(total()).toBe('600.00')
    await field(page, '请输入单价').trigger('blur')
    expect(total()).toBe('300.00')
    // Four steps down from 3 give 2, 1, 1, 1: the last two must be held at the lower limit.
    for (let step = 0; step < 4; step += 1) await topPage(page).find('[aria-label="减少"]').trigger('click')
    await flush()
    expect(topPage(page).find('.hire-now__count').text()).toBe('1')
  })

  it('sends the hire with the firm id and goes back to the shop 1500 ms after the toast', async () => {
    await openHire()
    await fill(page, '你想要做', '公众号头图')
    await fill(page, '请输入单价', '200')
    await fill(page, '请留下联系手机,便于服务商联系你', '13912345678')
    t.http.reply(SEND, ok({ demand_id: 20 }, '雇佣成功'))
    await tap(page, '立即选定')
    // The body holds the price per unit as typed; neither the count nor the total is part of it.
    // The untouched note goes out as an empty string.
    expect(t.http.lastRequest(SEND)?.data).toEqual({
      enterprise_id: 12,
      service_id: '3',
      demand_detail: '公众号头图',
      demand_price: '200',
      phone: '13912345678',
      demand_note: '',
    })
    await vi.advanceTimersByTimeAsync(1500)
    expect(routeStack()).toEqual([SHOP])
  })

  it('keeps the form after a refusal, and sends nothing for blanks', async () => {
    await openHire()
    // Spaces alone must count as blank here too, so the form stops before any request.
    await fill(page, '你想要做', '  ')
    await tap(page, '立即选定')
    expect(t.dialogs.toasts.at(-1)).toMatchObject({ title: '必填项不能为空', duration: 1500 })
    expect(t.http.requestsTo(SEND)).toEqual([])
    await fill(page, '你想要做', '公众号头图')
    await fill(page, '请输入单价', '200')
    await fill(page, '请留下联系手机,便于服务商联系你', '13912345678')
    t.http.reply(SEND, refused('不能雇佣自己的店铺'))
    await tap(page, '立即选定')
    // Waits longer than the 1500 ms after which an accepted hire goes back, so a page that wrongly
    // left after a refusal would be caught.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routeStack()).toEqual([SHOP, HIRE])
    expect(t.dialogs.toasts.at(-1)?.title).toBe('不能雇佣自己的店铺')
    expect(field(page, '你想要做').element.value).toBe('公众号头图')
  })
})
