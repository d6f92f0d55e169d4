/*
 * Checks the featured positions: the list with its paging and search, the detail page, and a page
 * that is always empty. `scriptPages` plays a back end that filters by title and serves ten
 * entries a page, while `reachBottom` stands in for the user's scrolling. Held replies let a test
 * decide when an answer arrives, which is how overlapping requests are examined. The tests compare
 * the page numbers and titles sent with the cards and notes on screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { baseUrl } from '@/comment/comment'
import { getCurrentPages } from '@/framework'
import { flush, installTestPlatform, type RecordedRequest, type TestPlatform } from '@/platform/testing'
import { closePage, fill, openPage, routeStack, topPage, topRoute } from '@/pages/pageTesting'
import { dialableNumber } from '@/records/highPositions'
import highDetail from './high_detail.vue'
import highPositionPage from './high_position.vue'
import highposition from './highposition.vue'

const LIST = 'pages/index/highposition'
const DETAIL = 'pages/index/high_detail'
const PAGE_URL = 'api/userInfo/getHighPosition'
const DETAIL_URL = 'api/userInfo/getHighDetail'
let t: TestPlatform

/**
 * The title defaults to one built from the id, so a test can tell from the titles alone which
 * entries were served.
 */
const featured = (id: number, title = `职位${id}`) => ({
  high_id: id,
  title,
  salary: '8000',
  firm_name: '青禾',
  address: '西湖区',
  experience: '1-3年',
  education: '本科',
  welfare: ['双休'],
})

/** Pages of ten; a title keeps the entries whose title holds it. */
function scriptPages(total: number) {
  t.http.handle(PAGE_URL, (request: RecordedRequest) => {
    const title = String(request.data.title ?? '')
    // Filters first and cuts the page afterwards, so page numbers count within the matches. With
    // 25 entries and no title, pages 0 to 2 hold 10, 10 and 5, and page 3 is empty.
    const all = Array.from({ length: total }, (_, index) => featured(index + 1)).filter((entry) =>
      entry.title.includes(title),
    )
    const page = Number(request.data.page_no)
    return { data: { code: 1, msg: '', res: all.slice(page * 10, page * 10 + 10) } }
  })
}

/**
 * Shared by all tests and not reset, so each report lies 100 further down than the one before.
 */
let height = 1000
async function reachBottom(): Promise<void> {
  height += 100
  // Scroll position plus visible height equals the full height, which is exactly the bottom: the
  // first call reports 1100 + 500 = 1600.
  getCurrentPages()
    .at(-1)!
    .context.reportScroll({ scrollTop: height, scrollHeight: height + 500, clientHeight: 500 })
  await flush()
}

/**
 * Page number and title of each list request in the order sent, the pair that paging and searching
 * must get right.
 */
const sent = () => t.http.requestsTo(PAGE_URL).map((request) => [request.data.page_no, request.data.title])
const titles = (page: VueWrapper) =>
  topPage(page)
    .findAll('.high-card__title')
    .map((title) => title.text())
const notes = (page: VueWrapper) =>
  topPage(page)
    .findAll('.high-list__note')
    .map((note) => note.text())

const field = (page: VueWrapper) => topPage(page).find<HTMLInputElement>('.high-list__field')

async function search(page: VueWrapper, text: string): Promise<void> {
  await fill(page, '请填写你想搜索的职位', text)
  await topPage(page).find('[aria-label="搜索"]').trigger('click')
  await flush()
}

beforeEach(() => {
  t = installTestPlatform()
})
afterEach(closePage)

describe('featured positions list', () => {
  it('pages from 0 as the user reaches the bottom and stops after an empty page', async () => {
    scriptPages(25)
    const page = await openPage({ [LIST]: highposition }, LIST)
    await flush()
    // Reaching the bottom asks for pages 1, 2 and 3. The five entries of page 2 do not end the
    // paging, the empty page 3 does, and so the fourth time sends nothing.
    await reachBottom()
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(sent()).toEqual([
      [0, ''],
      [1, ''],
      [2, ''],
      [3, ''],
    ])
    expect(titles(page)).toEqual(Array.from({ length: 25 }, (_, index) => `职位${index + 1}`))
    expect(notes(page)).toEqual(['--- 没有更多数据了 ---'])
    expect(topPage(page).text()).not.toContain('联系')
  })

  // 职位1 matches eleven of the 25 titles, 1 and 10 to 19, but a page holds ten, so the list ends at
  // 职位18.
  it.each([
    [
      'a search after two pages starts again from page 0 and replaces the list',
      '职位1',
      ['职位1', ...Array.from({ length: 9 }, (_, i) => `职位1${i}`)],
    ],
    ['a search that finds nothing shows the empty line only', '无此职位', []],
  ])('%s', async (_case, text, shown) => {
    scriptPages(25)
    const page = await openPage({ [LIST]: highposition }, LIST)
    await flush()
    await reachBottom()
    await search(page, text)
    // Skips the requests for pages 0 and 1 made before the search.
    expect(sent().slice(2)).toEqual([[0, text]])
    expect(titles(page)).toEqual(shown)
    if (!shown.length) expect(notes(page)).toEqual(['暂时没有数据'])
  })

  it('empties the field after a search and keeps the searched text for the later pages', async () => {
    scriptPages(25)
    const page = await openPage({ [LIST]: highposition }, LIST)
    await flush()
    await search(page, '职位2')
    expect(field(page).element.value).toBe('')
    // Text typed but not searched for must not reach the next request, which still belongs to the
    // search for 职位2.
    await fill(page, '请填写你想搜索的职位', '别的')
    await reachBottom()
    expect(sent()).toEqual([
      [0, ''],
      [0, '职位2'],
      [1, '职位2'],
    ])
    expect(field(page).element.value).toBe('别的')
  })

  it('keeps what is typed while a search is out', async () => {
    // The first page is held and answered empty, so that the request held next is the search
    // itself.
    const held = t.http.hold(PAGE_URL)
    const page = await openPage({ [LIST]: highposition }, LIST)
    held.reply({ data: { code: 1, msg: '', res: [] } })
    await flush()
    const search = t.http.hold(PAGE_URL)
    await fill(page, '请填写你想搜索的职位', '职位2')
    await topPage(page).find('[aria-label="搜索"]').trigger('click')
    // Typed between the click and the reply: emptying the field only when the reply arrives would
    // wipe this text.
    await fill(page, '请填写你想搜索的职位', '职位3')
    search.reply({ data: { code: 1, msg: '', res: [featured(2)] } })
    await flush()
    expect(field(page).element.value).toBe('职位3')
  })

  it('asks one page at a time and drops a page that a search overtook', async () => {
    const first = t.http.hold(PAGE_URL)
    const page = await openPage({ [LIST]: highposition }, LIST)
    await reachBottom()
    // Page 0 is still out, so reaching the bottom must not ask for another page.
    expect(t.http.requestsTo(PAGE_URL)).toHaveLength(1)
    scriptPages(3)
    await search(page, '职位3')
    // The first page is answered only after the search has shown its result. Its entry 旧的 must
    // neither replace nor join the list.
    first.reply({ data: { code: 1, msg: '', res: [featured(9, '旧的')] } })
    await flush()
    expect(titles(page)).toEqual(['职位3'])
  })

  it('shows the empty line for an empty first page', async () => {
    t.http.replyOnce(PAGE_URL, { code: 1, msg: '', res: [] })
    const page = await openPage({ [LIST]: highposition }, LIST)
    await flush()
    expect(notes(page)).toEqual(['暂时没有数据'])
    expect(titles(page)).toEqual([])
  })

  it('opens a card as the detail page by its id', async () => {
    scriptPages(1)
    t.http.reply(DETAIL_URL, { code: 1, msg: '', res: featured(1) })
    const page = await openPage({ [LIST]: highposition, [DETAIL]: highDetail }, LIST)
    await flush()
    await topPage(page).find('.high-card').trigger('click')
    await flush()
    expect(topRoute()).toBe(DETAIL)
    // The user id is 0 because the setup here signs nobody in; the id is text because it travels
    // in the page's address.
    expect(t.http.lastRequest(DETAIL_URL)?.data).toEqual({ user_id: 0, id: '1' })
  })
})

describe('featured position detail', () => {
  const open = (detail: object) => {
    // The given fields override those of entry 4, so a test names only what it is about. The list
    // lies beneath the detail page as the place to go back to.
    t.http.reply(DETAIL_URL, { code: 1, msg: '', res: { ...featured(4), ...detail } })
    return openPage({ [DETAIL]: highDetail }, `${DETAIL}?id=4`, LIST)
  }

  it('goes back at once without an id, asking nothing', async () => {
    // openPage finds the list on top: the detail page left before it could be looked at.
    await expect(openPage({ [DETAIL]: highDetail }, DETAIL, LIST)).rejects.toThrow(`opened ${LIST} instead`)
    expect(routeStack()).toEqual([LIST])
    expect(t.http.requestsTo(DETAIL_URL)).toEqual([])
  })

  it('draws the description sanitised, its pictures under the base address, and runs no script', async () => {
    const page = await open({
      content: '<p onclick="window.ran=1">培训</p><img src="/static/a.png"><script>window.ran=1</script>',
      phone: '0571-88880000',
    })
    await flush()
    const rich = topPage(page).find('.rich-text')
    expect(rich.find('script').exists()).toBe(false)
    // No attributes at all may remain on the paragraph, which shows that the click handler was
    // removed while the text's element was kept.
    expect(rich.find('p').attributes()).toEqual({})
    // Drops a slash at the end of the base address, as the picture's path already begins with one.
    expect(rich.find('img').attributes('src')).toBe(`${baseUrl.replace(/\/$/, '')}/static/a.png`)
    // Both the handler and the script would set this flag, so undefined shows that neither ran.
    expect((window as { ran?: number }).ran).toBeUndefined()
    expect(topPage(page).find('.high-detail__line').text()).toBe('西湖区 | 1-3年 | 本科')
  })

  it.each([
    ['0571-88880000', '0571-88880000'],
    ['+86-13800000001', '+86-13800000001'],
    ['0571-8888 0000;alert(1)', undefined],
    ['tel:110', undefined],
    ['', undefined],
  ])('"电话联系" for %s dials %s', async (phone, dialled) => {
    // The same rows check the function and the page: a number it rejects must leave the page
    // without the button, and nothing is dialled.
    expect(dialableNumber(phone)).toBe(dialled)
    const page = await open({ phone })
    await flush()
    const call = topPage(page)
      .findAll('button')
      .find((button) => button.text() === '电话联系')
    // `find` gives undefined when no button has this label, which `?? false` turns into a plain
    // no.
    expect(call?.exists() ?? false).toBe(dialled !== undefined)
    await call?.trigger('click')
    expect(t.phone.dialled).toEqual(dialled ? [dialled] : [])
  })
})

describe('the empty featured page', () => {
  it('shows its two grey lines and asks nothing when the bottom is reached', async () => {
    const route = 'pages/index/high_position'
    const page = await openPage({ [route]: highPositionPage }, route)
    await reachBottom()
    // The two notes run together because the text of the whole page is read at once.
    expect(topPage(page).text()).toBe('暂时没有数据--- 没有更多数据了 ---')
    expect(t.http.requests).toEqual([])
  })
})
