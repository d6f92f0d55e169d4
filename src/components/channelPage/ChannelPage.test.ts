/*
 * Mounts the four channel pages on a test platform and checks which list request each one sends
 * and what it then draws, opens or says. Before each test a fresh platform gets a signed-in user
 * and a standing reply for every endpoint listed there, so a test overrides just the reply it is
 * about. That override has to come before the page opens, because opening already sends the first
 * list request. The tests then work the rendered page as a user would and read back the last
 * request, the top page, the dialogs and the route. The signed-in user lives in the shared
 * `globalData`, which is emptied again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globalData } from '@/account/globalData'
import { getCurrentPages } from '@/framework'
import { chooseFilter, filterTexts } from '@/components/filterRow/filterTesting'
import { NETWORK_FAILED } from '@/comment/comment'
import { closePage, fakePageTimers, openPage, topPage, topRoute } from '@/pages/pageTesting'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import HeadHunter from '@/pages/headHunter/headHunter.vue'
import InvMonRe from '@/pages/invMonRe/invMonRe.vue'
import LongTimeRe from '@/pages/longTimeRe/longTimeRe.vue'
import RecruitNowPage from '@/pages/recruitNowPage/recruitNowPage.vue'
import { CHANNELS, EMPTY_LIST, FIRM_CANNOT_GRAB, TOP_BADGE, type ChannelName } from './channels'

/**
 * All four channels ask this one endpoint; the `type` in the body (1 to 4) tells them apart.
 */
const LIST = 'api/Userinfo/getRecruitmentList'
/**
 * Keyed by the routes in `CHANNELS`. The detail, tool and chat pages that a tap opens are not in
 * it, so the tests check those by route and query alone.
 */
const PAGES = {
  [CHANNELS.instant.route]: RecruitNowPage,
  [CHANNELS.longTerm.route]: LongTimeRe,
  [CHANNELS.monthly.route]: InvMonRe,
  [CHANNELS.headhunter.route]: HeadHunter,
}
let t: TestPlatform

/**
 * `more` is spread last, so a test can override any default, as the instant-page tests do with
 * `recruitment_model_id`.
 */
const position = (id: number, more: object = {}) => ({
  employment_id: id,
  recruitment_model_id: 2,
  position_name: `职位${id}`,
  content: '3000-5000',
  user_status: 2,
  firm_name: '青禾科技有限公司',
  ...more,
})
/**
 * The reply shape for a seeker's view: two lists inside `res`. A firm's view gets a plain array of
 * people in `res` instead, so a test that switches the view must switch the reply too.
 */
const seekerReply = (top: object[], rest: object[]) => ({
  code: 1,
  msg: '',
  res: { topList: top, res: rest },
})
/**
 * Ids differ from positions on purpose of the checks: the option at index 1 has id 3, so a page
 * that sent the index instead of the id would fail.
 */
const SALARIES = [
  { salary_id: 1, content: '面议' },
  { salary_id: 3, content: '3000-5000' },
]
/**
 * Column 0 of the job picker turns the categories and column 1 their jobs, so [1, 1] is job 302.
 * What is sent is the job's id, not the category's 3.
 */
const JOBS = [
  { job_id: 1, name: '餐饮服务', children: [{ job_id: 101, name: '服务员' }] },
  {
    job_id: 3,
    name: '物流',
    children: [
      { job_id: 301, name: '快递员' },
      { job_id: 302, name: '仓库管理员' },
    ],
  },
]

/**
 * Kinds used here are 1 for a seeker, 2 for a firm and 0 for a user who has not chosen.
 * `curStatus` follows the user's own status unless given, which lets a test make the two disagree.
 */
function signIn(userStatus: number, curStatus = userStatus) {
  globalData.userInfo = {
    static: 'online',
    phone: '13800000001',
    userObj: { user_id: 7, user_status: userStatus },
  }
  globalData.curStatus = curStatus
}

/**
 * The flush lets the replies of the opening requests arrive and be drawn. When a test holds a
 * reply, this still returns, with the page waiting for it.
 */
async function openChannel(name: ChannelName): Promise<VueWrapper> {
  const wrapper = await openPage(PAGES, CHANNELS[name].route, 'pages/index/index')
  await flush()
  return wrapper
}

/**
 * Read when called, since `t` is replaced before each test. It needs at least one list request to
 * have gone out, otherwise the access to `data` throws.
 */
const lastList = () => t.http.lastRequest(LIST)!.data
const cards = (wrapper: VueWrapper) => topPage(wrapper).findAll('.channel-card')
/**
 * Only fills the field; the request goes out when `searchIcon` taps the icon.
 */
const typeSearch = (wrapper: VueWrapper, text: string) =>
  topPage(wrapper).find<HTMLInputElement>('input[placeholder="搜索公司"]').setValue(text)
const searchIcon = async (wrapper: VueWrapper) => {
  await topPage(wrapper).find('.channel__icon').trigger('click')
  await flush()
}

beforeEach(() => {
  // Has to come first: the replies below are registered on this platform.
  t = installTestPlatform()
  signIn(1)
  // A standing reply, so it also answers the further list requests that filters and searches
  // cause. One-off answers use `replyOnce`.
  t.http.reply(LIST, seekerReply([], [position(1)]))
  t.http.reply('api/Information/get_salary_list', { code: 1, msg: '', res: SALARIES })
  t.http.reply('api/Information/getJobList', { code: 1, msg: '', res: JOBS })
  t.http.reply('api/Information/getAdList', { code: 1, msg: '', res: [] })
  t.http.reply('api/Userinfo/getUserList', { code: 1, msg: '', res: [] })
})
afterEach(() => {
  closePage()
  globalData.userInfo = {}
  globalData.curStatus = 0
})

describe('the filter row and the list request', () => {
  // A filter step carries [column, index] turns for its picker; a search step carries the text to
  // type.
  type Step = ['salary' | 'rating' | 'job', [number, number][]] | ['search', string]
  // Each row gives the test name, the steps, the fields expected in the last request and the three
  // filter texts afterwards. The body is matched partially, so a row names just the fields it is
  // about.
  it.each<[string, Step[], Record<string, unknown>, string[]]>([
    [
      'nothing chosen sends every filter empty and shows the filter names',
      [],
      { user_id: 7, type: 2, salary_id: '', good_like: 0, position_id: '', status: 0 },
      ['薪资范围', '默认排序', '职位类型'],
    ],
    [
      'a salary band',
      [['salary', [[0, 1]]]],
      { salary_id: 3, good_like: 0, position_id: '' },
      ['3000-5000', '默认排序', '职位类型'],
    ],
    [
      'the rating order',
      [['rating', [[0, 0]]]],
      { salary_id: '', good_like: 1 },
      ['薪资范围', '从高到低', '职位类型'],
    ],
    [
      'a new category starts at its first job',
      [['job', [[0, 1]]]],
      { position_id: 301 },
      ['薪资范围', '默认排序', '快递员'],
    ],
    [
      'a job of a category',
      [
        [
          'job',
          [
            [0, 1],
            [1, 1],
          ],
        ],
      ],
      { position_id: 302 },
      ['薪资范围', '默认排序', '仓库管理员'],
    ],
    [
      'filters and then a search send both',
      [
        ['salary', [[0, 1]]],
        ['search', '青禾'],
      ],
      { salary_id: 3, good_like: 0, firm_name: '青禾' },
      ['3000-5000', '默认排序', '职位类型'],
    ],
    [
      'a search and then a filter keep the search',
      [
        ['search', '青禾'],
        ['rating', [[0, 0]]],
      ],
      { salary_id: '', good_like: 1, firm_name: '青禾' },
      ['薪资范围', '从高到低', '职位类型'],
    ],
  ])('%s', async (_, steps, sent, shown) => {
    const wrapper = await openChannel('longTerm')
    // Functions rather than strings, because `chooseFilter` finds a filter by the text it shows
    // now, and that text changes once something is chosen: the salary filter reads "3000-5000"
    // after [0, 1].
    const labels: Record<string, () => string> = {
      salary: () => filterTexts(wrapper)[0],
      rating: () => filterTexts(wrapper)[1],
      job: () => filterTexts(wrapper)[2],
    }
    for (const step of steps) {
      if (step[0] === 'search') {
        await typeSearch(wrapper, step[1])
        await searchIcon(wrapper)
      } else await chooseFilter(wrapper, labels[step[0]](), step[1])
    }
    // Opening sends one request and each step one more, so a filter followed by a search makes
    // three. Typing alone must therefore send nothing.
    expect(t.http.requestsTo(LIST)).toHaveLength(steps.length + 1)
    expect(lastList()).toMatchObject(sent)
    // `toMatchObject` ignores extra keys, so the absence of `firm_name` needs its own check.
    if (!('firm_name' in sent)) expect(lastList()).not.toHaveProperty('firm_name')
    expect(filterTexts(wrapper)).toEqual(shown)
  })

  // The search key must be left out altogether, not sent as an empty text, while the chosen filter
  // still goes out.
  it('an empty search field sends no firm name, on the instant page too', async () => {
    const wrapper = await openChannel('instant')
    await chooseFilter(wrapper, '薪资范围', [[0, 1]])
    await searchIcon(wrapper)
    expect(lastList()).toMatchObject({ type: 1, salary_id: 3, good_like: 0, position_id: '', status: 0 })
    expect(lastList()).not.toHaveProperty('firm_name')
  })

  it('drops a reply that comes after a newer request was answered', async () => {
    // Takes the request that opening the page sends, and keeps it unanswered until `first.reply`
    // below.
    const first = t.http.hold(LIST)
    const wrapper = await openChannel('longTerm')
    t.http.replyOnce(LIST, seekerReply([], [position(2, { position_name: '新的' })]))
    await chooseFilter(wrapper, '默认排序', [[0, 0]])
    // The older request is answered last. If the page drew replies simply as they came, the card
    // would now read "旧的".
    first.reply({ data: seekerReply([], [position(1, { position_name: '旧的' })]) })
    await flush()
    expect(cards(wrapper).map((card) => card.find('.channel-card__title').text())).toEqual(['新的'])
  })
})

it('draws the filter sheets only once their filter is tapped', async () => {
  const wrapper = await openChannel('instant')
  expect(topPage(wrapper).findAll('.van-popup')).toHaveLength(0)
  await chooseFilter(wrapper, '薪资范围', [[0, 1]])
  // The confirmed sheet stays in the page, merely hidden, so one popup is counted after closing;
  // the other two filters have drawn none.
  expect(topPage(wrapper).findAll('.van-popup')).toHaveLength(1)
})

describe("the ads' place", () => {
  // The last value is the number of slots left once the ads have answered; before that, one slot
  // is there in both cases.
  it.each([
    ['no ads', [], 0],
    ['ads', [{ ad_url: 'a.png', ad_link: '', page_type: 0, ad_param: [] }], 1],
  ])('is kept until the ads answer, then stays only for %s', async (_, ads, slots) => {
    const held = t.http.hold('api/Information/getAdList')
    const wrapper = await openChannel('longTerm')
    expect(topPage(wrapper).findAll('.ad-slot')).toHaveLength(1)
    held.reply({ data: { code: 1, msg: '', res: ads } })
    await flush()
    expect(topPage(wrapper).findAll('.ad-slot')).toHaveLength(slots)
  })
})

describe('views by user kind', () => {
  // The two `topList` positions come first and carry the badge; the one from `res` follows without
  // it.
  it('shows a seeker the positions with the set-top badge on the first listLen cards', async () => {
    t.http.reply(LIST, seekerReply([position(1), position(2)], [position(3)]))
    const wrapper = await openChannel('monthly')
    expect(cards(wrapper).map((card) => card.text().includes(TOP_BADGE))).toEqual([true, true, false])
    expect(lastList()).toMatchObject({ type: 3, status: 0 })
  })

  // A firm asks with status 1 and sees rows of people. A user of kind 0 is treated like a seeker:
  // status 0 and position cards.
  it.each([
    ['a firm', 2],
    ['a user who has not chosen a kind', 0],
  ])('%s asks for the right view', async (_, kind) => {
    signIn(kind)
    t.http.reply(
      LIST,
      kind === 2
        ? { code: 1, msg: '', res: [{ user_id: 9, user_realname: '王磊' }] }
        : seekerReply([], [position(1)]),
    )
    const wrapper = await openChannel('instant')
    expect(lastList().status).toBe(kind === 2 ? 1 : 0)
    expect(topPage(wrapper).findAll('.peo-list__row')).toHaveLength(kind === 2 ? 1 : 0)
    expect(cards(wrapper)).toHaveLength(kind === 2 ? 0 : 1)
  })

  it('keeps a firm on people after a filter change, and says so when there are none', async () => {
    signIn(2)
    // One-off replies are used up in order: the first answers the opening request, the second the
    // request after the filter change.
    t.http.replyOnce(LIST, { code: 1, msg: '', res: [{ user_id: 9, user_realname: '王磊' }] })
    t.http.replyOnce(LIST, { code: 1, msg: '', res: [] })
    const wrapper = await openChannel('longTerm')
    await chooseFilter(wrapper, '薪资范围', [[0, 0]])
    expect(lastList()).toMatchObject({ status: 1, salary_id: 1 })
    expect(topPage(wrapper).text()).toContain(EMPTY_LIST)
  })
})

describe('the instant page', () => {
  const packet = (wrapper: VueWrapper) => topPage(wrapper).find('.channel-card__packet')

  it('refuses a firm the red packet without opening the detail', async () => {
    // A firm whose kind the list has not caught up with still sees the cards.
    signIn(2, 1)
    t.http.reply(
      LIST,
      seekerReply([], [position(5, { recruitment_model_id: 1, red_pack: 1, release_money: 20 })]),
    )
    const wrapper = await openChannel('instant')
    await packet(wrapper).trigger('click')
    await flush()
    expect(t.dialogs.toast).toMatchObject({ title: FIRM_CANNOT_GRAB, icon: 'none', duration: 1500 })
    expect(topRoute()).toBe(CHANNELS.instant.route)
  })

  // Values 1 and 0 both draw the packet and 2 does not. Without a packet the card itself is
  // tapped, and both ways must lead to the same detail page with no toast.
  it.each([
    [1, true],
    [0, true],
    [2, false],
  ])(
    'draws red_pack %s as a packet: %s; a seeker tapping it opens the instant-job detail',
    async (redPack, shown) => {
      t.http.reply(LIST, seekerReply([], [position(5, { recruitment_model_id: 1, red_pack: redPack })]))
      const wrapper = await openChannel('instant')
      expect(packet(wrapper).exists()).toBe(shown)
      await (shown ? packet(wrapper) : cards(wrapper)[0]).trigger('click')
      await flush()
      expect(t.dialogs.toasts).toHaveLength(0)
      expect(topRoute()).toBe('pages/recruitImm/recruitImm')
    },
  )
})

describe('the loading overlay', () => {
  it('stays up until 2000 ms after a drawn reply', async () => {
    const held = t.http.hold(LIST)
    await openChannel('longTerm')
    // Faked once the page is open but before the reply, so that the 2000 ms timer started by the
    // reply is one the test can advance.
    fakePageTimers()
    expect(t.dialogs.loading).toMatchObject({ mask: true })
    held.reply({ data: seekerReply([], [position(1)]) })
    await flush()
    // Checks both sides of the limit: still up at 1999 ms, gone at 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(t.dialogs.loading).toBeDefined()
    vi.advanceTimersByTime(1)
    expect(t.dialogs.loading).toBeUndefined()
  })

  // The opening request fails silently, since the user asked for nothing; the one caused by
  // choosing a filter reports the failure in a toast.
  it('comes down at once without a reply, telling only a tapped request', async () => {
    t.http.noReply(LIST)
    const wrapper = await openChannel('longTerm')
    expect(t.dialogs.loading).toBeUndefined()
    expect(t.dialogs.toasts).toHaveLength(0)
    await chooseFilter(wrapper, '默认排序', [[0, 0]])
    expect(t.dialogs.loading).toBeUndefined()
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual([NETWORK_FAILED])
  })

  // A reply without `res` counts as an empty list, and the overlay does not wait out the 2000 ms.
  it('comes down when the reply is not a list', async () => {
    t.http.reply(LIST, { code: 0, msg: '请先登录' })
    const wrapper = await openChannel('monthly')
    expect(t.dialogs.loading).toBeUndefined()
    expect(topPage(wrapper).text()).toContain(EMPTY_LIST)
  })
})

describe('the extras of the long-term and headhunter pages', () => {
  // The last value is the route the tap opens; undefined means the user stays on the channel page.
  it.each<[number, string, string | undefined]>([
    [1, '面试安排', 'pages/deliveryList/deliveryList'],
    [1, '职位管理', 'pages/myPosition/myPosition'],
    [2, '面试安排', 'pages/lookWantPerson/lookWantPerson'],
    [2, '职位管理', 'pages/posiManage/posiManage'],
    [2, '邀请同事', 'pages/inviteJoin/inviteJoin'],
    [0, '面试安排', undefined],
    [0, '邀请同事', 'pages/inviteJoin/inviteJoin'],
  ])('a user of kind %s tapping "%s" opens %s', async (kind, button, opens) => {
    // `curStatus` stays 1 for every kind, so the list view fits the standing seeker reply and only
    // the user's own status varies.
    signIn(kind, 1)
    const wrapper = await openChannel('longTerm')
    const tool = topPage(wrapper)
      .findAll('.channel__tool')
      .find((element) => element.text() === button)!
    await tool.trigger('click')
    await flush()
    expect(topRoute()).toBe(opens ?? CHANNELS.longTerm.route)
  })

  // The second value is merged over the person in the reply. Both rows keep the same
  // `user_realname`, so the firm row shows that `firm_name` wins for a firm.
  it.each([
    ['a person by their name', { user_status: 1, firm_name: '' }, '何川'],
    ['a firm by its firm name', { user_status: 2, firm_name: '川流猎头' }, '川流猎头'],
  ])(
    'asks the headhunter list without filters and contacts %s through the chat, by id',
    async (_case, kind, title) => {
      t.http.reply('api/Userinfo/getUserList', {
        code: 1,
        msg: '',
        res: [
          {
            user_id: 12,
            user_realname: '何川',
            user_job_like: '',
            user_headerimgurl: 'a.png',
            mobile: '13800000006',
            ...kind,
          },
        ],
      })
      const wrapper = await openChannel('headhunter')
      // `toEqual` rather than `toMatchObject`: a filter field such as `salary_id: ''` in the body
      // would fail the test.
      expect(lastList()).toEqual({ user_id: 7, type: 4, status: 0 })
      expect(topPage(wrapper).find('.filter-row').exists()).toBe(false)
      // `user_job_like` is empty in the reply, so the line shows this text in its place.
      expect(topPage(wrapper).find('.channel__hunter-like').text()).toBe('猎头')
      await topPage(wrapper).find('.channel__contact').trigger('click')
      await flush()
      const entry = getCurrentPages().at(-1)!
      expect(entry.route).toBe('pages/chatList/cartPage')
      // The numeric id 12 arrives as text, because it travels in the page's query.
      expect(entry.query).toEqual({ toid: '12', title })
    },
  )
})
