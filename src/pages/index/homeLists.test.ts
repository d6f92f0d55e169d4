/*
 * Mounts the home tab on a test platform with scripted HTTP replies and checks what its lists
 * request, show and store. A case scripts its replies before openHome, since opening the page is
 * what sends the show-time requests; after that it scrolls, clicks tabs or covers the page, and
 * flushes so the replies are applied before the expectations. Where the moment of a reply matters,
 * the request is held and answered by hand. The helpers share the platform in t, which is replaced
 * before each test together with the store and the module-level account and comment state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { installTestPlatform, flush, NO_REPLY, type TestPlatform } from '@/platform/testing'
import { globalData } from '@/account/globalData'
import { commentState } from '@/comment/comment'
import { getCurrentPages, navigateBack, navigateTo } from '@/framework'
import { closePage, openPage, reachBottom, topPage, topRoute } from '@/pages/pageTesting'
import { resetChatConnection } from '@/utils/chatConnection'
import Home from './index.vue'
import { EMPTY_TEXT, END_TEXT } from './useHomeLists'

const HOME = 'pages/index/index'
const ALL = 'api/userinfo/getAllRecruitment'
let t: TestPlatform

/**
 * The extra fields are spread last, so a case can override a default: position(5, {
 * recruitment_model_id: 1 }) has model 1 instead of 2, while its name stays "职位5".
 */
const position = (id: number, more: object = {}) => ({
  employment_id: id,
  recruitment_model_id: 2,
  position_name: `职位${id}`,
  content: '3000-5000',
  ...more,
})
/**
 * Counts upwards from the first id: ids(11, 3) gives 11, 12, 13.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index)

/**
 * Answers every request these cases expect from a show. Call it before openHome; a case that needs
 * another answer scripts or holds the same path afterwards and relies on the later script taking
 * over.
 */
function scriptShow(lists: Record<string, unknown[]> = {}) {
  // The lists are asked for only after this refresh is accepted, so without a code of 1 here a
  // show would stop before them.
  t.http.reply('api/Login/getUserInfo', { code: 1, msg: '', res: { res: { user_id: 7, user_status: 1 } } })
  t.http.reply('api/Userinfo/new_notice_num', { code: 1, msg: '', res: 2 })
  t.http.reply('api/business/getUserIdentity', {
    code: '0000',
    msg: '',
    data: { identity: { user_type: 2 } },
  })
  t.http.reply('api/Information/getAdList', { code: 1, msg: '', res: [] })
  // Ten "找活" rows with ids 1 to 10 make up page 1, so page 2 of scriptPages continues at 11
  // without repeating an employment_id. The other lists are empty unless the caller passes rows
  // under their reply names.
  t.http.reply('api/Userinfo/getMineList', {
    code: 1,
    msg: '',
    res: {
      recruitment: ids(1, 10).map((id) => position(id)),
      user_list: [],
      delivery: [],
      mine_recruitment: [],
      ...lists,
    },
  })
}

/** "找活" has 25 rows: pages 2 and 3 follow the show-time page 1, page 4 is empty. */
function scriptPages() {
  t.http.handle(ALL, (request) => {
    const page = Number(request.data.page_no)
    // Page 3 builds ids 21 to 30 and keeps 21 to 25; page 4 builds 31 to 40 and keeps none, which
    // is the empty page that ends the list.
    const rows = ids((page - 1) * 10 + 1, 10).filter((id) => id <= 25)
    return { data: { code: 1, msg: '', res: rows.map((id) => position(id)) } }
  })
}

/**
 * The first show happens in here. The extra flush applies its scripted replies, so a case gets the
 * page with page 1 filled in, or still loading where it held the request.
 */
async function openHome(): Promise<VueWrapper> {
  const wrapper = await openPage({ [HOME]: Home }, HOME)
  await flush()
  return wrapper
}

/**
 * The queries run anew at each call, so an expectation after a flush sees the current rendering
 * and not elements found earlier.
 */
const cards = (wrapper: VueWrapper) => topPage(wrapper).findAll('.position-card')
const rows = (wrapper: VueWrapper) => topPage(wrapper).findAll('.person-row')
/**
 * The find returns a wrapper even when no note is rendered, so check exists() before reading its
 * text.
 */
const note = (wrapper: VueWrapper) => topPage(wrapper).find('.list-note')
/**
 * Counts only the paging requests. Page 1 comes with the show-time reply from another path, so it
 * does not appear here.
 */
const pagesAsked = () => t.http.requestsTo(ALL).map((request) => request.data.page_no)

/**
 * The label must equal the tab's whole text; with a wrong one, find gives undefined and the click
 * throws, which fails the test at once.
 */
async function showTab(wrapper: VueWrapper, label: string) {
  const tab = topPage(wrapper)
    .findAll('.list-tab')
    .find((element) => element.text() === label)!
  await tab.trigger('click')
  await flush()
}

// The platform has to be installed first, because the next lines write to t. The stored login is
// what lets a show refresh and ask for lists, and the resets keep one test's user, chat connection
// and role out of the next.
beforeEach(() => {
  t = installTestPlatform()
  t.location.getPosition.reply(null)
  t.storage.set('userLogin', { static: 'online', phone: 'x', userObj: { user_id: 7, user_status: 1 } })
  setActivePinia(createPinia())
  resetChatConnection()
  globalData.userInfo = {}
  commentState.userMisType = 0
})
afterEach(closePage)

describe('home tab lists', () => {
  // The first step is the show that opens the page. In the third row the cards grow 10, 20, 25 and
  // stay at 25 when page 4 comes empty; in the last row the second show drops back to 10 and the
  // next bottom asks page 2 again, giving 20.
  it.each<[string, ('show' | 'bottom' | 'answer')[], { asked: number[]; cards: number; end: boolean }]>([
    ['a show loads page 1 and asks no page', ['show'], { asked: [], cards: 10, end: false }],
    ['the first bottom asks page 2', ['show', 'bottom'], { asked: [2], cards: 20, end: false }],
    [
      'an empty page ends the list',
      ['show', 'bottom', 'bottom', 'bottom'],
      { asked: [2, 3, 4], cards: 25, end: true },
    ],
    [
      'a bottom after the end asks nothing',
      ['show', 'bottom', 'bottom', 'bottom', 'bottom'],
      { asked: [2, 3, 4], cards: 25, end: true },
    ],
    [
      'a show after the end starts again from page 1',
      ['show', 'bottom', 'bottom', 'bottom', 'show', 'bottom'],
      { asked: [2, 3, 4, 2], cards: 20, end: false },
    ],
  ])('%s', async (_, steps, expected) => {
    scriptShow()
    scriptPages()
    const wrapper = await openHome()
    // The first step is skipped because openHome has already done it.
    for (const step of steps.slice(1)) {
      if (step === 'show') await showAgain()
      else reachBottom()
      // Without a flush between steps, a second bottom would meet a pending request and send
      // nothing, so the pages asked would come out short.
      await flush()
    }
    expect(pagesAsked()).toEqual(expected.asked)
    expect(cards(wrapper)).toHaveLength(expected.cards)
    // The existence check comes first, so a missing note counts as "not ended" instead of throwing
    // on text().
    expect(note(wrapper).exists() && note(wrapper).text() === END_TEXT).toBe(expected.end)
  })

  it('sends one page request while one is pending, and drops nothing when it comes', async () => {
    scriptShow()
    const held = t.http.hold(ALL)
    const wrapper = await openHome()
    // Both scrolls happen before any reply, so the second one finds page 2 still pending.
    reachBottom()
    reachBottom()
    await flush()
    expect(pagesAsked()).toEqual([2])
    held.reply({ data: { code: 1, msg: '', res: ids(11, 10).map((id) => position(id)) } })
    await flush()
    expect(cards(wrapper)).toHaveLength(20)
  })

  it('adds a page to the tab that asked for it, even after a switch, and switches tabs without a request', async () => {
    scriptShow({ user_list: [{ user_id: 3, user_realname: '王磊', user_sex: 1, position_name: '快递员' }] })
    const held = t.http.hold(ALL)
    const wrapper = await openHome()
    reachBottom()
    // Counted after the scroll, so the held page request is already included and only a request
    // caused by the switch could raise the number.
    const before = t.http.requests.length
    await showTab(wrapper, '找人')
    expect(t.http.requests.length).toBe(before)
    expect(rows(wrapper)).toHaveLength(1)
    // The reply arrives while "找人" is shown. Its one row must join the 10 of "找活", making 11, and
    // leave the single person row alone.
    held.reply({ data: { code: 1, msg: '', res: [position(11)] } })
    await flush()
    expect(rows(wrapper)).toHaveLength(1)
    await showTab(wrapper, '找活')
    expect(cards(wrapper)).toHaveLength(11)
  })

  it('shows the lists and the bell as loading, not empty, until their replies came', async () => {
    scriptShow({ recruitment: [] })
    // Holding both replies after scriptShow keeps the page in its loading state, so the
    // placeholders, the missing note and the blank bell can be observed.
    const lists = t.http.hold('api/Userinfo/getMineList')
    const count = t.http.hold('api/Userinfo/new_notice_num')
    const wrapper = await openHome()
    const bell = () => topPage(wrapper).find('.bell-num').text()
    expect(topPage(wrapper).findAll('.list-placeholder').length).toBeGreaterThan(0)
    expect(note(wrapper).exists()).toBe(false)
    expect(bell()).toBe('')

    // 3 differs from the scripted 2, so the bell can only have taken it from this held reply.
    count.reply({ data: { code: 1, msg: '', res: 3 } })
    lists.reply(NO_REPLY)
    await flush()
    // No reply is an answer too: the lists hold nothing, and say so.
    expect(topPage(wrapper).findAll('.list-placeholder')).toHaveLength(0)
    expect(note(wrapper).text()).toBe(EMPTY_TEXT)
    expect(bell()).toBe('3')
  })

  it("shows this user's lists of the last show until the show's own answer replaces them, and keeps the answer", async () => {
    scriptShow({ recruitment: [position(2), position(3)] })
    // The copy belongs to user 7, the same user as below, so it may be restored; its one row, id
    // 1, cannot be confused with the answer's 2 and 3.
    t.storage.set('homeLists', { user_id: 7, res: { recruitment: [position(1)] } })
    // As the launch puts the stored login in place before the first page shows.
    globalData.userInfo = { static: 'online', phone: 'x', userObj: { user_id: 7, user_status: 1 } }
    const lists = t.http.hold('api/Userinfo/getMineList')
    const wrapper = await openHome()
    expect(topPage(wrapper).findAll('.list-placeholder')).toHaveLength(0)
    expect(cards(wrapper).map((card) => card.find('.position-card__title').text())).toEqual(['职位1'])

    const res = { recruitment: [position(2), position(3)], user_list: [], delivery: [], mine_recruitment: [] }
    lists.reply({ data: { code: 1, msg: '', res } })
    await flush()
    expect(cards(wrapper).map((card) => card.find('.position-card__title').text())).toEqual([
      '职位2',
      '职位3',
    ])
    // The whole reply is stored with the user's id, empty lists included, replacing the copy that
    // held only id 1.
    expect(t.storage.get('homeLists')).toEqual({ user_id: 7, res })
  })

  it("never shows another user's lists of the last show", async () => {
    scriptShow()
    t.storage.set('homeLists', { user_id: 8, res: { recruitment: [position(1)] } })
    globalData.userInfo = { static: 'online', phone: 'x', userObj: { user_id: 7, user_status: 1 } }
    // Left unanswered on purpose: any card shown could then only come from user 8's stored copy.
    t.http.hold('api/Userinfo/getMineList')
    const wrapper = await openHome()
    expect(cards(wrapper)).toHaveLength(0)
    expect(topPage(wrapper).findAll('.list-placeholder').length).toBeGreaterThan(0)
  })

  // The rows hold functions because the table is built before beforeEach has assigned t; each one
  // runs inside its test, after scriptShow, so that its change wins.
  it.each([
    ['no login is stored', () => t.storage.delete('userLogin')],
    ['the refresh is refused', () => t.http.reply('api/Login/getUserInfo', { code: 0, msg: '', res: {} })],
  ])('stops loading when %s, as the show asks for no lists', async (_, script) => {
    scriptShow()
    script()
    const wrapper = await openHome()
    expect(topPage(wrapper).findAll('.list-placeholder')).toHaveLength(0)
    expect(note(wrapper).text()).toBe(EMPTY_TEXT)
    // With no count requested, the bell counts as answered and shows its starting 0, unlike the
    // blank it shows while loading.
    expect(topPage(wrapper).find('.bell-num').text()).toBe('0')
  })

  it('shows the empty text for an empty list and no end text', async () => {
    scriptShow()
    const wrapper = await openHome()
    await showTab(wrapper, '我发布的')
    expect(note(wrapper).text()).toBe(EMPTY_TEXT)
  })

  it('marks a closed position of "我发布的" and no open one', async () => {
    scriptShow({ mine_recruitment: [position(8, { status: 2 }), position(9, { status: 1 })] })
    const wrapper = await openHome()
    await showTab(wrapper, '我发布的')
    expect(cards(wrapper).map((card) => card.find('.position-card__closed').exists())).toEqual([true, false])
    expect(cards(wrapper)[0].find('.position-card__closed').text()).toBe('已关闭')
  })

  // Model 1 leads to the instant page and the default model 2 to the detail page, both with the
  // user's id; an own position leads to its applicants with the id alone. The numbers come back as
  // strings because they travel in the page's URL.
  it.each([
    [
      '找活',
      position(5, { recruitment_model_id: 1, release_money: 20 }),
      'pages/recruitImm/recruitImm',
      { id: '5', user_id: '7' },
    ],
    ['找活', position(6), 'pages/reDetailPage/reDetailPage', { id: '6', user_id: '7' }],
    ['我发布的', position(8), 'pages/thisPosiReList/thisPosiReList', { id: '8' }],
  ])('a card of "%s" opens its page', async (label, item, route, query) => {
    const list = label === '找活' ? 'recruitment' : 'mine_recruitment'
    scriptShow({ [list]: [item] })
    const wrapper = await openHome()
    await showTab(wrapper, label)
    await cards(wrapper)[0].trigger('click')
    await flush()
    // toMatchObject checks only the listed keys, so an additional query key would not fail this.
    expect(getCurrentPages().at(-1)).toMatchObject({ route, query })
  })

  it.each([
    ['找人', 'user_list', 'pages/myResume/myResume', { id: '3' }],
    ['投递我的', 'delivery', 'pages/resumeAdd/resumeDis', { resume_id: '9' }],
  ])('a row of "%s" opens its page', async (label, list, route, query) => {
    // The same row carries user_id 3 and resume_id 9, so the id in the query shows which field the
    // tab used. A user_sex of 0 must print neither sex.
    scriptShow({ [list]: [{ user_id: 3, resume_id: 9, user_realname: '王磊', user_sex: 0 }] })
    const wrapper = await openHome()
    await showTab(wrapper, label)
    expect(rows(wrapper)[0].text()).not.toMatch(/男|女/)
    await rows(wrapper)[0].trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({ route, query })
  })

  it('draws the "找活" card by its rules: the typed job for 974, the red-packet amount, no badge for channel 4', async () => {
    // The two rows differ in what they test: the first has its own job_name, a firm and model 4;
    // the second has an amount that must replace the "3000-5000" of content, and is_red false for
    // the gray packet.
    scriptShow({
      recruitment: [
        position(1, {
          position_id: 974,
          job_name: '宠物美容师',
          recruitment_model_id: 4,
          user_status: 2,
          firm_name: '青禾',
        }),
        position(2, { recruitment_model_id: 1, release_money: 20, is_red: false, education_name: '本科' }),
      ],
    })
    const wrapper = await openHome()
    const [first, second] = cards(wrapper)
    expect(first.find('.position-card__title').text()).toBe('宠物美容师')
    expect(first.findAll('.position-card__badge')).toHaveLength(0)
    expect(first.find('.position-card__poster').text()).toBe('青禾')
    expect(second.find('.position-card__pay').text()).toBe('￥20')
    expect(second.find('.position-card__packet').attributes('src')).toMatch(/gray\.png$/)
    expect(second.findAll('.position-card__badge').map((badge) => badge.text())).toEqual(['灵活兼职', '本科'])
  })

  it('keeps the lists and the outsourcing type when the show-time replies are refused or malformed', async () => {
    scriptShow()
    const wrapper = await openHome()
    // The role started at 0, so the 2 proves the first show's reply was applied and gives the
    // second show something to lose.
    expect(commentState.userMisType).toBe(2)
    t.http.reply('api/Userinfo/getMineList', 'not json')
    t.http.reply('api/business/getUserIdentity', { code: 0, msg: '', data: null })
    await showAgain()
    expect(cards(wrapper)).toHaveLength(10)
    expect(commentState.userMisType).toBe(2)
  })
})

/** Another page covers the tab and goes away again: the tab is shown once more. */
async function showAgain(): Promise<void> {
  await navigateTo('pages/aboutUs/aboutUs')
  await flush()
  // Confirms that the tab really was covered; otherwise going back would not show it again and the
  // calling case would test nothing.
  expect(topRoute()).toBe('pages/aboutUs/aboutUs')
  await navigateBack()
  await flush()
}
