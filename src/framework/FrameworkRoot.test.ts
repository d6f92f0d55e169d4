/* eslint-disable vue/one-component-per-file -- each case defines the small pages it opens */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import FrameworkRoot from './FrameworkRoot.vue'
import { onHide, onLoad, onReachBottom, onReady, onShow, onUnload } from './hooks'
import { isBuilt } from './loader'
import { ENTRY_PAGE } from './routes'
import {
  afterFirstPageDrawn,
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  setPageTitle,
  switchTab,
} from './stack'
import { startFramework } from './start'
import { mountFrameworkForTest, pageSettled, registerPageForTest, resetFrameworkForTest } from './testing'

const HOME = 'pages/index/index'
const PUBLISH = 'pages/myUpload/myUploadtab'
const NOTICES = 'pages/index/tongzhi'
const ABOUT = 'pages/aboutUs/aboutUs'
const AGENT = 'pages/agentMechanism/agentMechanism'
const SETTINGS = 'pages/settingPage/settingPage'
const CHAT = 'pages/chatList/cartPage'

/** A page with a counter, recording its hooks into `log` under `name`. */
function counterPage(name: string, log: string[]) {
  // The count lives in the component instance, so a count back at 0 means the page was created
  // anew, and a kept count means the same instance survived.
  return defineComponent({
    setup() {
      const count = ref(0)
      // Logged as JSON, so a test sees the decoded query values and not just that the hook ran.
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onReady(() => log.push(`${name} ready`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      return () =>
        h('div', { class: 'counter', 'data-page': name }, [
          h('button', { class: 'more', onClick: () => count.value++ }, `${name}:${count.value}`),
          h('div', { style: 'height: 3000px' }),
        ])
    },
  })
}

/**
 * Shared with `afterEach`, so the mounted app is taken down even when a test fails halfway.
 */
let wrapper: VueWrapper | undefined

async function startApp(url: string): Promise<VueWrapper> {
  wrapper = await mountFrameworkForTest(url)
  return wrapper
}

const settle = pageSettled

/**
 * Covered pages stay mounted but hidden, so a plain `find('.qf-page')` could return a page from
 * lower in the stack. This picks the visible one and looks it up afresh at each call, because the
 * top changes with navigation.
 */
const topPageElement = () => wrapper!.findAll('.qf-page').find((page) => page.isVisible())!
const topTitle = () => topPageElement().find('.qf-title-bar__title')

// The framework's stack and registered pages are module state, which would otherwise carry over
// into the next test. Clearing the body also drops a launch screen left behind by a failed test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetFrameworkForTest()
  document.body.innerHTML = ''
})

describe('pages on the stack', () => {
  it('runs load, show and ready in order, then hide and show around a pushed page, then hide and unload', async () => {
    const log: string[] = []
    registerPageForTest(ABOUT, counterPage('about', log))
    registerPageForTest(CHAT, counterPage('chat', log))
    await startApp(ABOUT)
    // The title is percent-encoded here and must reach the load hook as 张三.
    await navigateTo(`${CHAT}?title=%E5%BC%A0%E4%B8%89&toid=8`)
    await settle()
    await navigateBack()
    await settle()
    // The whole order is compared, so an extra call fails too: coming back to the first page gives
    // it another show, but no second load or ready.
    expect(log).toEqual([
      'about load {}',
      'about show',
      'about ready',
      'about hide',
      'chat load {"title":"张三","toid":"8"}',
      'chat show',
      'chat ready',
      'chat hide',
      'chat unload',
      'about show',
    ])
  })

  it('keeps the page below mounted with its state and scroll position', async () => {
    registerPageForTest(ABOUT, counterPage('about', []))
    registerPageForTest(NOTICES, counterPage('notices', []))
    const app = await startApp(ABOUT)
    await app.find('[data-page="about"] .more').trigger('click')
    await app.find('[data-page="about"] .more').trigger('click')
    // Kept to compare node identity later. A page built again with the same look would be a
    // different element.
    const aboutElement = app.find('[data-page="about"]').element
    // Only one page is open at this point, so the first match is this page's own scroll container.
    const scroller = app.find('.page-scroll').element as HTMLElement
    scroller.scrollTop = 120

    await navigateTo(NOTICES)
    await settle()
    expect(app.find('[data-page="about"]').isVisible()).toBe(false)
    expect(topPageElement().find('[data-page="notices"]').exists()).toBe(true)

    await navigateBack()
    await settle()
    // Three separate proofs that the page was hidden and not rebuilt: the same node, the two
    // clicks still counted, and the scroll offset of 120 untouched.
    expect(app.find('[data-page="about"]').element).toBe(aboutElement)
    expect(app.find('[data-page="about"] .more').text()).toBe('about:2')
    expect(scroller.scrollTop).toBe(120)
  })

  it('replaces the top page on redirect, so its state is gone', async () => {
    registerPageForTest(ABOUT, counterPage('about', []))
    registerPageForTest(NOTICES, counterPage('notices', []))
    const app = await startApp(ABOUT)
    // Raises the count to 1, so the 0 read after the redirect can only come from a new page.
    await app.find('.more').trigger('click')
    await redirectTo(NOTICES)
    await settle()
    expect(app.find('[data-page="about"]').exists()).toBe(false)
    expect(topPageElement().find('.more').text()).toBe('notices:0')
  })

  it('lets hooks registered by a composable follow the page', async () => {
    const log: string[] = []
    // The hooks find their page through the current component instance, so a composable like this
    // must be called synchronously during setup. Called later, it would register nothing.
    function useVisibility() {
      const visible = ref(false)
      onShow(() => {
        visible.value = true
        log.push('shown')
      })
      onHide(() => {
        visible.value = false
        log.push('hidden')
      })
      return visible
    }
    registerPageForTest(
      ABOUT,
      defineComponent({
        setup() {
          const visible = useVisibility()
          return () => h('p', { class: 'visible' }, String(visible.value))
        },
      }),
    )
    registerPageForTest(NOTICES, counterPage('notices', []))
    const app = await startApp(ABOUT)
    // The flag starts as false, so `true` here proves that the show hook ran and the page drew
    // again.
    expect(app.find('.visible').text()).toBe('true')
    await navigateTo(NOTICES)
    await settle()
    // The covered page is still mounted and reactive, so its hidden text can be read and has
    // followed the hide hook.
    expect(app.find('.visible').text()).toBe('false')
    expect(log).toEqual(['shown', 'hidden'])
  })

  it('calls onReachBottom when the page is scrolled to within 50 px of its end', async () => {
    let reached = 0
    registerPageForTest(
      ABOUT,
      defineComponent({
        setup() {
          onReachBottom(() => reached++)
          return () => h('div', 'long list')
        },
      }),
    )
    const app = await startApp(ABOUT)
    const scroller = app.find('.page-scroll').element as HTMLElement
    // The sizes are set by hand so the distance to the end is known: with 2000 in total and 600
    // visible, the largest scroll offset is 1400.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 })
    // Setting the offset and sending the event are both done here, so the handler runs at a known
    // moment with the new value in place.
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      await app.find('.page-scroll').trigger('scroll')
    }
    // 2000 - 600 - 1300 leaves 100 px, outside the 50 px zone. At 1360 there are 40 px left and at
    // 1400 none, but both belong to one approach, so the hook runs once.
    await scrollTo(1300)
    expect(reached).toBe(0)
    await scrollTo(1360)
    await scrollTo(1400)
    expect(reached).toBe(1)
  })

  it('opens a placeholder naming the route for a page that is not built', async () => {
    registerPageForTest(ABOUT, counterPage('about', []))
    await startApp(ABOUT)
    expect(isBuilt(ABOUT)).toBe(true)
    // Once any test page is registered, only registered pages count as built, so this is false
    // whether or not a real file exists. The path below it fails earlier, as it is not in the
    // route table.
    expect(isBuilt(`/${NOTICES}`)).toBe(false)
    expect(isBuilt('pages/x/y')).toBe(false)
    await navigateTo(`${NOTICES}?id=1`)
    await settle()
    // The placeholder replaces only the page's content. The title bar still takes its text from
    // the route table.
    expect(topPageElement().find('.qf-placeholder').text()).toContain(NOTICES)
    expect(topTitle().text()).toBe('通知')
  })
})

describe('start', () => {
  it('opens the entry page, removes the launch screen as the page draws, and reports the page', async () => {
    const launchScreen = document.createElement('div')
    launchScreen.id = 'launch-screen'
    document.body.append(launchScreen)
    registerPageForTest(ENTRY_PAGE, counterPage('entry', []))
    // Mounted without the helper, because the test needs to look at the document between mounting
    // the root and starting the framework.
    wrapper = mount(FrameworkRoot, { attachTo: document.body })
    await flushPromises()
    // Mounting the root alone must leave the launch screen in place, as there is no page to show
    // yet.
    expect(document.getElementById('launch-screen')).not.toBeNull()
    await startFramework()
    expect(getCurrentPages().map((page) => page.route)).toEqual([ENTRY_PAGE])
    await flushPromises()
    // Gone before any frame is drawn: the page's first frame is the first one without it.
    expect(wrapper.find('[data-page="entry"]').exists()).toBe(true)
    expect(document.getElementById('launch-screen')).toBeNull()
  })

  it('can leave the address bar and other work until the first page is drawn, then catch up in order', async () => {
    const log: string[] = []
    registerPageForTest(ABOUT, counterPage('about', log))
    registerPageForTest(NOTICES, counterPage('notices', log))
    wrapper = mount(FrameworkRoot, { attachTo: document.body })
    // Taken before the start, so the later comparison counts every entry the framework adds.
    const length = window.history.length
    // Queued before the framework starts, while the second piece of work is queued after it. Both
    // must wait for the draw and then run in the order they were queued.
    afterFirstPageDrawn(() => log.push('first work'))
    await startFramework({ initialUrl: ABOUT, addressAfterFirstDraw: true })
    afterFirstPageDrawn(() => log.push('second work'))
    await navigateTo(NOTICES)
    // Two pages are on the stack by now, yet the history has not grown, because the address sync
    // has not begun.
    expect(window.history.length).toBe(length)
    await settle()
    // The load, show and hide lines are filtered out, leaving only how the ready hooks and the
    // queued work follow each other.
    expect(log.filter((line) => /ready|work/.test(line))).toEqual([
      'about ready',
      'notices ready',
      'first work',
      'second work',
    ])
    // Both pages opened before the draw have their entries, so the browser's back leaves the top one.
    expect(window.location.hash).toBe(`#/${NOTICES}`)
    // The entry the app was opened on is rewritten in place as the guard, then each of the two
    // pages gets a pushed entry, hence 2 more and not 3.
    expect(window.history.length).toBe(length + 2)
    window.history.back()
    await settle()
    expect(getCurrentPages().map((page) => page.route)).toEqual([ABOUT])
    // Later work has no draw to wait for.
    afterFirstPageDrawn(() => log.push('late work'))
    await settle()
    expect(log.at(-1)).toBe('late work')
  })

  // A path outside the route table falls back to the entry page. For a known one, the leading
  // slash and the query are not part of the route that the stack reports.
  it.each([
    ['an unknown page', 'pages/x/y?id=1', ENTRY_PAGE],
    ['a page of the table', `/${ABOUT}?from=ad`, ABOUT],
  ])('given %s, opens %s', async (_case, initialUrl, opened) => {
    await startApp(initialUrl)
    expect(getCurrentPages().map((page) => page.route)).toEqual([opened])
  })
})

describe('title bar', () => {
  it('shows the route title, a back arrow over another page, and goes back from it', async () => {
    registerPageForTest(ABOUT, counterPage('about', []))
    registerPageForTest(NOTICES, counterPage('notices', []))
    const app = await startApp(ABOUT)
    expect(topTitle().text()).toBe('关于我们')
    // The first page has nothing below it to go back to, so it gets no arrow.
    expect(topPageElement().find('.qf-title-bar__back').exists()).toBe(false)
    await navigateTo(NOTICES)
    await settle()
    expect(topTitle().text()).toBe('通知')
    await topPageElement().find('.qf-title-bar__back').trigger('click')
    await settle()
    expect(getCurrentPages().map((page) => page.route)).toEqual([ABOUT])
    expect(app.find('[data-page="notices"]').exists()).toBe(false)
  })

  it('takes the title the top page sets, and names the browser tab after it', async () => {
    registerPageForTest(CHAT, counterPage('chat', []))
    await startApp(`${CHAT}?title=x`)
    // The route has no title of its own, and the framework does not take one from the query:
    // `title=x` leaves the bar empty until the page sets it.
    expect(topTitle().text()).toBe('')
    setPageTitle('李四')
    await flushPromises()
    expect(topTitle().text()).toBe('李四')
    expect(document.title).toBe('李四')
  })

  it('is not drawn for a page with its own header', async () => {
    registerPageForTest(HOME, counterPage('home', []))
    await startApp(HOME)
    // Searched within the top page and expected to be absent altogether, not merely hidden.
    expect(topPageElement().find('.qf-title-bar').exists()).toBe(false)
  })

  it('colours the bar and whitens the text where the route says so', async () => {
    registerPageForTest(AGENT, counterPage('agent', []))
    await startApp(AGENT)
    const bar = topPageElement().find('.qf-title-bar').element as HTMLElement
    // A DOM may return a colour as hex or as rgb, so both spellings are accepted: f8, a8 and 2f
    // are 248, 168 and 47.
    expect(bar.style.background.toLowerCase()).toMatch(/#f8a82f|rgb\(248, 168, 47\)/)
    expect(bar.style.color.toLowerCase()).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
  })

  // These cases register no page of their own. The class sits on the framework's scroll container,
  // so the result depends on the route and not on the page's content.
  it.each([
    [SETTINGS, false],
    [ABOUT, true],
  ])('on %s hides the scroll bar: %s', async (path, hidden) => {
    await startApp(path)
    expect(topPageElement().find('.page-scroll').classes('qf-page__body--no-bar')).toBe(hidden)
  })

  it('marks only the top page scroll container for page scrolling', async () => {
    await startApp(ABOUT)
    await navigateTo(NOTICES)
    await settle()
    // Both pages are mounted, so there are two scroll containers in the document. Exactly one may
    // carry the mark, and it must be the visible page's.
    const marked = wrapper!.findAll('.page-scroll[data-top="true"]')
    expect(marked).toHaveLength(1)
    expect(topPageElement().find('.page-scroll').element).toBe(marked[0].element)
  })
})

describe('tab bar', () => {
  it('shows the four tabs on a tab page only, the current one highlighted', async () => {
    registerPageForTest(HOME, counterPage('home', []))
    registerPageForTest(ABOUT, counterPage('about', []))
    const app = await startApp(HOME)
    const items = app.findAll('.qf-tab-bar__item')
    expect(items.map((item) => item.text())).toEqual(['首页', '发布', '消息', '个人中心'])
    expect(items[0].classes()).toContain('qf-tab-bar__item--selected')
    // Only the file name is matched, since the path in front of it depends on how assets are
    // served. The selected tab has its own image, not just another colour.
    expect(items[0].find('img').attributes('src')).toContain('homeSel.png')
    expect(items[1].find('img').attributes('src')).toContain('send.png')
    expect((items[0].element as HTMLElement).style.color).toMatch(/#F9B958|rgb\(249, 185, 88\)/i)
    expect((items[1].element as HTMLElement).style.color).toMatch(/#666666|rgb\(102, 102, 102\)/i)
    await navigateTo(ABOUT)
    await settle()
    // The tab page is still mounted below, but the bar goes away as soon as a page that is no tab
    // covers it.
    expect(app.find('.qf-tab-bar').exists()).toBe(false)
  })

  it('switches tabs and keeps each tab page with its state', async () => {
    registerPageForTest(HOME, counterPage('home', []))
    registerPageForTest(PUBLISH, counterPage('publish', []))
    registerPageForTest(ABOUT, counterPage('about', []))
    const app = await startApp(HOME)
    // Sets the home count to 1, the value looked for after leaving the tab and coming back.
    await app.find('[data-page="home"] .more').trigger('click')
    await navigateTo(ABOUT)
    await settle()
    await switchTab(PUBLISH)
    await settle()
    // A tab switch closes pushed pages for good. Tab pages are the ones that are kept.
    expect(app.find('[data-page="about"]').exists()).toBe(false)
    await app.findAll('.qf-tab-bar__item')[0].trigger('click')
    await settle()
    // The stack names only the current tab, although the other tab page is still mounted. What is
    // on the stack and what is in the document therefore differ here.
    expect(getCurrentPages().map((page) => page.route)).toEqual([HOME])
    expect(topPageElement().find('.more').text()).toBe('home:1')
    expect(app.find('[data-page="publish"]').exists()).toBe(true)
  })
})
