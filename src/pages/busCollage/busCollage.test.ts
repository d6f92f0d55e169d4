/*
 * Tests the course catalogue's two sources of cards, the class tabs and the search, and how they
 * replace each other on the page. The helpers build replies, open the page over the home page, and
 * act through the tabs and the search form. Each action ends with a flush, so its reply has been
 * applied before the test reads titles or the marked tab.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globalData } from '@/account/globalData'
import { closePage, fill, openPage, topPage, topRoute } from '@/pages/pageTesting'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import busCollage from './busCollage.vue'

const ROUTE = 'pages/busCollage/busCollage'
const INDEX = 'api/business/index'
const SEARCH = 'api/business/searchCourse'
const FIELD = '请输入搜索内容'
let t: TestPlatform

/**
 * The play count is derived from the id, so course 1 shows 31 and a card can be traced back to its
 * data.
 */
const course = (id: number, name = `课程${id}`) => ({
  course_id: id,
  course_name: name,
  course_image: `http://127.0.0.1/c${id}.png`,
  course_play: 30 + id,
  course_price: '99.00',
})
/**
 * The two classes and the banner stay the same; a test varies just the courses.
 */
const catalogue = (courses: unknown[]) => ({
  code: '0000',
  msg: '',
  data: {
    class: [
      { class_id: 11, class_name: '求职技巧' },
      { class_id: 12, class_name: '职场成长' },
    ],
    carousel: { carousel_path: 'http://127.0.0.1/banner.png' },
    course: courses,
  },
})

beforeEach(() => {
  t = installTestPlatform()
  globalData.userInfo = { static: 'online', phone: '13800000001', userObj: { user_id: 7, user_status: 1 } }
})
afterEach(closePage)

async function open(): Promise<VueWrapper> {
  const wrapper = await openPage({ [ROUTE]: busCollage }, ROUTE, 'pages/index/index')
  await flush()
  return wrapper
}
const titles = (wrapper: VueWrapper) =>
  topPage(wrapper)
    .findAll('.course-card__title')
    .map((title) => title.text())
const markedTab = (wrapper: VueWrapper) => topPage(wrapper).find('.bus-collage__tab--on').text()
/**
 * Tabs are picked by position: index 0 is class 11 and index 1 is class 12.
 */
async function tab(wrapper: VueWrapper, index: number) {
  await topPage(wrapper).findAll('.bus-collage__tab')[index].trigger('click')
  await flush()
}
async function search(wrapper: VueWrapper, text: string) {
  await fill(wrapper, FIELD, text)
  // The search runs on the form's submit, so filling in the field alone sends nothing here.
  await topPage(wrapper).find('form').trigger('submit')
  await flush()
}

describe('course catalogue', () => {
  it('loads the first class with an empty class_id and shows each card with its price before "￥"', async () => {
    t.http.reply(INDEX, catalogue([course(1)]))
    const wrapper = await open()
    expect(t.http.lastRequest(INDEX)!.data).toEqual({ class_id: '' })
    expect(markedTab(wrapper)).toBe('求职技巧')
    const card = topPage(wrapper).find('.course-card')
    expect(card.text()).toContain('播放量：31')
    expect(card.find('.course-card__price').text()).toBe('99.00￥')
    expect(topPage(wrapper).find('.bus-collage__banner img').attributes('src')).toBe(
      'http://127.0.0.1/banner.png',
    )
  })

  it('marks a tab at once, asks for its class, also when it is marked already, and keeps the newest reply', async () => {
    t.http.replyOnce(INDEX, catalogue([course(1)]))
    const wrapper = await open()
    // Holds back the reply to the first tap on the second tab, so that it can arrive after the
    // reply to a later request.
    const slow = t.http.hold(INDEX)
    await tab(wrapper, 1)
    expect(markedTab(wrapper)).toBe('职场成长')
    t.http.replyOnce(INDEX, catalogue([course(3, '第二次')]))
    await tab(wrapper, 1)
    // The older reply lands last. If the page took replies in order of arrival, "第一次" would
    // replace the newer "第二次".
    slow.reply({ data: catalogue([course(2, '第一次')]) })
    await flush()
    expect(t.http.requestsTo(INDEX).map((request) => request.data.class_id)).toEqual(['', 12, 12])
    expect(titles(wrapper)).toEqual(['第二次'])
  })

  it('says so under the tabs and the banner when a class has no courses', async () => {
    t.http.reply(INDEX, catalogue([]))
    const wrapper = await open()
    expect(topPage(wrapper).text()).toContain('当前分类下暂时没有课程哦~')
    expect(topPage(wrapper).findAll('.bus-collage__tab')).toHaveLength(2)
  })

  // The last value in each row tells whether the note about finding nothing should be shown.
  it.each([
    ['finds courses by the typed text', '面试', [course(5, '面试技巧')], ['面试技巧'], false],
    ['says when nothing is found', 'zzz', [], [], true],
  ])('a search %s', async (_name, text, found, shown, empty) => {
    t.http.reply(INDEX, catalogue([course(1)]))
    t.http.reply(SEARCH, { code: '0000', msg: '', data: found })
    const wrapper = await open()
    // The blanks around the text must be gone from the request, which carries just "面试" or "zzz".
    await search(wrapper, ` ${text} `)
    expect(t.http.lastRequest(SEARCH)!.data).toEqual({ search: text })
    expect(titles(wrapper)).toEqual(shown)
    expect(topPage(wrapper).text().includes('没有找到相关课程')).toBe(empty)
  })

  it('brings the class back for an emptied search, and a tab after a search shows its class', async () => {
    t.http.reply(INDEX, catalogue([course(1)]))
    t.http.reply(SEARCH, { code: '0000', msg: '', data: [course(5)] })
    const wrapper = await open()
    await search(wrapper, '课')
    // An emptied search goes back to the class list without asking the search endpoint. That is
    // why three submits leave two search requests at the end of the test.
    await search(wrapper, '')
    expect(titles(wrapper)).toEqual(['课程1'])
    await search(wrapper, '课')
    await tab(wrapper, 0)
    expect(titles(wrapper)).toEqual(['课程1'])
    // Choosing a tab also clears the field, so the typed text does not stand above courses it did
    // not find.
    expect(topPage(wrapper).find<HTMLInputElement>(`input[placeholder="${FIELD}"]`).element.value).toBe('')
    expect(t.http.requestsTo(SEARCH)).toHaveLength(2)
  })

  it('keeps what it shows when a request gets no reply, and opens a course by its id', async () => {
    t.http.replyOnce(INDEX, catalogue([course(4)]))
    const wrapper = await open()
    // The failed request belongs to the second tab; course 4 from the first load must stay on
    // screen.
    t.http.noReplyOnce(INDEX)
    await tab(wrapper, 1)
    expect(titles(wrapper)).toEqual(['课程4'])
    await topPage(wrapper).find('.course-card').trigger('click')
    await flush()
    expect(topRoute()).toBe('pages/busVideoDetail/busVideoDetail')
  })
})
