import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'

/** Rows measured beyond this many are forgotten, those farthest from the newest measurement first. */
const MEASURED_KEPT = 4000

/**
 * Row heights of a long list: every row counts as `estimate` until it is drawn and measured, and only the
 * measured ones are kept, so a list of 100,000 rows costs what its drawn rows cost, and the offset of any row
 * and the row at any offset take a few steps however long it is.
 */
export class RowHeights {
  #count = 0
  #measured = new Map<number, number>()
  /** The measured rows in order, and the running sums of their differences from the estimate. */
  #sorted: number[] | undefined
  #sums: number[] = [0]

  constructor(readonly estimate: number) {}

  get count(): number {
    return this.#count
  }

  /** Grows (or shrinks) the list to `count` rows; new rows take the estimate. */
  resize(count: number): void {
    if (count < this.#count) {
      for (const index of this.#measured.keys()) if (index >= count) this.#measured.delete(index)
      this.#sorted = undefined
    }
    this.#count = count
  }

  /** Records a drawn row's height; true when it changed. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.#count) return false
    if (Math.abs((this.#measured.get(index) ?? this.estimate) - height) < 0.5) return false
    this.#measured.set(index, height)
    if (this.#measured.size > MEASURED_KEPT) {
      const near = MEASURED_KEPT / 2
      for (const measured of this.#measured.keys()) {
        if (Math.abs(measured - index) > near) this.#measured.delete(measured)
      }
    }
    this.#sorted = undefined
    return true
  }

  #index(): number[] {
    if (!this.#sorted) {
      this.#sorted = [...this.#measured.keys()].sort((a, b) => a - b)
      this.#sums = [0]
      for (const index of this.#sorted) {
        this.#sums.push(this.#sums[this.#sums.length - 1] + this.#measured.get(index)! - this.estimate)
      }
    }
    return this.#sorted
  }

  /** The top of row `index`: the heights of the rows before it. */
  offset(index: number): number {
    const at = Math.max(0, Math.min(index, this.#count))
    const sorted = this.#index()
    let low = 0
    let high = sorted.length
    while (low < high) {
      const mid = (low + high) >> 1
      if (sorted[mid] < at) low = mid + 1
      else high = mid
    }
    return at * this.estimate + this.#sums[low]
  }

  total(): number {
    return this.offset(this.#count)
  }

  /** How many rows begin above `y` pixels from the top. */
  rowsAbove(y: number): number {
    if (this.#count === 0) return 0
    const index = this.indexAt(y)
    return this.offset(index) < y ? index + 1 : index
  }

  /** The row standing at `y` pixels from the top (the last row for anything below the end). */
  indexAt(y: number): number {
    let low = 0
    let high = Math.max(0, this.#count - 1)
    while (low < high) {
      const mid = (low + high + 1) >> 1
      if (this.offset(mid) <= y) low = mid
      else high = mid - 1
    }
    return low
  }
}

export interface WindowedListOptions {
  /** How many rows the list has. */
  count: Ref<number>
  /** A row's height before it has been drawn, in pixels; without `scroller`, every row's height. */
  estimate: number
  /** Pixels drawn beyond each edge of the viewport. */
  overscan?: number
  /**
   * The page's own scroll container for the list, whose scrolls it passes to `onScroll`. Without it the
   * list scrolls with its nearest scrolling ancestor (a page's body, or the window), followed here; its
   * rows are then not measured but drawn `estimate` high (`rowStyle`), and `rows` stands for the whole
   * list: give it `listStyle`, the padding that stands for the rows not drawn.
   */
  scroller?: Readonly<ShallowRef<HTMLElement | null>>
  /** The element holding the drawn rows (and nothing else), each row carrying `data-index` to be measured. */
  rows: Readonly<ShallowRef<HTMLElement | null>>
}

/** The viewport when the container has no layout (a test DOM, a list not drawn yet): about a phone screen. */
const FALLBACK_VIEWPORT = 800

/** The nearest ancestor that scrolls its content; null when the window scrolls it. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at)
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return at
  }
  return null
}

/**
 * Draws only the rows of a long list that are on screen (and a margin), between two spacers standing for
 * the rest: the page draws the rows of `range` between spacers (or padding) of `padTop` and `padBottom`
 * and, when the list has its own `scroller`, calls `onScroll` on every scroll of it.
 */
export function useWindowedList(options: WindowedListOptions) {
  const overscan = options.overscan ?? 600
  const heights = new RowHeights(options.estimate)
  const { scroller, rows } = options
  const range = shallowRef({ start: 0, end: 0 })
  /** Counts height changes, so the spacers follow. */
  const layout = ref(0)
  /** Keep the view at the end as rows come and are measured (a chat that has just opened or sent). */
  let atEnd = false
  /** Where a list without its own scroller scrolls: an element, or the window (null); undefined till drawn. */
  let ancestor: HTMLElement | null | undefined
  /** The part of such a list last on screen, kept while its page is hidden (and has no height). */
  let shown = { top: 0, height: FALLBACK_VIEWPORT }

  const padTop = computed(() => (void layout.value, heights.offset(range.value.start)))
  const padBottom = computed(() => (void layout.value, heights.total() - heights.offset(range.value.end)))
  /** For a list without its own scroller: the padding of `rows`, and the style of each row. */
  const listStyle = computed(() => ({
    paddingTop: `${padTop.value}px`,
    paddingBottom: `${padBottom.value}px`,
  }))
  const rowStyle = { height: `${options.estimate}px`, boxSizing: 'border-box', overflow: 'hidden' } as const

  /** The part of the list on screen, in pixels from the list's top. */
  function viewport(): { top: number; height: number } {
    if (scroller) {
      const element = scroller.value
      return { top: element?.scrollTop ?? 0, height: element?.clientHeight || FALLBACK_VIEWPORT }
    }
    const list = rows.value
    if (!list || ancestor === undefined) return shown
    const height = ancestor ? ancestor.clientHeight : window.innerHeight
    if (height > 0) {
      shown = { top: (ancestor?.getBoundingClientRect().top ?? 0) - list.getBoundingClientRect().top, height }
    }
    return shown
  }

  function update(): void {
    heights.resize(options.count.value)
    const { top: shownTop, height } = viewport()
    const top = atEnd ? Math.max(0, heights.total() - height) : shownTop
    const start = heights.count ? heights.indexAt(Math.max(0, top - overscan)) : 0
    const end = heights.rowsAbove(top + height + overscan)
    if (start !== range.value.start || end !== range.value.end) range.value = { start, end }
    layout.value += 1
  }

  /** Reads the drawn rows' heights; keeps the first row in view where it stands (or the end, at the end). */
  function measure(): void {
    const element = scroller?.value
    const holder = rows.value
    if (!element || !holder) return
    const anchor = heights.indexAt(element.scrollTop)
    const inside = element.scrollTop - heights.offset(anchor)
    let changed = false
    for (const row of holder.children) {
      const index = Number((row as HTMLElement).dataset.index)
      const height = (row as HTMLElement).offsetHeight
      // A row without layout (a test DOM, a hidden page) keeps its estimate.
      if (Number.isInteger(index) && height > 0) changed = heights.set(index, height) || changed
    }
    if (!changed) return
    layout.value += 1
    void nextTick(() => {
      if (atEnd) element.scrollTop = element.scrollHeight
      else if (anchor > 0) element.scrollTop = heights.offset(anchor) + inside
      update()
    })
  }

  function onScroll(): void {
    const element = scroller?.value
    if (!element) return
    atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 4
    update()
  }

  /** Shows the last row, and keeps it shown while the rows settle. */
  function scrollToEnd(): void {
    atEnd = true
    update()
    void nextTick(() => {
      const element = scroller?.value
      if (element) element.scrollTop = element.scrollHeight
      measure()
    })
  }

  /** Shows the first row. */
  function scrollToStart(): void {
    atEnd = false
    if (scroller?.value) scroller.value.scrollTop = 0
    update()
  }

  const target = () => ancestor ?? window
  let resizes: ResizeObserver | undefined
  function detach(): void {
    if (ancestor === undefined) return
    target().removeEventListener('scroll', update)
    window.removeEventListener('resize', update)
    resizes?.disconnect()
    ancestor = undefined
  }
  if (!scroller) {
    // The list element may come later than the page (drawn once its rows have come) and may go again.
    watch(
      rows,
      (list) => {
        detach()
        if (!list) return
        ancestor = scrollerOf(list)
        target().addEventListener('scroll', update, { passive: true })
        if (!ancestor) window.addEventListener('resize', update)
        else if (typeof ResizeObserver !== 'undefined') {
          resizes = new ResizeObserver(update)
          resizes.observe(ancestor)
        }
        update()
      },
      { flush: 'post' },
    )
    onBeforeUnmount(detach)
  }

  watch(options.count, update, { immediate: true })
  watch(range, () => void nextTick(measure))

  return { range, padTop, padBottom, listStyle, rowStyle, onScroll, scrollToEnd, scrollToStart, measure }
}
