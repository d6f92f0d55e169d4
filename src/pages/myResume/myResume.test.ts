/*
 * Tests the two card pages, myResume and myDetail, which both load a profile from USER_HOME. open
 * scripts that reply, mounts the page named by the url above OPENER and waits for the drawing. The
 * groups check whose card is requested and which controls it offers, how missing profile fields
 * are drawn, the interview invitation with its position sheet, and what the links hand to the
 * pages they open. The reply set by open stays in force, so a test that expects a reload replaces
 * it first.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR } from '@/comment/comment'
import { buildUrl, getCurrentPages, navigateBack, type RouteUrl } from '@/framework'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, openPage, routeStack, tap, topPage } from '../pageTesting'
import { ME, profile, signInAs, USER_HOME } from './cardTesting'
import myDetail from './myDetail.vue'
import myResume from './myResume.vue'

const CARD = 'pages/myResume/myResume'
const DETAIL = 'pages/myResume/myDetail'
const OPENER = 'pages/index/index'
const POSITIONS = 'api/Userinfo/getMineEmploymentList'
const INVITE = 'api/Recruitment/invitationInterview'
/**
 * Has to differ from ME, because the requests are checked for which of the two ids they carry.
 */
const OTHER = 35

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
  signInAs()
})
afterEach(closePage)

async function open(url: RouteUrl, reply: unknown = { code: 1, res: profile() }): Promise<void> {
  // Must precede openPage, since the page asks for the profile while it opens.
  t.http.reply(USER_HOME, reply)
  page = await openPage({ [CARD]: myResume, [DETAIL]: myDetail }, url, OPENER)
  await flush()
}

const text = () => topPage(page).text()
/**
 * Tests address these links by position: 0 is the basic data, 2 the work history and 3 the media
 * lists.
 */
const editLinks = () => topPage(page).findAll('.card-section__edit')

describe('whose card it is', () => {
  // The deciding factor is whether the url has an id, not whose it is: without one the flag is 0
  // and the five edit links appear, while the own id gives flag 1 and no edit links.
  it.each([
    ['without an id: the own card', CARD, ME, 0, true],
    ['with another person’s id', `${CARD}?id=${OTHER}`, OTHER, 1, false],
    ['with the own id: shown as another’s', `${CARD}?id=${ME}`, ME, 1, false],
  ] as const)('%s', async (_case, url, userId, flag, own) => {
    await open(url)
    expect(t.http.requestsTo(USER_HOME).map((request) => request.data)).toEqual([
      { user_id: userId, is_not_mine: flag },
    ])
    expect(editLinks()).toHaveLength(own ? 5 : 0)
    expect(text().includes('立即分享')).toBe(own)
    expect(text()).toContain('邀请面试')
    expect(text()).toContain('进行聊天')
  })

  it('asks for nothing when the id names no user', async () => {
    // The id decodes to "1 OR 1". parseInt would read that as 1, so the test demands that the id
    // as a whole be a number before anything is requested.
    await open(`${CARD}?id=1%20OR%201`)
    expect(t.http.requestsTo(USER_HOME)).toEqual([])
  })

  it('the poster’s card shows the same sections without share, invite or chat', async () => {
    await open(`${DETAIL}?id=${OTHER}`)
    expect(text()).toContain('林晓雨')
    expect(text()).toContain('工作认真')
    // The two cards share their sections, so these three controls are what separates them.
    for (const absent of ['立即分享', '邀请面试', '进行聊天']) expect(text()).not.toContain(absent)
    expect(editLinks()).toHaveLength(0)
  })
})

describe('the card face', () => {
  it('shows the profile, the phone only when the reply carries it', async () => {
    await open(`${CARD}?id=${OTHER}`)
    expect(topPage(page).find('.card-base__line').text()).toBe('女 | 25岁 |本科')
    expect(topPage(page).find('.card-base__phone').text()).toBe('13800000001')
    expect(text()).toContain('意向职位：厨师')
    expect(text()).toContain('意向区域：浙江省杭州市滨江区')
    expect(text()).toContain('2020-07-01 — 2023-06-30 湖畔商贸有限公司')
    // The first card is closed and the platform replaced, so the second reply is drawn on a page
    // that never saw the phone number.
    closePage()
    t = installTestPlatform()
    signInAs()
    await open(`${CARD}?id=${OTHER}`, { code: 1, res: profile({ mobile: undefined }) })
    expect(topPage(page).find('.card-base__phone').exists()).toBe(false)
  })

  // A missing age becomes 0岁, while missing and empty texts both become 暂无. The second case leaves
  // the age alone, so the profile's 25 remains.
  it.each([
    ['absent', { user_sex: undefined, user_age: undefined, education_name: undefined }, '暂无 | 0岁 |暂无'],
    ['empty', { user_sex: '', education_name: '' }, '暂无 | 25岁 |暂无'],
  ])('shows placeholders for %s basic fields', async (_case, fields, line) => {
    await open(CARD, { code: 1, res: profile(fields) })
    expect(topPage(page).find('.card-base__line').text()).toBe(line)
  })

  it.each([
    ['their own picture', 'http://x.test/me.png', 'http://x.test/me.png'],
    ['the default picture without one', '', DEFAULT_AVATAR],
  ])('shows %s', async (_case, picture, shown) => {
    await open(CARD, { code: 1, res: profile({ user_headerimgurl: picture }) })
    expect(topPage(page).find('.card-base__avatar').attributes('src')).toBe(shown)
  })

  it('tells absent wishes from empty ones', async () => {
    await open(CARD, {
      code: 1,
      res: profile({ user_job_like: undefined, user_expect_salary_name: '', user_address_like: [] }),
    })
    const wishes = topPage(page)
      .findAll('.card-wish')
      .map((row) => row.text())
    // An undefined position and an empty salary both get the placeholder sentence, but an empty
    // list of areas leaves its label with nothing behind it.
    expect(wishes).toEqual(['意向职位：TA什么都没有留下呢', '期望薪资：TA什么都没有留下呢', '意向区域：'])
  })

  it('draws no picture whose address is not a web address', async () => {
    await open(CARD, {
      code: 1,
      res: profile({ user_photo: ['javascript:alert(1)', 'http://x.test/a.png'] }),
    })
    // The javascript: entry must vanish altogether rather than leave a blank image, so the second
    // address becomes the only one.
    const sources = topPage(page)
      .findAll('.card-photos img')
      .map((img) => img.attributes('src'))
    expect(sources).toEqual(['http://x.test/a.png'])
  })

  it('keeps the empty card when the reply has no profile', async () => {
    // The refused reply must leave the name element in place with no text, not break the page.
    await open(CARD, { code: 0, msg: 'x' })
    expect(topPage(page).find('.card-base__name').text()).toBe('')
  })
})

describe('inviting to an interview', () => {
  const LIST = [
    { employment_id: 7, position_name: '前端开发工程师', model_name: '长期招聘' },
    { employment_id: 8, position_name: '店员', model_name: '即时招聘' },
  ]

  // Tapping the button loads the positions anew each time, so the reply is queued for one opening
  // and a test can reopen the sheet with a different list.
  async function openSheet(reply: unknown = { code: 1, res: LIST }): Promise<void> {
    t.http.replyOnce(POSITIONS, reply)
    await tap(page, '邀请面试')
  }

  const rows = () => topPage(page).findAll('.position-sheet__row')

  it('lists the own positions and invites the person to the chosen one', async () => {
    await open(`${CARD}?id=${OTHER}`)
    await openSheet()
    // The positions asked for are those of the signed-in user, although the card on show belongs
    // to OTHER.
    expect(t.http.lastRequest(POSITIONS)?.data).toEqual({ user_id: ME })
    expect(rows().map((row) => row.text())).toEqual(['前端开发工程师--长期招聘', '店员--即时招聘'])
    // Choosing the second row separates a real choice from the default first row.
    await rows()[1].trigger('click')
    t.http.reply(INVITE, { code: 1, msg: '邀请成功' })
    await tap(page, '确定')
    // user_id is the one who invites and interview_id the one invited; employment_id 8 comes from
    // the second entry of LIST.
    expect(t.http.lastRequest(INVITE)?.data).toEqual({ user_id: ME, interview_id: OTHER, employment_id: 8 })
    expect(t.dialogs.toasts.at(-1)).toEqual({ title: '邀请成功', icon: 'none', duration: 1500, mask: false })
    // After use the sheet stays in the document and is only hidden; compare the refused list
    // below, where it must not exist at all.
    expect(topPage(page).find('.position-sheet').isVisible()).toBe(false)
  })

  // The choice is kept when the sheet closes. Here position 1 is kept while the new list has one
  // entry, at position 0, so the mark must fall back to that row.
  it('marks the first row when the kept choice lies past a shorter list', async () => {
    await open(`${CARD}?id=${OTHER}`)
    await openSheet()
    await rows()[1].trigger('click')
    await topPage(page).find('.position-sheet__close').trigger('click')
    await openSheet({ code: 1, res: LIST.slice(0, 1) })
    expect(topPage(page).find('.position-sheet__row.chosen').text()).toBe('前端开发工程师--长期招聘')
  })

  it('with no positions says "暂无职位" and sends nothing on "确定"', async () => {
    await open(`${CARD}?id=${OTHER}`)
    await openSheet({ code: 1, res: [] })
    expect(text()).toContain('暂无职位')
    await tap(page, '确定')
    // With no row to choose there is no employment_id, so the confirm button must not send a
    // request.
    expect(t.http.requestsTo(INVITE)).toEqual([])
  })

  it.each([
    ['its message', { code: 0, msg: '请先发布职位' }, '请先发布职位'],
    ['that it failed when it has none', { code: 0 }, '获取职位列表失败'],
  ])('a refused list keeps the sheet closed and says %s', async (_case, reply, title) => {
    await open(`${CARD}?id=${OTHER}`)
    await openSheet(reply)
    // Comparing the full list means one message only: the reply's own if it has one, else the
    // general text.
    expect(t.dialogs.toasts).toEqual([{ title, icon: 'none', duration: 1500, mask: false }])
    expect(topPage(page).find('.position-sheet').exists()).toBe(false)
  })
})

describe('leaving the card', () => {
  // The space and the & would cut or split the title if it went into the url unencoded.
  // user_status decides the source: 1 takes user_realname, 2 takes firm_name.
  it.each([
    ['a person by their name', { user_status: 1 }, '王 磊&'],
    ['a firm by its firm name', { user_status: 2, firm_name: '磊&公司' }, '磊&公司'],
  ])('"进行聊天" opens the chat with %s', async (_case, kind, title) => {
    await open(`${CARD}?id=${OTHER}`, {
      code: 1,
      res: profile({ user_id: OTHER, user_realname: '王 磊&', ...kind }),
    })
    await tap(page, '进行聊天')
    const chat = getCurrentPages().at(-1)
    expect(chat?.route).toBe('pages/chatList/cartPage')
    // The query is compared after decoding, and its values are strings, so the numeric id is
    // converted.
    expect(chat?.query).toEqual({ title, toid: String(OTHER) })
  })

  it('"立即分享" shares the card by its encoded path', async () => {
    await open(CARD)
    await tap(page, '立即分享')
    // The card was opened without an id, yet the shared path must carry one; otherwise whoever
    // opens it would see their own card.
    expect(t.share.shared[0]).toMatchObject({
      title: '林晓雨的个人名片',
      miniProgram: { path: `/pages/myResume/myResume?id=${ME}` },
    })
  })

  it('hands the media lists on and shows what the media page saved when it comes back', async () => {
    await open(CARD)
    await topPage(page).findAll('.card-section__edit')[3].trigger('click')
    await flush()
    // The media page receives its lists through storage: certificates under `one`, photos under
    // `two`, and `three` as an empty list, not a missing key.
    expect(t.storage.get('userImgs')).toEqual({
      one: ['http://127.0.0.1:8080/uploads/cert.png'],
      two: ['http://127.0.0.1:8080/uploads/p1.png', 'http://127.0.0.1:8080/uploads/p2.png'],
      three: [],
    })
    expect(routeStack()).toEqual([OPENER, CARD, 'pages/myResume/upImgs'])

    // Replaces the profile before going back, so that a picture from this reply can only come from
    // a second load.
    t.http.reply(USER_HOME, {
      code: 1,
      res: profile({ user_photo: ['http://127.0.0.1:8080/uploads/new.png'] }),
    })
    await navigateBack(1)
    await flush()
    // One request from opening and one from returning.
    expect(t.http.requestsTo(USER_HOME)).toHaveLength(2)
    expect(topPage(page).find('.card-photos img').attributes('src')).toBe(
      'http://127.0.0.1:8080/uploads/new.png',
    )
  })

  // The last column is the complete url expected; without a job_resume_id it must not even contain
  // an empty query.
  it.each([
    ['the resume the history comes from', { job_resume_id: 41 }, 'pages/resumeAdd/resumeAdd?resume_id=41'],
    ['a new resume when the user has none', {}, 'pages/resumeAdd/resumeAdd'],
  ])('"编辑" of the work history opens %s', async (_case, fields, url) => {
    await open(CARD, { code: 1, res: profile(fields) })
    await editLinks()[2].trigger('click')
    await flush()
    const editor = getCurrentPages().at(-1)!
    expect(editor.route).toBe('pages/resumeAdd/resumeAdd')
    // Rebuilding the url from route and query checks both together, so a stray resume_id=undefined
    // would fail here.
    expect(buildUrl(editor.route, editor.query)).toBe(url)
  })

  it('"编辑" of the basic data opens the profile editor', async () => {
    await open(CARD)
    await topPage(page).findAll('.card-section__edit')[0].trigger('click')
    await flush()
    // Only the top of the stack matters here, the pages below being covered by the media test.
    expect(routeStack().at(-1)).toBe('pages/editMyInfo/editMyInfo')
  })
})
