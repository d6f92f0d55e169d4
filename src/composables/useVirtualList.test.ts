/*
 * Mounts a small scrolling list around the composable and checks which rows it draws and how much
 * padding replaces the rest. Each test gets its box from the mount helper, moves it with
 * `scrollTo`, then reads the row texts and the list's inline padding. Geometry is faked only after
 * mounting, so a scroll must come before any expectation, even one to 0.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, shallowRef } from 'vue'
import { useVirtualList } from './useVirtualList'

const ROW = 50
const SCREEN = 500

/** A list of `count` rows in a scrolling box one screen high; happy-dom lays nothing out, so the box's geometry is faked. */
function mountList(count: number, overscan = 2) {
  const items = shallowRef(Array.from({ length: count }, (_, index) => `row ${index}`))
  const List = defineComponent({
    setup() {
      const root = ref<HTMLElement | null>(null)
      const list = useVirtualList(items, root, { itemHeight: ROW, overscan })
      return () =>
        h('div', { class: 'box', style: { overflowY: 'auto' } }, [
          h(
            'ul',
            { ref: root, style: list.listStyle.value },
            list.rows.value.map(({ item, index }) => h('li', { key: index, style: list.rowStyle }, item)),
          ),
        ])
    },
  })
  const wrapper = mount(List, { attachTo: document.body })
  const box = wrapper.find('.box').element as HTMLElement
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: SCREEN })
  box.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 390, height: SCREEN })
  const list = wrapper.find('ul').element
  // Read at call time, so the list's top moves up as the box scrolls: at scrollTop 200 it is -200.
  list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -box.scrollTop, width: 390, height: 0 })
  const scrollTo = async (top: number) => {
    box.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
    // The rows are redrawn asynchronously after the event; reading them sooner would give the
    // previous window.
    await flushPromises()
  }
  const drawn = () => wrapper.findAll('li').map((li) => li.text())
  const padding = () => [list.style.paddingTop, list.style.paddingBottom]
  return { wrapper, items, scrollTo, drawn, padding, box }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('useVirtualList', () => {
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
    // A height of 0 stands for the hidden page: the scroll to 0 that follows must not replace rows
    // 2 to 15.
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 0 })
    await scrollTo(0)
    expect(drawn()).toEqual(shown)

    Object.defineProperty(box, 'clientHeight', { configurable: true, value: SCREEN })
    await scrollTo(900)
    // No scroll event follows the growth, so the new items alone must trigger the redraw: 900 / 50
    // is row 18, giving 16 to 29, where 20 rows would have ended at 19.
    items.value = Array.from({ length: 40 }, (_, index) => `row ${index}`)
    await flushPromises()
    expect(drawn()).toEqual(Array.from({ length: 14 }, (_, offset) => `row ${16 + offset}`))
  })
})
