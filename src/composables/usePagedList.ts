import { computed, ref, shallowRef, type Ref } from 'vue'

/** idle: the next page may be asked; loading: one is on its way; done: an empty page came; error: the last ask failed. */
export type PagedListState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<T> {
  /**
   * Asks for one page: its entries, or nothing when no usable reply came. Entries that are not
   * what the list holds are the fetcher's to drop.
   */
  fetchPage: (pageNo: number) => Promise<T[] | undefined>
  /** The key that makes an entry the same entry on two pages. */
  keyOf: (entry: T) => unknown
  /** The number of the first page (1 unless the endpoint counts from 0). */
  firstPage?: number
  /** False while the list cannot be asked for (no user to ask for): a reach of the bottom does nothing. */
  canLoad?: () => boolean
}

export interface PagedList<T> {
  entries: Readonly<Ref<readonly T[]>>
  state: Readonly<Ref<PagedListState>>
  /** The page the next ask will fetch. */
  nextPage: Readonly<Ref<number>>
  /** False once an empty page has come, until the list starts afresh. */
  hasMore: Readonly<Ref<boolean>>
  /** Starts afresh with `firstPage` as the first page (already loaded elsewhere, as a show-time load). */
  startWith: (firstPage: readonly T[]) => void
  /** Starts afresh and fetches the first page. */
  reload: () => Promise<void>
  /** Fetches the next page, unless one is on its way or the list has ended. */
  loadMore: () => Promise<void>
}

/**
 * A list that grows a page at a time as the user reaches its bottom: one ask at a time, none after
 * an empty page, no entry twice, and a reply that comes after the list started afresh is dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const firstPage = options.firstPage ?? 1
  const entries = shallowRef<readonly T[]>([])
  const state = ref<PagedListState>('idle')
  const nextPage = ref(firstPage)
  let generation = 0

  function append(base: readonly T[], page: readonly T[]): T[] {
    const seen = new Set(base.map(options.keyOf))
    const added = page.filter((entry) => {
      const key = options.keyOf(entry)
      if (seen.has(key)) return false
      seen.add(key)
      return true
    })
    return [...base, ...added]
  }

  function startWith(page: readonly T[]): void {
    generation += 1
    entries.value = append([], page)
    nextPage.value = firstPage + 1
    state.value = page.length === 0 ? 'done' : 'idle'
  }

  async function loadMore(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return
    if (options.canLoad && !options.canLoad()) return
    const asked = generation
    const pageNo = nextPage.value
    state.value = 'loading'
    const page = await options.fetchPage(pageNo)
    if (asked !== generation) return
    if (!page) {
      state.value = 'error'
      return
    }
    if (page.length === 0) {
      state.value = 'done'
      return
    }
    entries.value = append(entries.value, page)
    nextPage.value = pageNo + 1
    state.value = 'idle'
  }

  async function reload(): Promise<void> {
    generation += 1
    entries.value = []
    nextPage.value = firstPage
    state.value = 'idle'
    await loadMore()
  }

  return {
    entries,
    state,
    nextPage,
    hasMore: computed(() => state.value !== 'done'),
    startWith,
    reload,
    loadMore,
  }
}
