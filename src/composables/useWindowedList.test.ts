/*
 * Checks the height bookkeeping on its own first, then the composable inside a mounted component.
 * The first group works on plain numbers, with no DOM. The second mounts a small list in a
 * scrolling box, moves the box through a helper that sets the position and sends the scroll event,
 * and compares the drawn rows and padding with hand-worked ranges. Box geometry is faked after
 * mounting, so a test must scroll once before it reads the rows.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { computed, defineComponent, h, shallowRef } from 'vue'
import { RowHeights, useWindowedList } from './useWindowedList'

describe('RowHeights', () => {
  it('gives offsets and the row at an offset from estimates and measured heights', () => {
    const heights = new RowHeights(50)
    heights.resize(100_000)
    expect(heights.total()).toBe(5_000_000)
    heights.set(0, 120)
    heights.set(99_999, 10)
    expect(heights.offset(1)).toBe(120)
    expect(heights.offset(2)).toBe(170)
    expect(heights.total()).toBe(5_000_000 + 70 - 40)
    expect(heights.indexAt(0)).toBe(0)
    expect(heights.indexAt(119)).toBe(0)
    expect(heights.indexAt(120)).toBe(1)
    // Row 50,000 starts at 50,000 * 50 + 70 = 2,500,070, as the shorter last row lies below it;
    // one pixel further is still inside that row.
    expect(heights.indexAt(heights.offset(50_000) + 1)).toBe(50_000)
    expect(heights.indexAt(1e9)).toBe(99_999)
  })

  it('keeps measured heights as rows are added one by one', () => {
    const heights = new RowHeights(10)
    heights.resize(3)
    heights.set(1, 30)
    for (let count = 4; count <= 200; count++) heights.resize(count)
    expect(heights.offset(2)).toBe(40)
    expect(heights.total()).toBe(199 * 10 + 30)
    // The total is 2,020 and the last row spans 2,010 to 2,020, so pixel 2,019 belongs to row 199.
    expect(heights.indexAt(heights.total() - 1)).toBe(199)
  })

  it('forgets measurements far from the newest once it holds too many, counting them as the estimate again', () => {
    const heights = new RowHeights(10)
    heights.resize(100_000)
    // Passing 4,000 entries drops those more than 2,000 rows from the newest. This happens at rows
    // 4,000, 6,000 and 8,000, which leaves 6,000 to 9,999 measured at the end.
    for (let index = 0; index < 10_000; index++) heights.set(index, 20)
    // At most 4,000 heights are kept: those near the last row measured (9,999), not the first ones.
    expect(heights.offset(10_000) - heights.offset(9_000)).toBe(1_000 * 20)
    expect(heights.offset(5_000)).toBe(5_000 * 10)
    expect(heights.offset(10_000)).toBeLessThanOrEqual(10_000 * 10 + 4_000 * 10)
  })
})

const ROW = 50
const SCREEN = 500

/** A list of `count` rows in a scrolling box one screen high; happy-dom lays nothing out, so the box's geometry is faked. */
function mountList(count: number, overscan = 2) {
  // A shallow ref reacts to a new array, not to a push into the old one, so tests replace the
  // whole value.
  const items = shallowRef(Array.from({ length: count }, (_, index) => `row ${index}`))
  const List = defineComponent({
    setup() {
      const root = shallowRef<HTMLElement | null>(null)
      const list = useWindowedList({
        count: computed(() => items.value.length),
        estimate: ROW,
        overscan: overscan * ROW,
        rows: root,
      })
      return () => {
        const { start, end } = list.range.value
        return h('div', { class: 'box', style: { overflowY: 'auto' } }, [
          h(
            'ul',
            { ref: root, style: list.listStyle.value },
            items.value
              .slice(start, end)
              .map((item, offset) => h('li', { key: start + offset, style: list.rowStyle }, item)),
          ),
        ])
      }
    },
  })
  const wrapper = mount(List, { attachTo: document.body })
  const box = wrapper.find('.box').element as HTMLElement
  // Configurable, because the hidden-page test redefines the height as 0 and later restores it.
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: SCREEN })
  box.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 390, height: SCREEN })
  const list = wrapper.find('ul').element
  // The list's top moves up as the box scrolls, so box top minus list top gives back `scrollTop`.
  list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -box.scrollTop, width: 390, height: 0 })
  const scrollTo = async (top: number) => {
    box.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  const drawn = () => wrapper.findAll('li').map((li) => li.text())
  const padding = () => [list.style.paddingTop, list.style.paddingBottom]
  return { wrapper, items, scrollTo, drawn, padding, box }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('useWindowedList scrolling with its page, rows of one height', () => {
  // At 10,000 the margin of 2 * 50 px widens the band to 9,900 to 10,600, which is rows 198 up to,
  // but not including, 212.
  it.each([
    ['the top', 0, 0, 12],
    ['the middle', 10_000, 198, 212],
    ['the end', 5_000 * ROW - SCREEN, 4988, 5000],
  ])('scrolled to %s draws the rows on screen and two either side', async (_, top, from, to) => {
    const { scrollTo, drawn, padding } = mountList(5_000)
    await scrollTo(top)
    expect(drawn()).toEqual(Array.from({ length: to - from }, (_, offset) => `row ${from + offset}`))
    // The padding stands in for the rows not drawn, so the scroll height is that of the whole list.
    expect(padding()).toEqual([`${from * ROW}px`, `${(5_000 - to) * ROW}px`])
  })

  it('draws a short list whole, with no padding', async () => {
    const { scrollTo, drawn, padding } = mountList(3)
    await scrollTo(0)
    expect(drawn()).toEqual(['row 0', 'row 1', 'row 2'])
    expect(padding()).toEqual(['0px', '0px'])
  })

  it('keeps its rows while its page is hidden, and follows a list that grows', async () => {
    const { scrollTo, drawn, items, box } = mountList(20)
    await scrollTo(200)
    const shown = drawn()
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 0 })
    // With no height the last visible band (top 200) is kept, so the new position 0 is ignored.
    await scrollTo(0)
    expect(drawn()).toEqual(shown)

    Object.defineProperty(box, 'clientHeight', { configurable: true, value: SCREEN })
    await scrollTo(900)
    // No scroll event follows: the changed count alone must recompute the range. The band 800 to
    // 1,500 now holds rows 16 to 29, where the shorter list stopped at 19.
    items.value = Array.from({ length: 40 }, (_, index) => `row ${index}`)
    await flushPromises()
    expect(drawn()).toEqual(Array.from({ length: 14 }, (_, offset) => `row ${16 + offset}`))
  })
})
