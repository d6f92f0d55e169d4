/*
 * Drives the page stack through its exported operations and checks their boolean results, the
 * routes left on the stack and the order of the page hooks they cause. Nothing is rendered: the
 * harness registers logging hooks on the entries it finds on the stack and starts them, as a page
 * host would. Hook tests go through step(), which runs one operation, then mounts what it opened,
 * then returns the log lines added meanwhile. The stack lives at module level, so the reset after
 * each test keeps them apart. Ids go on counting across tests, which is why expectations read them
 * from the entries.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onStackChange,
  reLaunch,
  redirectTo,
  setPageTitle,
  switchTab,
  type PageEntry,
} from './stack'
import type { RouteUrl } from './routes'
import { resetFrameworkForTest } from './testing'

/** A url from outside the code (an address, a share card), which the type of the table cannot vouch for. */
const outside = (url: string) => url as RouteUrl

/**
 * HOME and MINE are tab pages in the route table and the other three are not; the refusals
 * expected below depend on that split.
 */
const HOME = 'pages/index/index'
const MINE = 'pages/minePage/minePage'
const NOTICES = 'pages/index/tongzhi'
const ABOUT = 'pages/aboutUs/aboutUs'
const CHAT = 'pages/chatList/cartPage'

/** Stands in for the page host: records each page's hooks and "mounts" pages the first time they are seen. */
function harness() {
  const log: string[] = []
  // Keyed by the entry object, not the route: a kept tab that returns to the stack must not get
  // its hooks twice, while a second page of the same route must get its own.
  const mounted = new WeakSet<PageEntry>()
  const name = (entry: PageEntry) => `${entry.route.split('/').pop()}#${entry.id}`
  function mount(): void {
    for (const entry of getCurrentPages()) {
      if (mounted.has(entry)) continue
      mounted.add(entry)
      const page = entry.context
      page.add('load', (query) => log.push(`${name(entry)} load ${JSON.stringify(query)}`))
      page.add('show', () => log.push(`${name(entry)} show`))
      page.add('hide', () => log.push(`${name(entry)} hide`))
      page.add('unload', () => log.push(`${name(entry)} unload`))
      // Started only after the four hooks are registered, so that the first load and show reach
      // the log.
      page.start()
    }
  }
  const routes = () => getCurrentPages().map((entry) => entry.route)
  /** Runs an operation, mounts what it opened and returns its result with the hooks it caused. */
  async function step(operation: () => Promise<boolean>): Promise<{ result: boolean; hooks: string[] }> {
    const from = log.length
    const result = await operation()
    // Mounting waits until the operation has finished, so the hide and unload of old pages are
    // logged before the load and show of the new one.
    mount()
    return { result, hooks: log.slice(from) }
  }
  return { log, step, routes }
}

afterEach(() => {
  // Empties the stack and the kept tabs, but not the id counter or the listeners of onStackChange,
  // which a test has to remove itself.
  resetFrameworkForTest()
})

describe('navigateTo', () => {
  it('pushes the page with its decoded query and hides the page below', async () => {
    const { step, routes } = harness()
    await step(() => reLaunch(ABOUT))
    const [about] = getCurrentPages()
    const { result, hooks } = await step(() => navigateTo(`/${CHAT}?title=%E5%BC%A0%E4%B8%89&toid=12`))
    const chat = getCurrentPages()[1]
    expect(result).toBe(true)
    expect(routes()).toEqual([ABOUT, CHAT])
    expect(chat.query).toEqual({ title: '张三', toid: '12' })
    // The page below gets a hide but no unload, because it stays mounted under the new one.
    expect(hooks).toEqual([
      `aboutUs#${about.id} hide`,
      `cartPage#${chat.id} load {"title":"张三","toid":"12"}`,
      `cartPage#${chat.id} show`,
    ])
  })

  it('gives every opened page its own id, also the same route twice', async () => {
    const { step } = harness()
    await step(() => reLaunch(ABOUT))
    await step(() => navigateTo(NOTICES))
    await step(() => navigateTo(NOTICES))
    const ids = getCurrentPages().map((entry) => entry.id)
    expect(new Set(ids).size).toBe(3)
  })

  // The url is parsed before the tab check, so a leading slash or a query does not get a tab page
  // past it. Both refusals return before the stack is committed, hence no hooks.
  it.each<[string, RouteUrl]>([
    ['an unknown route', outside('pages/index/nowhere?id=1')],
    ['a tab page', HOME],
    ['a tab page with a slash and a query', `/${MINE}?x=1`],
  ])('refuses %s and changes nothing', async (_case, url) => {
    const { step, routes } = harness()
    await step(() => reLaunch(ABOUT))
    const { result, hooks } = await step(() => navigateTo(url))
    expect(result).toBe(false)
    expect(hooks).toEqual([])
    expect(routes()).toEqual([ABOUT])
  })
})

describe('redirectTo', () => {
  it('replaces the top page, unloading it after its hide', async () => {
    const { step, routes } = harness()
    await step(() => reLaunch(ABOUT))
    await step(() => navigateTo(NOTICES))
    const notices = getCurrentPages()[1]
    const { result, hooks } = await step(() => redirectTo(`${CHAT}?toid=3`))
    const chat = getCurrentPages()[1]
    expect(result).toBe(true)
    expect(routes()).toEqual([ABOUT, CHAT])
    // redirectTo closes the old page before it commits the new stack, so the hide here comes from
    // unloading a page that was still showing. The bottom page logs nothing, since it is never on
    // top in between.
    expect(hooks).toEqual([
      `tongzhi#${notices.id} hide`,
      `tongzhi#${notices.id} unload`,
      `cartPage#${chat.id} load {"toid":"3"}`,
      `cartPage#${chat.id} show`,
    ])
  })

  // The target is checked before the top page is closed; the other way round, a refused url would
  // already have unloaded it.
  it.each<RouteUrl>([HOME, outside('pages/nope/nope')])('refuses %s', async (url) => {
    const { step, routes } = harness()
    await step(() => reLaunch(ABOUT))
    const { result, hooks } = await step(() => redirectTo(url))
    expect(result).toBe(false)
    expect(hooks).toEqual([])
    expect(routes()).toEqual([ABOUT])
  })

  // close() skips an entry that is still the kept instance of its tab, so the replaced page is
  // only hidden. The later switch finds that same object by its path.
  it('leaves a tab page it replaces alive for the next switch to it', async () => {
    const { step, routes } = harness()
    await step(() => switchTab(HOME))
    const home = getCurrentPages()[0]
    await step(() => redirectTo(ABOUT))
    expect(routes()).toEqual([ABOUT])
    const { hooks } = await step(() => switchTab(HOME))
    expect(getCurrentPages()[0]).toBe(home)
    expect(hooks).toContain(`index#${home.id} show`)
    expect(hooks.some((hook) => hook.includes(`index#${home.id} load`))).toBe(false)
  })
})

describe('navigateBack', () => {
  async function threePages() {
    const h = harness()
    await h.step(() => reLaunch(ABOUT))
    await h.step(() => navigateTo(NOTICES))
    await h.step(() => navigateTo(CHAT))
    // The list is a copy taken while all three pages are open, so pages[2] still gives the id of a
    // page after it has been closed.
    return { ...h, pages: getCurrentPages() }
  }

  it('unloads the top page and shows the one below', async () => {
    const { step, routes, pages } = await threePages()
    const { result, hooks } = await step(() => navigateBack())
    expect(result).toBe(true)
    expect(routes()).toEqual([ABOUT, NOTICES])
    expect(hooks).toEqual([
      `cartPage#${pages[2].id} hide`,
      `cartPage#${pages[2].id} unload`,
      `tongzhi#${pages[1].id} show`,
    ])
  })

  // With three pages the count is held between 1 and 2. 99 becomes min(99, 2) = 2 and leaves one
  // page; 0 falls back to 1, and -3 is raised to 1, so both leave two.
  it.each([
    [2, [ABOUT]],
    [99, [ABOUT]],
    [0, [ABOUT, NOTICES]],
    [-3, [ABOUT, NOTICES]],
  ])('closes at most all but the bottom page (delta %i)', async (delta, left) => {
    const { step, routes } = await threePages()
    expect((await step(() => navigateBack(delta))).result).toBe(true)
    expect(routes()).toEqual(left)
  })

  // The closed slice is walked in reverse, top page first. The middle page was already hidden when
  // the third was pushed, so only its unload follows, and the bottom page is shown last, by the
  // commit.
  it('unloads several pages top first, the hidden ones without a second hide', async () => {
    const { step, pages } = await threePages()
    const { hooks } = await step(() => navigateBack(2))
    expect(hooks).toEqual([
      `cartPage#${pages[2].id} hide`,
      `cartPage#${pages[2].id} unload`,
      `tongzhi#${pages[1].id} unload`,
      `aboutUs#${pages[0].id} show`,
    ])
  })

  // One page gives min(1, 0) = 0, and a count below 1 returns false before anything is closed.
  it('does nothing with one page left', async () => {
    const { step, routes } = harness()
    await step(() => reLaunch(ABOUT))
    const { result, hooks } = await step(() => navigateBack())
    expect(result).toBe(false)
    expect(hooks).toEqual([])
    expect(routes()).toEqual([ABOUT])
  })
})

describe('switchTab', () => {
  it('closes every non-tab page and shows the tab', async () => {
    const { step, routes } = harness()
    await step(() => switchTab(HOME))
    await step(() => navigateTo(NOTICES))
    await step(() => navigateTo(ABOUT))
    const [home, notices, about] = getCurrentPages()
    const { result, hooks } = await step(() => switchTab(MINE))
    const mine = getCurrentPages()[0]
    expect(result).toBe(true)
    expect(routes()).toEqual([MINE])
    // The home tab is missing from this list on purpose: it was hidden when the first page was
    // pushed over it, and as a kept tab it leaves the stack without an unload.
    expect(hooks).toEqual([
      `aboutUs#${about.id} hide`,
      `aboutUs#${about.id} unload`,
      `tongzhi#${notices.id} unload`,
      `minePage#${mine.id} load {}`,
      `minePage#${mine.id} show`,
    ])
    expect(mine).not.toBe(home)
  })

  it('keeps one instance per tab and shows it again without reloading', async () => {
    const { step, log } = harness()
    await step(() => switchTab(HOME))
    const home = getCurrentPages()[0]
    await step(() => switchTab(MINE))
    const mine = getCurrentPages()[0]
    const { hooks } = await step(() => switchTab(HOME))
    expect(getCurrentPages()).toEqual([home])
    // The commit deactivates the other mounted pages before it activates the top one, so the hide
    // precedes the show. Over the whole log there are two loads, one for each tab.
    expect(hooks).toEqual([`minePage#${mine.id} hide`, `index#${home.id} show`])
    expect(log.filter((hook) => hook.includes(' load '))).toHaveLength(2)
  })

  it('ignores a query and drops the leading slash', async () => {
    const { step } = harness()
    expect((await step(() => switchTab(`/${HOME}?id=9`))).result).toBe(true)
    expect(getCurrentPages()[0]).toMatchObject({ route: HOME, query: {} })
  })

  // The same entry is committed again, so the empty hook list relies on activating an already
  // active page firing no second show.
  it('does nothing when the tab is already the only page', async () => {
    const { step } = harness()
    await step(() => switchTab(HOME))
    const { result, hooks } = await step(() => switchTab(HOME))
    expect(result).toBe(true)
    expect(hooks).toEqual([])
  })

  it.each<RouteUrl>([ABOUT, outside('pages/index/nowhere')])('refuses %s', async (url) => {
    const { step, routes } = harness()
    await step(() => reLaunch(NOTICES))
    const { result, hooks } = await step(() => switchTab(url))
    expect(result).toBe(false)
    expect(hooks).toEqual([])
    expect(routes()).toEqual([NOTICES])
  })
})

describe('reLaunch', () => {
  it('unloads every page, the kept tabs too, and opens the url alone', async () => {
    const { step, routes } = harness()
    await step(() => switchTab(MINE))
    await step(() => switchTab(HOME))
    await step(() => navigateTo(NOTICES))
    const { result, hooks } = await step(() => reLaunch(`${ABOUT}?from=ad`))
    expect(result).toBe(true)
    expect(routes()).toEqual([ABOUT])
    expect(getCurrentPages()[0].query).toEqual({ from: 'ad' })
    // The order is left open here; the count below makes the check exact. It would catch the home
    // tab being unloaded twice, as it is both on the stack and among the kept tabs.
    expect(hooks.filter((hook) => hook.endsWith('unload')).map((hook) => hook.split('#')[0])).toEqual(
      expect.arrayContaining(['tongzhi', 'index', 'minePage']),
    )
    expect(hooks.filter((hook) => hook.endsWith('unload'))).toHaveLength(3)
  })

  it('creates a fresh tab instance after a relaunch', async () => {
    const { step } = harness()
    await step(() => switchTab(HOME))
    const before = getCurrentPages()[0]
    await step(() => reLaunch(HOME))
    const after = getCurrentPages()[0]
    expect(after.id).not.toBe(before.id)
    // Leaves the relaunched tab and comes back, to show that the relaunch registered its new
    // instance as the kept one; otherwise the switch would create a third.
    await step(() => navigateTo(NOTICES))
    await step(() => switchTab(HOME))
    expect(getCurrentPages()[0]).toBe(after)
  })

  it('refuses an unknown route and keeps the pages', async () => {
    const { step, routes } = harness()
    await step(() => reLaunch(ABOUT))
    await step(() => navigateTo(NOTICES))
    const { result, hooks } = await step(() => reLaunch(outside('pages/x/y')))
    expect(result).toBe(false)
    expect(hooks).toEqual([])
    expect(routes()).toEqual([ABOUT, NOTICES])
  })
})

describe('titles and change notices', () => {
  it('starts from the route title and lets the top page change its own', async () => {
    await reLaunch(NOTICES)
    await navigateTo(`${CHAT}?title=x`)
    const [notices, chat] = getCurrentPages()
    expect(notices.context.title.value).toBe('通知')
    // The title in the query does not reach the title bar: a new page takes the title of its
    // route, or the default when the route has none.
    expect(chat.context.title.value).toBe('')
    setPageTitle('王五')
    expect(chat.context.title.value).toBe('王五')
    expect(notices.context.title.value).toBe('通知')
  })

  // Seven calls run before stop() and five are reported. The push of a tab page is refused, and
  // the second navigateBack finds one page left; both return before the commit that notifies
  // listeners. The last push comes after unsubscribing.
  it('reports each change with its kind, and only changes', async () => {
    const changes: string[] = []
    const stop = onStackChange((change) => changes.push(change))
    await reLaunch(ABOUT)
    await navigateTo(NOTICES)
    await navigateTo(HOME)
    await redirectTo(CHAT)
    await navigateBack()
    await navigateBack()
    await switchTab(HOME)
    stop()
    await navigateTo(NOTICES)
    expect(changes).toEqual(['relaunch', 'push', 'replace', 'back', 'tab'])
  })
})
