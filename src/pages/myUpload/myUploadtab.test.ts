/*
 * Tests the choice of page for a tapped module first as a plain function, through a table for
 * routeTap, and then through the two pages that draw the module rows. The pages fetch their rows
 * from MODULES for the user in globalData, and a tap on a row ends in either a new page on the
 * stack or a toast. globalData outlives a test, so it is cleared before each one, and signIn must
 * come before the page opens if the first show is to send a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalData, type UserObj } from '@/account/globalData'
import { getCurrentPages, navigateBack, navigateTo } from '@/framework'
import { pageSettled } from '@/framework/testing'
import { closePage, openPage, topPage } from '@/pages/pageTesting'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { RecruitmentModel } from '@/records/recruitmentModels'
import { routeTap, type ChooserKind } from './moduleRouting'
import myUpload from './myUpload.vue'
import myUploadtab from './myUploadtab.vue'

const TAB = 'pages/myUpload/myUploadtab'
const CHOOSER = 'pages/myUpload/myUpload'
const MODULES = 'api/Recruitment/validationFirmModel'
let t: TestPlatform

/**
 * A module row as the back end sends it. In these tests type 1 leads to a publishing form, while 0
 * and 2 lead to a fee page.
 */
const module = (id: number | string, type: number | string, name = `模块${id}`) => ({
  recruitment_model_id: id,
  type,
  model_img: `https://cdn.example/${id}.png`,
  model_name: name,
  model_content: `${name}说明`,
})
/**
 * A row in the form routeTap takes. routeTap reads just the id and the type, so the texts can stay
 * empty.
 */
const parsed = (id: number, type: number): RecruitmentModel => ({
  recruitment_model_id: id,
  type,
  model_img: '',
  model_name: '',
  model_content: '',
})

/**
 * Replaces the whole record, so a test can also call it while a page is open to change the user
 * between two taps.
 */
function signIn(userObj: UserObj): void {
  globalData.userInfo = { static: 'online', phone: '13800000002', userObj }
}

beforeEach(() => {
  t = installTestPlatform()
  // No userObj at all, which is the state of a user without a record unless the test calls signIn.
  globalData.userInfo = {}
})
afterEach(closePage)

describe('routing a tap on a module', () => {
  const firm = { user_id: 5, user_status: 2 }
  const person = { user_id: 7, user_status: 1 }
  // routeTap compares the status with 2 alone, so 0 takes the same way as 1.
  const unchosen = { user_id: 8, user_status: 0 }
  // The order of the checks matters: sign-in on the tab, then a locked module, then the kind of
  // user. So a locked module 2 takes a firm to longRecharge, not to upPosition. The chooser has no
  // sign-in check, so an undefined user still gets a page there. Codes compare as text: status '2'
  // with module 4 gives upPosition?id=4, the same as the number would. Module 9 has no fee page of
  // its own and falls back to immRecharge with its id kept.
  it.each<[string, ChooserKind, UserObj | undefined, RecruitmentModel, string]>([
    ['no user record', 'tab', undefined, parsed(2, 1), 'refuse'],
    ['a user id 0', 'tab', { user_id: 0, user_status: 2 }, parsed(2, 1), 'refuse'],
    ['an empty user id', 'tab', { user_id: '', user_status: 2 }, parsed(1, 1), 'refuse'],
    ['a firm, open instant module', 'tab', firm, parsed(1, 1), 'pages/upPosition/imPosition?id=1'],
    ['a firm, open long-term module', 'tab', firm, parsed(2, 1), 'pages/upPosition/upPosition?id=2'],
    [
      'a firm as text, open headhunter module',
      'tab',
      { user_id: '5', user_status: '2' },
      parsed(4, 1),
      'pages/upPosition/upPosition?id=4',
    ],
    ['an individual, open module 3', 'tab', person, parsed(3, 1), 'pages/upPosition/imPosition?id=3'],
    ['an unchosen kind, open module 2', 'tab', unchosen, parsed(2, 1), 'pages/upPosition/imPosition?id=2'],
    ['a firm, locked instant module', 'tab', firm, parsed(1, 2), 'pages/immRecharge/immRecharge?id=1'],
    ['a firm, locked long-term module', 'tab', firm, parsed(2, 2), 'pages/longRecharge/longRecharge?id=2'],
    ['a firm, locked monthly module', 'tab', firm, parsed(3, 0), 'pages/monthRecharge/monthRecharge?id=3'],
    [
      'an individual, locked headhunter module',
      'tab',
      person,
      parsed(4, 2),
      'pages/HHRecharge/HHRecharge?id=4',
    ],
    ['a firm, locked module no page has', 'tab', firm, parsed(9, 2), 'pages/immRecharge/immRecharge?id=9'],
    [
      'the chooser, no user record',
      'chooser',
      undefined,
      parsed(2, 1),
      'pages/upPosition/personUpPosition?id=2',
    ],
    ['the chooser, an individual', 'chooser', person, parsed(1, 1), 'pages/upPosition/personUpPosition?id=1'],
    ['the chooser, a firm', 'chooser', firm, parsed(3, 1), 'pages/upPosition/upPosition?id=3'],
    [
      'the chooser, a locked module',
      'chooser',
      undefined,
      parsed(3, 2),
      'pages/monthRecharge/monthRecharge?id=3',
    ],
  ])('%s', (_case, kind, user, tapped, expected) => {
    const outcome = routeTap(kind, tapped, user)
    // 'refuse' in the table is a marker, not a route; it stands for the full outcome with the
    // sign-in message.
    if (expected === 'refuse') expect(outcome).toEqual({ refuse: '请先登录才能发布' })
    else expect(outcome).toEqual({ open: expected })
  })
})

describe('publish tab', () => {
  async function openTab() {
    const wrapper = await openPage({ [TAB]: myUploadtab }, TAB)
    // Lets the reply to the first show arrive and the rows be drawn before the test looks at them.
    await flush()
    return wrapper
  }
  const names = (wrapper: Awaited<ReturnType<typeof openTab>>) =>
    topPage(wrapper)
      .findAll('.module-chooser__name')
      .map((name) => name.text())

  // Covers the tab with another page and goes back, so the same page instance is shown a second
  // time instead of being mounted anew. Each move has to settle before the next, and the last
  // flush lets the new reply reach the rows.
  async function showAgain() {
    await navigateTo('pages/index/tongzhi')
    await pageSettled()
    await navigateBack(1)
    await pageSettled()
    await flush()
  }

  it('asks for the modules on every show and draws their rows', async () => {
    signIn({ user_id: 5, user_status: 2 })
    t.http.replyOnce(MODULES, { code: 1, msg: '', res: [module(1, 1, '灵活兼职'), module(2, 2, '长期招聘')] })
    const wrapper = await openTab()
    expect(t.http.lastRequest(MODULES)).toMatchObject({ method: 'GET', data: { user_id: 5 } })
    expect(names(wrapper)).toEqual(['灵活兼职', '长期招聘'])
    expect(topPage(wrapper).find('.module-chooser__content').text()).toBe('灵活兼职说明')

    // The code comes as text this time and has to count as success just like the number 1.
    t.http.replyOnce(MODULES, { code: '1', msg: '', res: [module(2, 1, '长期招聘')] })
    await showAgain()
    // One request from opening and one from coming back; being covered by another page sends none.
    expect(t.http.requestsTo(MODULES)).toHaveLength(2)
    expect(names(wrapper)).toEqual(['长期招聘'])
  })

  it.each([
    [
      'a refusal',
      { code: 0, msg: 'x' },
      [{ title: '当前招聘模块为空!', icon: 'none', duration: 2000, mask: true }],
    ],
    ['no reply', undefined, []],
    ['a reply without a list', { code: 1, msg: '' }, []],
    ['a body that is no envelope', '<html>', []],
  ])('keeps the earlier rows on %s', async (_case, body, toasts) => {
    signIn({ user_id: 5, user_status: 2 })
    // One row is loaded first, so that a failed reload that cleared the list would be noticed.
    t.http.replyOnce(MODULES, { code: 1, msg: '', res: [module(1, 1, '灵活兼职')] })
    const wrapper = await openTab()
    // An undefined body in the table means the request gets no reply at all, which differs from a
    // reply with a bad body.
    if (body === undefined) t.http.noReply(MODULES)
    else t.http.reply(MODULES, body)
    // Drops what the first show may have left, so the comparison covers the second show alone.
    t.dialogs.toasts.length = 0
    await showAgain()
    expect(names(wrapper)).toEqual(['灵活兼职'])
    expect(t.dialogs.toasts).toEqual(toasts)
  })

  it('empties the list on an empty one, with no message', async () => {
    signIn({ user_id: 5, user_status: 2 })
    t.http.replyOnce(MODULES, { code: 1, msg: '', res: [module(1, 1)] })
    const wrapper = await openTab()
    // A successful reply with an empty list is a real answer and replaces the rows, whereas a
    // reply with no `res` leaves them as they were.
    t.http.reply(MODULES, { code: 1, msg: '', res: [] })
    await showAgain()
    expect(names(wrapper)).toEqual([])
    expect(t.dialogs.toasts).toEqual([])
  })

  it('asks nothing without a user record', async () => {
    const wrapper = await openTab()
    expect(t.http.requestsTo(MODULES)).toEqual([])
    expect(names(wrapper)).toEqual([])
  })

  it('drops a reply that comes after the reply to a later show', async () => {
    signIn({ user_id: 5, user_status: 2 })
    // Keeps the first show's request open, so the second show can be answered before it.
    const first = t.http.hold(MODULES)
    const wrapper = await openTab()
    t.http.replyOnce(MODULES, { code: 1, msg: '', res: [module(2, 1, '新的')] })
    await showAgain()
    // The older reply arrives last. Without a check on which show it belongs to, it would put the
    // outdated row over the newer one. A held request is answered with the whole response, status
    // and header included, not just the body.
    first.reply({ statusCode: 200, data: { code: 1, msg: '', res: [module(1, 1, '旧的')] }, header: {} })
    await flush()
    expect(names(wrapper)).toEqual(['新的'])
  })

  it('opens the fee page of a locked module, and tells a user without an id to sign in', async () => {
    signIn({ user_id: 5, user_status: 2 })
    // A standing reply instead of a single one, because going back to the tab later in this test
    // shows it again and asks again.
    t.http.reply(MODULES, { code: 1, msg: '', res: [module(3, 2, '包月招聘')] })
    const wrapper = await openTab()
    await topPage(wrapper).find('.module-chooser__row').trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/monthRecharge/monthRecharge',
      query: { id: '3' },
    })

    await navigateBack(1)
    await pageSettled()
    // The user changes while the rows stay on screen, so the tap has to use the record of that
    // moment. A record with id 0 counts as not signed in.
    signIn({ user_id: 0, user_status: 2 })
    await topPage(wrapper).find('.module-chooser__row').trigger('click')
    await flush()
    // The tab alone is on the stack, so the refused tap opened nothing.
    expect(getCurrentPages()).toHaveLength(1)
    expect(t.dialogs.toasts.at(-1)).toMatchObject({ title: '请先登录才能发布', icon: 'none' })
  })
})

describe('second chooser', () => {
  it('has its own header whose arrow goes back, and sends a non-firm to the individual form', async () => {
    t.http.reply(MODULES, { code: 1, msg: '', res: [module(2, 1)] })
    signIn({ user_id: 7, user_status: 1 })
    // Opened over the index page, so that the header's arrow has somewhere to go back to.
    const wrapper = await openPage({ [CHOOSER]: myUpload }, CHOOSER, 'pages/index/index')
    await flush()
    expect(topPage(wrapper).find('.my-upload__title').text()).toBe('选择发布')
    await topPage(wrapper).find('.module-chooser__row').trigger('click')
    await flush()
    // The same user and module on the tab would lead to imPosition; the chooser has its own form
    // for anyone who is not a firm.
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/upPosition/personUpPosition',
      query: { id: '2' },
    })
    await navigateBack(1)
    await pageSettled()
    await topPage(wrapper).find('.my-upload__back').trigger('click')
    await flush()
    await pageSettled()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })
})
