/*
 * Tests the course page together with the store and the background player behind it. The page's
 * taps and the player's own events both change the store's chapter list and current index, and the
 * page marks its rows from them. Because store and player outlive a page, several tests close one
 * page and open another to see what carries over. Each test begins with a new store, and the audio
 * handlers are attached to it before a page opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { globalData } from '@/account/globalData'
import { closePage, openPage, topPage } from '@/pages/pageTesting'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useStore, type Chapter } from '@/store'
import { installAudioHandlers } from '@/store/bgAudio'
import busVideoDetail from './busVideoDetail.vue'

const ROUTE = 'pages/busVideoDetail/busVideoDetail'
const DETAIL = 'api/business/courseDetail'
let t: TestPlatform

/**
 * Course and zero-based position go into both name and file, so '3-1' in an audio address means
 * the second chapter of course 3.
 */
const chapter = (course: number, n: number): Chapter => ({
  chapter_name: `课${course}-${n}`,
  chapter_file: `http://127.0.0.1/audio/${course}-${n}.wav`,
  course_id: course,
  course_image: `http://127.0.0.1/static/course/${course}.png`,
})
const chapters = (course: number, count: number) =>
  Array.from({ length: count }, (_, n) => chapter(course, n))

/**
 * chapter_list holds every chapter and chapter_list2 the first four, which the page shows while
 * folded. The change is spread over data one level deep, so passing a course replaces the whole
 * course object.
 */
function detailReply(course: number, count: number, change: Record<string, unknown> = {}) {
  const list = chapters(course, count)
  return {
    code: '0000',
    msg: '获取成功',
    data: {
      course: {
        course_id: course,
        course_name: `课程${course}`,
        course_image: `http://127.0.0.1/c${course}.png`,
        course_play: 12,
      },
      chapter_list: list,
      chapter_list2: list.slice(0, 4),
      ...change,
    },
  }
}

beforeEach(() => {
  t = installTestPlatform()
  // The new store has to be active before useStore is called on the next line, or the handlers
  // would be attached to a different one.
  setActivePinia(createPinia())
  installAudioHandlers(useStore(), t.audio)
  globalData.userInfo = { static: 'online', phone: '13800000001', userObj: { user_id: 7, user_status: 1 } }
})
afterEach(closePage)

/**
 * The id goes into the route as given but into the reply as a number. The page therefore has to
 * match the two forms.
 */
async function open(course: number | string, count = 3): Promise<VueWrapper> {
  t.http.replyOnce(DETAIL, detailReply(Number(course), count))
  const wrapper = await openPage(
    { [ROUTE]: busVideoDetail },
    `${ROUTE}?id=${course}`,
    'pages/busCollage/busCollage',
  )
  await flush()
  return wrapper
}

const rows = (wrapper: VueWrapper) => topPage(wrapper).findAll('.chapter-row')
/**
 * Returns positions rather than a flag, so a test notices two marked rows as well as none.
 */
const marked = (wrapper: VueWrapper) =>
  rows(wrapper)
    .map((row, index) => (row.classes('chapter-row--current') ? index : -1))
    .filter((index) => index >= 0)
/**
 * The first entry is the position, the second the length of the track.
 */
const times = (wrapper: VueWrapper) =>
  topPage(wrapper)
    .findAll('.bus-video-detail__time')
    .map((time) => time.text())
async function tapRow(wrapper: VueWrapper, index: number) {
  await rows(wrapper)[index].trigger('click')
  await flush()
}
async function tapCover(wrapper: VueWrapper) {
  await topPage(wrapper).find('.bus-video-detail__play').trigger('click')
  await flush()
}

/**
 * A readable name paired with an action; the loop that runs the events uses just the action.
 */
type Event = [string, (wrapper: VueWrapper) => Promise<void> | void]
const row = (index: number): Event => [`tap row ${index}`, (w) => tapRow(w, index)]
const cover: Event = ['tap the cover', tapCover]
const trackEnds: Event = [
  'the track ends',
  async () => {
    t.audio.end()
    await flush()
  },
]
const timeUpdate = (duration: number, position: number): Event => [
  `a time update at ${position} of ${duration} s`,
  async () => {
    // The length is set before the update is fired, so a handler that reads it finds the new
    // value.
    t.audio.duration = duration
    t.audio.timeUpdate(position)
    await flush()
  },
]

describe('the course player, event by event', () => {
  // Each row gives the events in order and then the expected end state. The actions are the
  // player's whole log, so an extra play or pause fails the test as well. In the wrapping case,
  // index 2 of three chapters is the last, and the end of its track leads to index 0.
  it.each<[string, Event[], { index: number; src: string; actions: string[]; marked: number[] }]>([
    ['play a chapter', [row(1)], { index: 1, src: '3-1', actions: ['play'], marked: [1] }],
    [
      'pause it with a second tap, keeping its place',
      [row(1), timeUpdate(10, 4), row(1)],
      { index: 1, src: '3-1', actions: ['play', 'pause'], marked: [1] },
    ],
    [
      'go on after the pause',
      [row(1), row(1), row(1)],
      { index: 1, src: '3-1', actions: ['play', 'pause', 'play'], marked: [1] },
    ],
    [
      'play the next chapter',
      [row(0), row(1)],
      { index: 1, src: '3-1', actions: ['play', 'play'], marked: [1] },
    ],
    [
      'move on when a track ends',
      [row(0), trackEnds],
      { index: 1, src: '3-1', actions: ['play', 'play'], marked: [1] },
    ],
    [
      'wrap to the first after the last',
      [row(2), trackEnds],
      { index: 0, src: '3-0', actions: ['play', 'play'], marked: [0] },
    ],
    [
      'start the first chapter from the cover',
      [cover],
      { index: 0, src: '3-0', actions: ['play'], marked: [0] },
    ],
    [
      'pause the current chapter from the cover',
      [row(2), cover],
      { index: 2, src: '3-2', actions: ['play', 'pause'], marked: [2] },
    ],
  ])('%s', async (_name, events, expected) => {
    const wrapper = await open(3)
    for (const [, event] of events) await event(wrapper)
    const store = useStore()
    // curId is text because it comes from the route's id, while the index is a number.
    expect(store.getMusicIndex).toEqual({ index: expected.index, curId: '3' })
    expect(t.audio.src).toBe(`http://127.0.0.1/audio/${expected.src}.wav`)
    expect(t.audio.actions).toEqual(expected.actions)
    expect(marked(wrapper)).toEqual(expected.marked)
    // Dropping the first two characters of '3-1' leaves the chapter's position, which gives the
    // title "课3-1".
    expect([t.audio.title, t.audio.singer]).toEqual([`课3-${expected.src.slice(2)}`, '暂无'])
  })

  it('shows times only once the player knows the length, as mm:ss', async () => {
    const wrapper = await open(3)
    expect(times(wrapper)).toEqual(['00:00', '00:00'])
    await tapRow(wrapper, 0)
    // A length of 0 stands for a track whose length is not known yet; both times are then blank
    // instead of 00:00.
    t.audio.duration = 0
    t.audio.timeUpdate(0)
    await flush()
    expect(times(wrapper)).toEqual(['', ''])
    // 65 s becomes 01:05 and 125 s becomes 02:05.
    await timeUpdate(125, 65)[1](wrapper)
    expect(times(wrapper)).toEqual(['01:05', '02:05'])
    expect(topPage(wrapper).find('.van-slider').classes()).toContain('van-slider--disabled')
  })

  it('keeps the playing chapter marked and valid when a reopened page loads a shorter list', async () => {
    const first = await open(3, 6)
    // Row 3 is the last one visible while the six chapters are folded.
    await tapRow(first, 3)
    closePage()
    installAudioHandlers(useStore(), t.audio)
    t.http.replyOnce(DETAIL, detailReply(3, 2))
    const wrapper = await openPage(
      { [ROUTE]: busVideoDetail },
      `${ROUTE}?id=3`,
      'pages/busCollage/busCollage',
    )
    await flush()
    expect(useStore().getMusicList).toHaveLength(2)
    // Index 3 does not exist in a list of two, so it is brought down to the last valid one, 1.
    // Without that no row would be marked, and the next step would start from outside the list.
    expect(useStore().getMusicIndex.index).toBe(1)
    expect(marked(wrapper)).toEqual([1])
    t.audio.end()
    // From index 1, the end of the track wraps to the first chapter of the shortened list.
    expect(t.audio.src).toBe('http://127.0.0.1/audio/3-0.wav')
  })

  it('leaves another course playing when a second course is opened, until one of its rows is tapped', async () => {
    const a = await open(3)
    await tapRow(a, 1)
    await timeUpdate(100, 50)[1](a)
    closePage()
    const b = await open(8)
    // The player stands at 50 of 100 s for course 3, and the page of course 8 must not show those
    // times as its own.
    expect(times(b)).toEqual(['00:00', '00:00'])
    expect(marked(b)).toEqual([])
    expect(t.audio.src).toBe('http://127.0.0.1/audio/3-1.wav')
    await tapRow(b, 2)
    // Tapping a row is the moment the playing list is exchanged: the store now holds the chapters
    // of course 8, and index 2 refers to them.
    expect(useStore().getMusicList.map((entry) => entry.course_id)).toEqual([8, 8, 8])
    expect(useStore().getMusicIndex).toEqual({ index: 2, curId: '8' })
    expect(t.audio.src).toBe('http://127.0.0.1/audio/8-2.wav')
  })

  it('treats a course id given as text and as a number as the same course', async () => {
    useStore().commit('UPDATE_MUSIC_LIST', chapters(3, 3))
    // The store gets the number 3 and the route the text '3'; a strict comparison of the two would
    // leave no row marked.
    useStore().commit('UPDATE_MUSIC', { index: 2, curId: 3 })
    const wrapper = await open('3')
    expect(marked(wrapper)).toEqual([2])
  })
})

describe('the course page', () => {
  it('folds five or more chapters to the short list and unfolds them', async () => {
    const wrapper = await open(3, 6)
    // Six chapters arrive, but the folded page shows the four of the short list.
    expect(rows(wrapper)).toHaveLength(4)
    await topPage(wrapper).find('.bus-video-detail__fold').trigger('click')
    await flush()
    expect(rows(wrapper)).toHaveLength(6)
    expect(topPage(wrapper).find('.bus-video-detail__fold').text()).toBe('收起全部')
  })

  it('has no toggle under five chapters', async () => {
    // With four chapters the short list is already the full one, so there is nothing to unfold.
    const wrapper = await open(3, 4)
    expect(topPage(wrapper).find('.bus-video-detail__fold').exists()).toBe(false)
  })

  it('shows the play count and "限时免费" only when the course has been played, and never a purchase', async () => {
    t.http.replyOnce(
      DETAIL,
      detailReply(3, 3, { course: { course_id: 3, course_name: '课程3', course_play: 0 } }),
    )
    const wrapper = await openPage(
      { [ROUTE]: busVideoDetail },
      `${ROUTE}?id=3`,
      'pages/busCollage/busCollage',
    )
    await flush()
    const text = topPage(wrapper).text()
    expect(text).not.toContain('播放量：')
    expect(text).not.toContain('限时免费')
    expect(text).not.toMatch(/购买|支付/)
  })

  it('plays nothing and says so when the course does not come', async () => {
    t.http.noReplyOnce(DETAIL)
    const wrapper = await openPage(
      { [ROUTE]: busVideoDetail },
      `${ROUTE}?id=3`,
      'pages/busCollage/busCollage',
    )
    await flush()
    // The cover can still be tapped without a course; with no chapters to start, the player must
    // receive no action.
    await tapCover(wrapper)
    expect(t.audio.actions).toEqual([])
    expect(topPage(wrapper).text()).toContain('课程暂时无法打开')
  })
})
