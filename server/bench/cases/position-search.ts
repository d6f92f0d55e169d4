// What a phone waits for on a search: the map search, the keyword search, the channel filters and a page
// of the home list, each asked afresh (no two requests alike) of the stand-in and of a bare fastify +
// better-sqlite3 route over the best index for the same query, taking turns in every round; and the home
// tab's kept list while two phones search, against the same list with the server idle.
import { median, percentile, type BenchCase, type Figure } from '../figures'
import { searchMaker, startListServers, timed, type ListServers, type SearchKind } from '../list-load'

type Next = ReturnType<typeof searchMaker>

const SIZES = [5_000, 50_000, 500_000]
/** The size the goals hold at; the smaller ones show how the figures grow. */
const GOAL_SIZE = 500_000
const ROUNDS = 5
const PER_ROUND = 40
const KINDS: SearchKind[] = ['map', 'keyword', 'channel', 'home']
/** What two phones search while the kept list is measured. */
const SEARCHES: SearchKind[] = ['map', 'keyword', 'channel']
const NAMES: Record<SearchKind, string> = {
  map: 'map search',
  keyword: 'keyword search',
  channel: 'channel filters',
  home: 'home list page, not kept',
}
const SEARCH_GOAL = { ratio: 2 }
const PHONES = 2
/** The kept list is asked this often while measured, by one more phone. */
const LIST_EVERY_MS = 5
const LIST_REQUESTS = 300

interface Samples {
  /** The median of each round. */
  rounds: number[]
  all: number[]
}

const samples = (): Samples => ({ rounds: [], all: [] })

async function round(url: () => string, cookie: string, into: Samples): Promise<void> {
  const times: number[] = []
  for (let index = 0; index < PER_ROUND; index += 1) times.push(await timed(url(), cookie))
  into.rounds.push(median(times))
  into.all.push(...times)
}

async function searches(servers: ListServers, size: number, next: Next): Promise<Figure[]> {
  const standIn = Object.fromEntries(KINDS.map((kind) => [kind, samples()])) as Record<SearchKind, Samples>
  const bare = Object.fromEntries(KINDS.map((kind) => [kind, samples()])) as Record<SearchKind, Samples>
  // A first round of each warms both servers' page caches and prepared statements; it is not counted.
  for (const kind of KINDS) {
    await round(() => servers.standIn(kind, next(kind)), servers.cookie, samples())
    await round(() => servers.bare(kind, next(kind)), '', samples())
  }
  for (let index = 0; index < ROUNDS; index += 1) {
    for (const kind of KINDS) {
      const turns = [
        () => round(() => servers.standIn(kind, next(kind)), servers.cookie, standIn[kind]),
        () => round(() => servers.bare(kind, next(kind)), '', bare[kind]),
      ]
      if (index % 2 === 1) turns.reverse()
      for (const turn of turns) await turn()
    }
  }
  const count = size.toLocaleString('en')
  return KINDS.flatMap((kind): Figure[] => [
    {
      name: `${NAMES[kind]} at ${count} positions, median`,
      unit: 'ms',
      value: median(standIn[kind].rounds),
      baseline: median(bare[kind].rounds),
    },
    {
      name: `${NAMES[kind]} at ${count} positions, p99`,
      unit: 'ms',
      value: percentile(standIn[kind].all, 99),
      baseline: percentile(bare[kind].all, 99),
      ...(size === GOAL_SIZE && SEARCHES.includes(kind) ? { goal: SEARCH_GOAL } : {}),
    },
  ])
}

/** The kept home list asked at a steady pace, alone or while `PHONES` phones search back to back. */
async function listWhile(servers: ListServers, loaded: boolean, next: Next): Promise<number[]> {
  let searching = loaded
  const phones = Array.from({ length: loaded ? PHONES : 0 }, async (_, phone) => {
    for (let index = phone; searching; index += 1) {
      const kind = SEARCHES[index % SEARCHES.length]
      await timed(servers.standIn(kind, next(kind)), servers.cookie)
    }
  })
  const times: Promise<number>[] = []
  for (let index = 0; index < LIST_REQUESTS; index += 1) {
    times.push(timed(servers.cachedList, servers.cookie))
    await new Promise((resolve) => setTimeout(resolve, LIST_EVERY_MS))
  }
  const result = await Promise.all(times)
  searching = false
  await Promise.all(phones)
  return result
}

async function listUnderLoad(servers: ListServers, next: Next): Promise<Figure[]> {
  const idle: number[] = []
  const loaded: number[] = []
  await listWhile(servers, false, next)
  for (let index = 0; index < ROUNDS; index += 1) {
    idle.push(...(await listWhile(servers, false, next)))
    loaded.push(...(await listWhile(servers, true, next)))
  }
  const count = GOAL_SIZE.toLocaleString('en')
  return [
    {
      name: `kept home list while ${PHONES} phones search at ${count} positions, median (baseline: idle)`,
      unit: 'ms',
      value: median(loaded),
      baseline: median(idle),
    },
    {
      name: `kept home list while ${PHONES} phones search at ${count} positions, p99 (baseline: idle)`,
      unit: 'ms',
      value: percentile(loaded, 99),
      baseline: percentile(idle, 99),
      goal: SEARCH_GOAL,
    },
  ]
}

const bench: BenchCase = {
  title:
    'uncached map, keyword and channel searches and home list pages at 5,000, 50,000 and 500,000 positions ' +
    'against a bare indexed route (medians of rounds, p99 of all), and the kept home list while phones search',
  async run(): Promise<Figure[]> {
    const figures: Figure[] = []
    for (const size of SIZES) {
      const servers = await startListServers(size)
      try {
        const next = searchMaker(size)
        figures.push(...(await searches(servers, size, next)))
        if (size === GOAL_SIZE) figures.push(...(await listUnderLoad(servers, next)))
      } finally {
        await servers.close()
      }
    }
    return figures
  },
}

export default bench
