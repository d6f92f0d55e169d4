/*
 * Fills in the provider form and checks the request it sends, then what follows from the reply: a
 * message, or an offer to pay the deposit that can open the pay sheet. Regions are answered in the
 * setup and awaited in `open`, since a submission includes the chosen region. The reply to a
 * submission and the answer to its dialog must be set before the tap on 提交.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import PayChoose from '@/components/payChoose/payChoose.vue'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { ME, ok, refused, signInAs } from '../missionOutsource/marketTesting'
import { closePage, fill, openPage, tap, topPage } from '../pageTesting'
import setIntro from './setIntro.vue'

const PAGE = 'pages/setIntro/setIntro'
const ADD = 'api/business/addService'

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  signInAs()
  // The order counts: the form is expected to start on the first region, so 440000 goes out when
  // nobody picks one.
  t.http.reply(
    'api/business/getRegion',
    ok([
      { id: 440000, name: '广东省' },
      { id: 110000, name: '北京市' },
    ]),
  )
})
afterEach(closePage)

async function open(): Promise<void> {
  page = await openPage({ [PAGE]: setIntro }, PAGE)
  await flush()
}

/**
 * Fills the four text fields and leaves region and picture alone, so tests see their starting
 * values in the request.
 */
async function fillForm(): Promise<void> {
  await fill(page, '请输入公司名称', '晨光摄影')
  await fill(page, '请输入公司擅长', '产品摄影')
  await fill(page, '请输入身份证号码或者营业执照号码', '110101199003070011')
  await fill(page, '请输入关于我们', '十年商业摄影')
}

const payView = () => page.findComponent(PayChoose).props('payView')

describe('becoming a provider', () => {
  it('refuses empty fields in the page', async () => {
    await open()
    await fill(page, '请输入公司名称', '晨光摄影')
    await tap(page, '提交')
    expect(t.dialogs.toasts.at(-1)?.title).toBe('必填项不能为空')
    expect(t.http.requestsTo(ADD)).toEqual([])
  })

  it('sends the first region and no picture while the placeholder shows', async () => {
    await open()
    await fillForm()
    // A refusal is enough here, as only the request is examined.
    t.http.reply(ADD, refused('资质须为身份证号码或营业执照号码'))
    await tap(page, '提交')
    expect(t.http.lastRequest(ADD)?.data).toEqual({
      user_id: ME,
      service_name: '晨光摄影',
      service_portrait: '',
      good_at: '产品摄影',
      about_us: '十年商业摄影',
      qualifications: '110101199003070011',
      region_id: 440000,
    })
  })

  it('offers no deposit after a refusal: its message shows and the form stays', async () => {
    await open()
    await fillForm()
    t.http.reply(ADD, refused('资质须为身份证号码或营业执照号码'))
    await tap(page, '提交')
    // The dialog list must be empty: a refused shop has nothing to pay a deposit for.
    expect(t.dialogs.modals).toEqual([])
    expect(t.dialogs.toasts.at(-1)?.title).toBe('资质须为身份证号码或营业执照号码')
    expect(payView()).toBe(false)
    expect(topPage(page).find<HTMLInputElement>('input[placeholder="请输入公司名称"]').element.value).toBe(
      '晨光摄影',
    )
  })

  it.each([
    [true, true],
    [false, false],
  ])('offers the deposit once accepted; confirming (%s) opens the pay sheet: %s', async (confirm, opened) => {
    await open()
    await fillForm()
    t.http.reply(ADD, ok({ service_id: 5, deposit_state: 0 }, '提交成功，请缴纳保证金'))
    // The answer is set ahead of the tap because the dialog appears during the submission.
    // Confirming gives `payView` true and declining leaves it false, while the dialog itself is
    // shown in both cases.
    t.dialogs.answerModal(confirm)
    await tap(page, '提交')
    expect(t.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '提交成功，请缴纳保证金' })
    expect(payView()).toBe(opened)
    // The pay sheet's data and its two pay routes are the same whether or not the user confirms;
    // only its visibility depends on the answer.
    expect(page.findComponent(PayChoose).props('payData')).toEqual([{ user_id: ME }])
    expect(page.findComponent(PayChoose).props('payOpts')).toEqual([
      { url: 'api/business/bondService', method: 'GET' },
      { url: 'api/business/aliBondService', method: 'GET' },
    ])
  })

  it('offers no deposit again for a shop that has paid it', async () => {
    await open()
    await fillForm()
    // The reply differs from the accepted case in `deposit_state` 1 instead of 0, and that alone
    // turns the dialog into a plain toast.
    t.http.reply(ADD, ok({ service_id: 5, deposit_state: 1 }, '店铺资料已更新'))
    await tap(page, '提交')
    expect(t.dialogs.modals).toEqual([])
    expect(t.dialogs.toasts.at(-1)?.title).toBe('店铺资料已更新')
  })
})
