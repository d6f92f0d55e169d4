/*
 * Mounts the editable card page and the look-only card page over a scripted platform and checks
 * what each shows, requests, toasts and shares. A test scripts the card reply through open, which
 * also mounts the page, then acts by tapping and filling, and reads the result back from the
 * rendered rows and inputs. Replies to later requests have to be scripted before the tap that
 * sends them. Platform and sign-in are set up anew before each test, and the page is closed after
 * it.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { ME, signInAs } from '../myResume/cardTesting'
import { closePage, fill, openPage, tap, topPage } from '../pageTesting'
import lookCard from './lookCard.vue'
import shareCard from './shareCard.vue'

const SHARE = 'pages/index/shareCard'
const LOOK = 'pages/index/lookCard'
const GET_CARD = 'api/Userinfo/getCardIndex'
const EDIT_CARD = 'api/Userinfo/editCardInfo'
const OPENER = 'pages/index/index'

/**
 * The firm is empty on purpose: its row then shows the bare label and its input an empty value,
 * which the first test expects.
 */
const CARD = {
  user_realname: '林晓雨',
  address: '杭州市西湖区',
  phone: '13800000001',
  firm: '',
  email: 'seeker@example.com',
  intro: '你好',
  headerimgurl: 'http://127.0.0.1:8080/static/avatar/seeker.png',
}
/**
 * This order is the order of values(): phone, address, firm, email, intro. The rows put the
 * address before the phone, so positions 0 and 1 differ between the two, while position 4 is the
 * intro in both.
 */
const PLACEHOLDERS = ['请输入手机号', '请输入要修改地址', '请输入公司名称', '请输入邮箱', '请输入简介']

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  signInAs()
})
afterEach(closePage)

/**
 * The reply is scripted before the page opens because opening it sends the request. Both pages are
 * registered, so the url alone decides which one is mounted, and the flush lets the reply reach
 * the rendered card.
 */
async function open(url: typeof SHARE | `${typeof LOOK}?${string}`, reply: unknown = { code: 1, res: CARD }) {
  t.http.reply(GET_CARD, reply)
  page = await openPage({ [SHARE]: shareCard, [LOOK]: lookCard }, url, OPENER)
  await flush()
}

/**
 * Label and value run together without a separator, so a row for the address reads "地址杭州市西湖区" and
 * an empty one just "地址".
 */
const rows = () =>
  topPage(page)
    .findAll('.card-face__row')
    .map((row) => row.text())
/**
 * Reads the live value of the input elements, which is what a user would see, not the attribute in
 * the markup.
 */
const values = () =>
  PLACEHOLDERS.map(
    (placeholder) =>
      topPage(page).find<HTMLInputElement>(`input[placeholder="${placeholder}"]`).element.value,
  )

describe('the card page', () => {
  it('shows the own card and fills the edit panel from it', async () => {
    await open(SHARE)
    expect(t.http.lastRequest(GET_CARD)?.data).toEqual({ user_id: ME })
    expect(rows()).toEqual([
      '地址杭州市西湖区',
      '手机13800000001',
      '公司',
      '邮箱seeker@example.com',
      '简介你好',
    ])
    expect(values()).toEqual(['13800000001', '杭州市西湖区', '', 'seeker@example.com', '你好'])
    // The inputs could be read just before this, so the closed panel is hidden but still in the
    // DOM.
    expect(topPage(page).find('.share-card__panel').isVisible()).toBe(false)
  })

  it('sends five emptied fields as they stand and shows the card loaded again', async () => {
    await open(SHARE)
    await tap(page, '点击修改')
    for (const placeholder of PLACEHOLDERS) await fill(page, placeholder, '')
    t.http.reply(EDIT_CARD, { code: 1, msg: '修改成功' })
    // Scripted before the confirming tap, because the accepted edit makes the page load the card
    // again. The emptied rows below must come from this second reply.
    t.http.reply(GET_CARD, {
      code: 1,
      res: { ...CARD, address: '', phone: '', email: '', intro: '', firm: '' },
    })
    await tap(page, '确定')
    expect(t.http.lastRequest(EDIT_CARD)?.data).toEqual({
      user_id: ME,
      email: '',
      intro: '',
      address: '',
      phone: '',
      firm: '',
    })
    // toEqual ignores the order of keys, so the order of the fields in the body is checked
    // separately here.
    expect(Object.keys(t.http.lastRequest(EDIT_CARD)!.data)).toEqual([
      'user_id',
      'email',
      'intro',
      'address',
      'phone',
      'firm',
    ])
    expect(rows()).toEqual(['地址', '手机', '公司', '邮箱', '简介'])
    expect(topPage(page).find('.share-card__panel').isVisible()).toBe(false)
  })

  it('keeps the panel open with its values after a refused edit, and what was typed across closing', async () => {
    await open(SHARE)
    await tap(page, '点击修改')
    await fill(page, '请输入简介', '新的简介')
    // The first of these taps closes the panel and the second opens it again; the typed intro has
    // to survive that.
    await tap(page, '点击修改')
    await tap(page, '点击修改')
    expect(values()[4]).toBe('新的简介')
    t.http.reply(EDIT_CARD, { code: 0, msg: '名片内容过长' })
    await tap(page, '确定')
    expect(t.dialogs.toasts.at(-1)).toMatchObject({ title: '名片内容过长', icon: 'none' })
    expect(topPage(page).find('.share-card__panel').isVisible()).toBe(true)
    expect(values()[4]).toBe('新的简介')
    // The card itself still shows the loaded intro: typing in the panel must not leak into the
    // rows before an edit is accepted.
    expect(rows()[4]).toBe('简介你好')
  })

  // Columns are the answer to the question, the toasts expected and the shares expected. A yes
  // gives one share and no toast, a no gives one toast and no share.
  it.each([
    [true, [], [{ title: '共享名片' }]],
    [false, [{ title: '取消', icon: 'none' }], []],
  ])('asks before sharing the card (confirmed: %s)', async (confirm, toasts, shared) => {
    await open(SHARE)
    // The answer is set before the tap, as the question is asked and answered within it.
    t.dialogs.answerModal(confirm)
    await tap(page, '分享名片')
    expect(t.dialogs.modals[0]).toMatchObject({ content: '确定分享吗？' })
    expect(t.dialogs.toasts).toEqual(toasts.map((toast) => expect.objectContaining(toast)))
    expect(t.share.shared).toEqual(shared.map((share) => expect.objectContaining(share)))
    // The shared path carries the user's id as userid, the same query the look-only page is opened
    // with below.
    if (confirm) expect(t.share.shared[0].miniProgram?.path).toBe(`/pages/index/lookCard?userid=${ME}`)
  })
})

describe('the look-only card', () => {
  it('shows the card of the user the query names, whoever is signed in', async () => {
    await open(`${LOOK}?userid=35`)
    // The query holds the text "35", and the request must carry the number 35.
    expect(t.http.lastRequest(GET_CARD)?.data).toEqual({ user_id: 35 })
    expect(topPage(page).find('.card-face__name').text()).toBe('林晓雨')
    // Nothing on this card may be operable: no button, link or input.
    expect(topPage(page).find('.look-card').findAll('button, a, [role="button"], input')).toHaveLength(0)
  })

  // The last column is the number of card requests expected, and it also decides whether a toast
  // is due. The second case scripts a good card, so the empty name shows that no card was fetched
  // for "abc".
  it.each([
    ['a refusal shows its message', `${LOOK}?userid=35`, { code: 0, msg: '记录不存在' }, 1],
    ['a query that names no user asks for nothing', `${LOOK}?userid=abc`, { code: 1, res: CARD }, 0],
  ] as const)('%s', async (_case, url, reply, requests) => {
    await open(url, reply)
    expect(t.http.requestsTo(GET_CARD)).toHaveLength(requests)
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual(requests ? ['记录不存在'] : [])
    expect(topPage(page).find('.card-face__name').text()).toBe('')
  })
})
