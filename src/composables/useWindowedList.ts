import { computed, nextTick, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'

/**
 * Row heights of a long list with their running sums (a Fenwick tree), so the offset of any row and the
 * row at any offset cost a few steps however long the list is. Rows not drawn yet count as `estimate`.
 */
export class RowHeights {
  #sizes = new Float64Array(0)
  #tree = new Float64Array(1)
  #count = 0

  constructor(readonly estimate: number) {}

  get count(): number {
    return this.#count
  }

  /** Grows (or shrinks) the list to `count` rows; new rows take the estimate. */
  resize(count: number): void {
    if (count === this.#count) return
    if (count > this.#sizes.length || count < this.#count) {
      const sizes = new Float64Array(Math.max(count, this.#sizes.length * 2, 64))
      sizes.set(this.#sizes.subarray(0, Math.min(this.#count, count)))
      sizes.fill(this.estimate, Math.min(this.#count, count), count)
      this.#sizes = sizes
      this.#count = count
      this.#build()
      return
    }
    for (let i = this.#count; i < count; i++) {
      this.#sizes[i] = 0
      this.#count = i + 1
      this.set(i, this.estimate)
    }
  }

  #build(): void {
    const n = this.#sizes.length
    const tree = new Float64Array(n + 1)
    for (let i = 1; i <= n; i++) {
      tree[i] += this.#sizes[i - 1]
      const parent = i + (i & -i)
      if (parent <= n) tree[parent] += tree[i]
    }
    this.#tree = tree
  }

  /** Records a drawn row's height; true when it changed. */
  set(index: number, height: number): boolean {
    const delta = height - this.#sizes[index]
    if (index >= this.#count || Math.abs(delta) < 0.5) return false
    this.#sizes[index] = height
    for (let i = index + 1; i < this.#tree.length; i += i & -i) this.#tree[i] += delta
    return true
  }

  /** The top of row `index`: the heights of the rows before it. */
  offset(index: number): number {
    let sum = 0
    for (let i = Math.min(index, this.#count); i > 0; i -= i & -i) sum += this.#tree[i]
    return sum
  }

  total(): number {
    return this.offset(this.#count)
  }

  /** The row standing at `y` pixels from the top (the last row for anything below the end). */
  indexAt(y: number): number {
    if (this.#count === 0) return 0
    let index = 0
    let rest = y
    for (let step = 1 << Math.floor(Math.log2(this.#tree.length)); step > 0; step >>= 1) {
      const next = index + step
      if (next < this.#tree.length && this.#tree[next] <= rest) {
        index = next
        rest -= this.#tree[next]
      }
    }
    return Math.min(index, this.#count - 1)
  }
}

export interface WindowedListOptions {
  /** How many rows the list has. */
  count: Ref<number>
  /** A row's height before it has been drawn, in pixels. */
  estimate: number
  /** Pixels drawn beyond each edge of the viewport. */
  overscan?: number
  /** The scroll container. */
  scroller: Readonly<ShallowRef<HTMLElement | null>>
  /** The element holding the drawn rows (and nothing else), each row carrying `data-index`. */
  rows: Readonly<ShallowRef<HTMLElement | null>>
}

/** The viewport when the container has no layout (a test DOM): about a phone screen. */
const FALLBACK_VIEWPORT = 800

/**
 * Draws only the rows of a long list that are on screen (and a margin), between two spacers standing for
 * the rest: the page draws the rows of `range` between spacers of `padTop` and `padBottom` and calls
 * `onScroll` on every scroll of the container.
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

  const padTop = computed(() => (void layout.value, heights.offset(range.value.start)))
  const padBottom = computed(() => (void layout.value, heights.total() - heights.offset(range.value.end)))

  function viewport(): { top: number; height: number } {
    const element = scroller.value
    return { top: element?.scrollTop ?? 0, height: element?.clientHeight || FALLBACK_VIEWPORT }
  }

  function update(): void {
    heights.resize(options.count.value)
    const count = heights.count
    const { height } = viewport()
    const top = atEnd ? Math.max(0, heights.total() - height) : viewport().top
    const start = count ? heights.indexAt(Math.max(0, top - overscan)) : 0
    const end = count ? Math.min(count, heights.indexAt(top + height + overscan) + 1) : 0
    if (start !== range.value.start || end !== range.value.end) range.value = { start, end }
    layout.value += 1
  }

  /** Reads the drawn rows' heights; keeps the first row in view where it stands (or the end, at the end). */
  function measure(): void {
    const element = scroller.value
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
    const element = scroller.value
    if (!element) return
    atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 4
    update()
  }

  /** Shows the last row, and keeps it shown while the rows settle. */
  function scrollToEnd(): void {
    atEnd = true
    update()
    void nextTick(() => {
      const element = scroller.value
      if (element) element.scrollTop = element.scrollHeight
      measure()
    })
  }

  /** Shows the first row. */
  function scrollToStart(): void {
    atEnd = false
    if (scroller.value) scroller.value.scrollTop = 0
    update()
  }

  watch(options.count, update, { immediate: true })
  watch(range, () => void nextTick(measure))

  return { range, padTop, padBottom, onScroll, scrollToEnd, scrollToStart, measure }
}
