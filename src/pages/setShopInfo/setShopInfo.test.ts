/*
 * Works the panel that adds a project to the user's own shop: opening and closing it, checking its
 * inputs, and sending the project. The shop id is not fetched on opening but when a project is
 * submitted, so a test can still change that reply after the setup has opened the page.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { ok, refused, signInAs } from '../missionOutsource/marketTesting'
import { closePage, field, fill, openPage, tap, topPage } from '../pageTesting'
import setShopInfo from './setShopInfo.vue'

const PAGE = 'pages/setShopInfo/setShopInfo'
const SERVICE_ID = 'api/business/getServiceId'
const ADD = 'api/business/addServiceProject'

let t: TestPlatform
let page: VueWrapper

beforeEach(async () => {
  t = installTestPlatform()
  signInAs()
  t.http.reply(SERVICE_ID, ok({ service_id: 9 }))
  page = await openPage({ [PAGE]: setShopInfo }, PAGE)
})
afterEach(closePage)

const panelOpen = () => topPage(page).find('.set-shop-info__panel').exists()

/**
 * Opens the panel first, because its inputs exist only while it is open. It therefore expects a
 * closed panel; on an open one the same tap would close it.
 */
async function enter(name: string, price: string): Promise<void> {
  await tap(page, '添加更多服务项目')
  await fill(page, '请输入项目标题', name)
  await fill(page, '请输入项目价格', price)
}

describe('adding a project', () => {
  it('closes an open panel by its close mark or its control, sending nothing', async () => {
    await tap(page, '添加更多服务项目')
    expect(panelOpen()).toBe(true)
    await topPage(page).find('[aria-label="关闭"]').trigger('click')
    expect(panelOpen()).toBe(false)
    // The first tap opens the panel again and the second closes it, so the control works as a
    // toggle.
    await tap(page, '添加更多服务项目')
    await tap(page, '添加更多服务项目')
    expect(panelOpen()).toBe(false)
    expect(t.http.requests).toEqual([])
  })

  // A price of one space counts as empty, while 一百 is filled in but is not written in digits, so
  // it gets the message about the amount.
  it.each([
    ['', '100', '必填项不能为空'],
    ['名片设计', ' ', '必填项不能为空'],
    ['名片设计', '一百', '项目价格须为金额数字'],
  ])('refuses title %j and price %j in the page', async (name, price, msg) => {
    await enter(name, price)
    await tap(page, '完成')
    expect(t.dialogs.toasts.at(-1)?.title).toBe(msg)
    expect(t.http.requestsTo(ADD)).toEqual([])
  })

  it('sends the project of the own shop without the placeholder, then starts the next one empty', async () => {
    await enter('名片设计', '99.5')
    t.http.reply(ADD, ok({ project_id: 3 }, '添加成功'))
    await tap(page, '完成')
    // The service id 9 comes from the shop reply, the price stays the text '99.5' as typed, and
    // the untouched picture goes out as an empty string.
    expect(t.http.lastRequest(ADD)?.data).toEqual({
      service_id: 9,
      project_name: '名片设计',
      project_price: '99.5',
      project_image: '',
    })
    expect(t.dialogs.toasts.at(-1)).toMatchObject({ title: '添加成功', duration: 1500 })
    expect(panelOpen()).toBe(false)
    // The panel has to be reopened to look at its inputs, which must not bring back the project
    // just sent.
    await tap(page, '添加更多服务项目')
    expect(field(page, '请输入项目标题').element.value).toBe('')
  })

  it('keeps the panel and its inputs after a refusal', async () => {
    await enter('名片设计', '99')
    t.http.reply(ADD, refused('无权操作'))
    await tap(page, '完成')
    expect(panelOpen()).toBe(true)
    expect(field(page, '请输入项目标题').element.value).toBe('名片设计')
  })

  it('sends nothing for a user without a shop', async () => {
    // Replaces the reply from the setup with a refusal, so the submission stops at the shop lookup
    // and the user sees that refusal's message.
    t.http.reply(SERVICE_ID, refused('请先成为服务商'))
    await enter('名片设计', '99')
    await tap(page, '完成')
    await flush()
    expect(t.http.requestsTo(ADD)).toEqual([])
    expect(t.dialogs.toasts.at(-1)?.title).toBe('请先成为服务商')
  })
})
