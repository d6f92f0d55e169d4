import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

export interface VirtualListOptions {
  /** The height in px every row is drawn at (give each row `rowStyle`). */
  itemHeight: number
  /** Rows drawn beyond each edge of the screen, so a quick scroll shows no gap. */
  overscan?: number
}

export interface VirtualRow<T> {
  item: T
  /** The row's place in the whole list. */
  index: number
}

/** How much of the list is drawn before it can be measured: the first draw covers a tall phone screen. */
const FIRST_SCREEN_PX = 1000
const DEFAULT_OVERSCAN = 6

/** The nearest ancestor that scrolls its content; null when the window scrolls it. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at)
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return at
  }
  return null
}

/** The scroller's visible band in viewport coordinates. */
function visibleBand(scroller: HTMLElement | null): { top: number; height: number } {
  if (!scroller) return { top: 0, height: window.innerHeight }
  return { top: scroller.getBoundingClientRect().top, height: scroller.clientHeight }
}

/**
 * Draws only the rows of `items` that are on screen (and a few either side) in a list of rows of one
 * fixed height; the rows above and below are stood in for by the list's padding, so the scroll
 * height and position stay those of the whole list. `root` is the list element (a template ref):
 * give it `listStyle` and draw `rows` inside it, each with `rowStyle`. The list scrolls with its
 * nearest scrolling ancestor (a page's body, or the window).
 */
export function useVirtualList<T>(
  items: Readonly<Ref<readonly T[]>>,
  root: Readonly<Ref<HTMLElement | null>>,
  options: VirtualListOptions,
) {
  const { itemHeight } = options
  const overscan = options.overscan ?? DEFAULT_OVERSCAN
  const start = ref(0)
  const end = ref(Math.ceil(FIRST_SCREEN_PX / itemHeight) + overscan)

  const range = computed(() => {
    const count = items.value.length
    return { from: Math.min(start.value, count), to: Math.min(end.value, count), count }
  })
  const rows = computed<VirtualRow<T>[]>(() => {
    const { from, to } = range.value
    return items.value.slice(from, to).map((item, offset) => ({ item, index: from + offset }))
  })
  const listStyle = computed(() => {
    const { from, to, count } = range.value
    return { paddingTop: `${from * itemHeight}px`, paddingBottom: `${(count - to) * itemHeight}px` }
  })

  const rowStyle = { height: `${itemHeight}px`, boxSizing: 'border-box', overflow: 'hidden' } as const

  /** Where the list scrolls: an element, or the window (null); undefined while there is no list. */
  let scroller: HTMLElement | null | undefined
  const target = () => scroller ?? window

  function update(): void {
    const list = root.value
    if (!list || scroller === undefined) return
    const band = visibleBand(scroller)
    // A hidden page has no height: keep what was drawn for when it shows again.
    if (band.height <= 0) return
    const into = band.top - list.getBoundingClientRect().top
    start.value = Math.max(0, Math.floor(into / itemHeight) - overscan)
    end.value = Math.max(start.value, Math.ceil((into + band.height) / itemHeight) + overscan)
  }

  let resizes: ResizeObserver | undefined
  function detach(): void {
    if (scroller === undefined) return
    target().removeEventListener('scroll', update)
    window.removeEventListener('resize', update)
    resizes?.disconnect()
    scroller = undefined
  }
  // The list element may come later than the page (drawn once its rows have come) and may go again.
  watch(
    root,
    (list) => {
      detach()
      if (!list) return
      scroller = scrollerOf(list)
      target().addEventListener('scroll', update, { passive: true })
      if (!scroller) window.addEventListener('resize', update)
      else if (typeof ResizeObserver !== 'undefined') {
        resizes = new ResizeObserver(update)
        resizes.observe(scroller)
      }
      update()
    },
    { flush: 'post' },
  )
  onBeforeUnmount(detach)
  // A new list (or a longer one) may put other rows on screen.
  watch(() => items.value.length, update, { flush: 'post' })

  return { rows, listStyle, rowStyle, update }
}
