/*
 * Runs the page stack against the window's history and checks that the two stay in step, whichever
 * side moves first. Each address bar test starts the framework, which turns the current entry into
 * a guard and pushes one entry per page, then moves by stack calls or by the browser's back and
 * forward. No component is mounted, as only routes, hashes and history length matter. Traversals
 * finish later than the call that starts them, so the tests wait before looking. The history
 * outlives each test, so lengths are compared with one read earlier in the same test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { initialLink } from './address'
import { ENTRY_PAGE } from './routes'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, switchTab } from './stack'
import { startFramework } from './start'
import { resetFrameworkForTest } from './testing'

const HOME = 'pages/index/index'
const NOTICES = 'pages/index/tongzhi'
const ABOUT = 'pages/aboutUs/aboutUs'
const CHAT = 'pages/chatList/cartPage'

const routes = () => getCurrentPages().map((page) => page.route)
/**
 * Decoded for easy comparison. The encoding test reads the raw hash instead, because decoding
 * would hide what it checks.
 */
const hash = () => decodeURI(window.location.hash)

/** Browsers deliver popstate after the traversal; give them a turn. */
const settle = () => new Promise((done) => setTimeout(done, 10))

async function browserBack(): Promise<void> {
  window.history.back()
  await settle()
}

afterEach(() => {
  resetFrameworkForTest()
})

describe('address bar', () => {
  it('shows the first page over the address the app was opened on, which stays below as a guard', async () => {
    const length = window.history.length
    await startFramework()
    expect(window.location.hash).toBe(`#/${ENTRY_PAGE}`)
    // One more, not two: the opening entry is rewritten as the guard and only the first page is
    // pushed.
    expect(window.history.length).toBe(length + 1)
  })

  it('adds an entry for a pushed page, with its query encoded', async () => {
    await startFramework({ initialUrl: ABOUT })
    const length = window.history.length
    await navigateTo(`${CHAT}?title=${encodeURIComponent('张 三&')}&toid=4`)
    // The space and the `&` inside the title must be escaped. A bare `&` would end the title and
    // start another parameter.
    expect(window.location.hash).toBe(`#/${CHAT}?title=%E5%BC%A0%20%E4%B8%89%26&toid=4`)
    expect(window.history.length).toBe(length + 1)
  })

  it('rewrites the current entry on a redirect', async () => {
    await startFramework({ initialUrl: ABOUT })
    await navigateTo(NOTICES)
    const length = window.history.length
    await redirectTo(`${CHAT}?toid=1`)
    expect(hash()).toBe(`#/${CHAT}?toid=1`)
    // The stack is as deep as before, so the entry is replaced and back skips the page that was
    // redirected away.
    expect(window.history.length).toBe(length)
  })

  it('goes back one page with the browser back button', async () => {
    await startFramework({ initialUrl: ABOUT })
    await navigateTo(NOTICES)
    await navigateTo(`${CHAT}?toid=2`)
    await browserBack()
    expect(routes()).toEqual([ABOUT, NOTICES])
    expect(hash()).toBe(`#/${NOTICES}`)
    await browserBack()
    expect(routes()).toEqual([ABOUT])
    expect(hash()).toBe(`#/${ABOUT}`)
  })

  it('keeps the last page when the browser goes back from it', async () => {
    await startFramework({ initialUrl: ABOUT })
    // An entry from another session is treated as the guard's place. With a single page open there
    // is nothing to close, so the page's entry is pushed again.
    window.dispatchEvent(
      new PopStateEvent('popstate', { state: { quenvelSession: 'earlier run', depth: 3 } }),
    )
    await settle()
    expect(routes()).toEqual([ABOUT])
    expect(hash()).toBe(`#/${ABOUT}`)
  })

  it('steps the history back with the app, so the next browser back does not skip a page', async () => {
    await startFramework({ initialUrl: ABOUT })
    await navigateTo(NOTICES)
    await navigateTo(CHAT)
    await navigateBack()
    // The app's own `history.go` is still under way after `navigateBack`. Address updates are held
    // until its popstate arrives, so the next navigation has to wait for it.
    await settle()
    expect(hash()).toBe(`#/${NOTICES}`)
    await navigateTo(`${CHAT}?toid=5`)
    await browserBack()
    expect(routes()).toEqual([ABOUT, NOTICES])
    await browserBack()
    expect(routes()).toEqual([ABOUT])
    expect(hash()).toBe(`#/${ABOUT}`)
  })

  it('returns to the first entry when a tab switch closes the pushed pages', async () => {
    await startFramework({ initialUrl: ABOUT })
    const length = window.history.length
    await navigateTo(NOTICES)
    await navigateTo(CHAT)
    await switchTab(`${HOME}?ignored=1`)
    await settle()
    expect(hash()).toBe(`#/${HOME}`)
    await navigateTo(NOTICES)
    // Closing two pages moved the history back by two. The new push then drops the stale forward
    // entries, so the length is 1 above the start and not 3.
    expect(window.history.length).toBe(length + 1)
  })

  it('undoes the browser forward button, the stack having nothing ahead', async () => {
    await startFramework({ initialUrl: ABOUT })
    await navigateTo(NOTICES)
    await navigateBack()
    await settle()
    // Lands on the entry at depth 1 while the stack holds one page, so the sync steps the history
    // back by 1.
    window.history.forward()
    await settle()
    expect(routes()).toEqual([ABOUT])
    expect(hash()).toBe(`#/${ABOUT}`)
  })

  it('opens a route typed into the address bar, and its back returns', async () => {
    await startFramework({ initialUrl: ABOUT })
    window.history.pushState(null, '', `#/${CHAT}?title=%E7%8E%8B&toid=9`)
    // `pushState` fires no popstate, so the event is sent by hand. Its null state is what marks
    // the entry as typed and not written by the framework.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(routes()).toEqual([ABOUT, CHAT])
    expect(getCurrentPages()[1].query).toEqual({ title: '王', toid: '9' })
    await browserBack()
    expect(routes()).toEqual([ABOUT])
  })

  // An unknown path, a plain anchor and a bare `#` all give no link, so the added entry is stepped
  // back over.
  it.each(['#/pages/x/y?id=1', '#section', '#'])(
    'ignores a typed hash %s that is no route',
    async (typed) => {
      await startFramework({ initialUrl: ABOUT })
      await navigateTo(NOTICES)
      window.history.pushState(null, '', typed)
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      await settle()
      expect(routes()).toEqual([ABOUT, NOTICES])
      expect(hash()).toBe(`#/${NOTICES}`)
      // A single back must close the page, which shows that the ignored entry left no extra step
      // behind.
      await browserBack()
      expect(routes()).toEqual([ABOUT])
    },
  )
})

describe('the back button on a quit page', () => {
  const CODE_LOGIN = 'pages/register/loginCode'

  it('stays on the home tab after a login closed the login pages', async () => {
    await startFramework()
    await navigateTo(CODE_LOGIN)
    await switchTab(HOME)
    await settle()
    await browserBack()
    expect(routes()).toEqual([HOME])
    expect(hash()).toBe(`#/${HOME}`)
    // The first back landed on the guard and pushed the tab again above it, so a second one meets
    // the same situation.
    await browserBack()
    expect(routes()).toEqual([HOME])
    expect(hash()).toBe(`#/${HOME}`)
  })

  it('does not walk back from the login page into the flow below it', async () => {
    await startFramework()
    await navigateTo('pages/retisterSel/retisterSel')
    await navigateTo('pages/register/login?user_status=1')
    await navigateTo(ENTRY_PAGE)
    await browserBack()
    expect(routes().at(-1)).toBe(ENTRY_PAGE)
    // All four pages are still open: the top one is a quit page, so back restores its entry
    // instead of closing it.
    expect(routes()).toHaveLength(4)
    expect(hash()).toBe(`#/${ENTRY_PAGE}`)
  })

  it('still goes back from an ordinary page to the tab, and no further', async () => {
    await startFramework({ initialUrl: HOME })
    await navigateTo(NOTICES)
    await browserBack()
    expect(routes()).toEqual([HOME])
    await browserBack()
    expect(routes()).toEqual([HOME])
    expect(hash()).toBe(`#/${HOME}`)
  })
})

describe('initialLink', () => {
  // The slash after `#` is optional, and a link comes back without it but with its query encoded
  // again. A route missing from the table gives null even when it has a query.
  it.each([
    ['#/pages/index/tongzhi', 'pages/index/tongzhi'],
    ['#pages/index/tongzhi', 'pages/index/tongzhi'],
    ['#/pages/chatList/cartPage?title=%E5%BC%A0&toid=3', 'pages/chatList/cartPage?title=%E5%BC%A0&toid=3'],
    ['#/pages/index/nowhere?id=1', null],
    ['#/', null],
    ['', null],
  ])('reads %j as %j', (typed, link) => {
    window.history.replaceState(null, '', typed || window.location.pathname)
    expect(initialLink()).toBe(link)
  })
})
