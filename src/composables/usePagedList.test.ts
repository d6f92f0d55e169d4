/*
 * Drives usePagedList through sequences of shows, bottom reaches and answers, and checks which
 * pages were asked for and what the list holds afterwards. The table test uses a fake back end
 * whose replies wait until the test releases them, so a second reach or a new show can fall while
 * a page is pending. The other two tests answer at once and cover repeated rows, a failed reply, a
 * blocked load and a first page numbered 0.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'

interface Row {
  id: number
}

/** A back end of `total` rows in pages of 3; each ask waits until the test answers it. */
function fakeBackEnd(total: number) {
  const asked: number[] = []
  const waiting: (() => void)[] = []
  // With 7 rows, page 2 gives ids 4 to 6, page 3 builds 7 to 9 and keeps only 7, and page 4 keeps
  // none.
  const rows = (page: number) =>
    Array.from({ length: 3 }, (_, index) => ({ id: (page - 1) * 3 + index + 1 })).filter(
      (row) => row.id <= total,
    )
  const list = usePagedList<Row>({
    keyOf: (row) => row.id,
    fetchPage: (page) =>
      new Promise((resolve) => {
        asked.push(page)
        // Storing the resolver leaves `loadMore` in its `loading` state until `answerAll` calls
        // it.
        waiting.push(() => resolve(rows(page)))
      }),
  })
  const answerAll = async () => {
    while (waiting.length) waiting.shift()!()
    // Resolving only queues the rest of `loadMore`; these awaits let it run before the test reads
    // the list.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { list, asked, rows, answerAll }
}

type Step = 'show' | 'bottom' | 'bottom, still pending' | 'answer'

describe('usePagedList', () => {
  // 7 rows: pages 1 and 2 full, page 3 one row, page 4 empty.
  it.each<[string, Step[], { asked: number[]; ids: number; state: string; next: number }]>([
    ['a show loads page 1 and asks nothing', ['show'], { asked: [], ids: 3, state: 'idle', next: 2 }],
    [
      'the first bottom asks page 2',
      ['show', 'bottom', 'answer'],
      { asked: [2], ids: 6, state: 'idle', next: 3 },
    ],
    [
      'a bottom reached while a page is pending asks nothing more',
      ['show', 'bottom', 'bottom, still pending', 'answer'],
      { asked: [2], ids: 6, state: 'idle', next: 3 },
    ],
    [
      'an empty page ends the list',
      ['show', 'bottom', 'answer', 'bottom', 'answer', 'bottom', 'answer'],
      { asked: [2, 3, 4], ids: 7, state: 'done', next: 4 },
    ],
    [
      'a bottom after the end asks nothing',
      ['show', 'bottom', 'answer', 'bottom', 'answer', 'bottom', 'answer', 'bottom'],
      { asked: [2, 3, 4], ids: 7, state: 'done', next: 4 },
    ],
    [
      'a show after the end starts again from page 1',
      ['show', 'bottom', 'answer', 'bottom', 'answer', 'bottom', 'answer', 'show', 'bottom', 'answer'],
      { asked: [2, 3, 4, 2], ids: 6, state: 'idle', next: 3 },
    ],
    [
      'a page that comes after a new show is dropped',
      ['show', 'bottom', 'show', 'answer'],
      { asked: [2], ids: 3, state: 'idle', next: 2 },
    ],
  ])('%s', async (_, steps, expected) => {
    const { list, asked, rows, answerAll } = fakeBackEnd(7)
    for (const step of steps) {
      // `startWith` takes rows already loaded and sets the next page to 2, so a show adds nothing
      // to `asked`. It also raises the generation, which is why a page 2 still pending from before
      // is dropped when it arrives.
      if (step === 'show') list.startWith(rows(1))
      else if (step === 'answer') await answerAll()
      else void list.loadMore()
    }
    expect(asked).toEqual(expected.asked)
    expect(list.entries.value).toHaveLength(expected.ids)
    expect(list.state.value).toBe(expected.state)
    // An empty page doesn't advance the number: after page 4 came back empty, `nextPage` is still
    // 4.
    expect(list.nextPage.value).toBe(expected.next)
  })

  it('keeps one copy of a row that two pages carry, and stays on the page when a reply fails', async () => {
    // Page 2 repeats id 2, which the list already holds, so only 3 is added. Page 3 first gets
    // undefined, which counts as a failed reply, and the next ask fetches page 3 again and adds 4.
    const answers: (Row[] | undefined)[] = [[{ id: 2 }, { id: 3 }], undefined, [{ id: 4 }]]
    const asked: number[] = []
    const list = usePagedList<Row>({
      keyOf: (row) => row.id,
      fetchPage: async (page) => {
        asked.push(page)
        return answers.shift()
      },
    })
    list.startWith([{ id: 1 }, { id: 2 }])
    await list.loadMore()
    await list.loadMore()
    expect(list.state.value).toBe('error')
    await list.loadMore()
    expect(asked).toEqual([2, 3, 3])
    expect(list.entries.value.map((row) => row.id)).toEqual([1, 2, 3, 4])
  })

  it('asks nothing while it cannot load, and an empty first page ends the list at once', async () => {
    let allowed = false
    const asked: number[] = []
    const list = usePagedList<Row>({
      keyOf: (row) => row.id,
      canLoad: () => allowed,
      firstPage: 0,
      fetchPage: async (page) => {
        asked.push(page)
        return [{ id: page + 1 }]
      },
    })
    // `canLoad` is checked before the state changes, so the refused ask leaves the list idle and
    // able to load later.
    await list.loadMore()
    expect(asked).toEqual([])
    allowed = true
    // `reload` goes back to `firstPage`, here 0, and fetches it through `loadMore`, so `canLoad`
    // must be true by now.
    await list.reload()
    expect(asked).toEqual([0])
    // An empty start sets the state to `done` straight away, so the following `loadMore` returns
    // before it asks.
    list.startWith([])
    await list.loadMore()
    expect(asked).toEqual([0])
    expect(list.hasMore.value).toBe(false)
  })
})
