/*
 * Tests the launch hand-off from a page drawn by a small script to the app that takes its place.
 * The first group rebuilds the body of index.html, runs the chooser module and checks which page
 * is drawn, what is fetched beside it and when the app's module script is added. The second group
 * lets that script draw a page, acts on it as a user would, then calls takeShell and later
 * restoreShell to see that the input reaches the page now in the document. The two halves meet in
 * window.quenvelShell, which the script sets and takeShell removes, so the script has to run
 * before takeShell has something to return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BASE_URL } from '@/config'
import { restoreShell, takeShell } from './appShell'

const LOGIN = 'pages/register/register'
const HOME = 'pages/index/index'
const WELCOME = 'pages/startPage/startPageOne'
/**
 * Two scripts, then a stylesheet: the preload test picks them by position and expects
 * modulepreload for the first two and a style preload for the third.
 */
const WELCOME_FILES = ['/assets/startPageOne-a.js', '/assets/swipe-b.js', '/assets/startPageOne-c.css']
const RECORD = { static: 'online', phone: '13800000001', userObj: { user_id: 7 } }

/** A page as the framework draws it: its section, a form with an account and a password field. */
function pageMarkup(route: string): string {
  // Order matters here, because hand-off works by position: account is field 0 and password field
  // 1, the submit button is button 0 and the plain one button 1. The plain button stands outside
  // the form, so tapping it sends nothing.
  return (
    `<section data-route="${route}"><form>` +
    '<input name="account" type="text"><input name="password" type="password">' +
    '<button type="submit">马上登录</button></form><button type="button">手机号登录</button></section>'
  )
}

/** index.html's body as the build writes it, the inline script not yet run. */
function indexBody(): void {
  // Just the welcome template carries a style block and a preload list; the login and home
  // templates have neither, so drawing one of those should add no style or preload of its own. A
  // run of the script uses the templates up, so a test that runs it twice calls this again in
  // between.
  document.body.innerHTML =
    '<div id="launch-screen">Quenvel</div><div id="app"></div>' +
    [LOGIN, HOME].map((route) => `<template data-shell="${route}">${pageMarkup(route)}</template>`).join('') +
    `<template data-shell="${WELCOME}" data-preload="${WELCOME_FILES.join(' ')}">` +
    `<style>.slide{color:red}</style><section data-route="${WELCOME}"><img src="/a.png"></section></template>`
}

function appScripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll<HTMLScriptElement>('script[type=module]')]
}

async function runInlineScript(): Promise<void> {
  // A page loads it once: the run before this one lets its holds go, as the app would.
  window.quenvelShell?.release()
  // An imported module is cached, so without this reset a second import would not execute the
  // script again.
  vi.resetModules()
  await import('./shellChooser')
}

beforeEach(() => {
  localStorage.clear()
  indexBody()
})
afterEach(() => {
  // The head is emptied as well as the body being rebuilt, since the script leaves its styles,
  // links and module script there and later tests count them.
  document.head.innerHTML = ''
  // The hand-off may already be gone, because takeShell deletes it from the window; hence the
  // optional call. The release has to come before the delete, while the object can still be
  // reached.
  window.quenvelShell?.release()
  delete window.quenvelShell
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the inline script of index.html', () => {
  // The rows differ in openNum and userLogin. Without openNum the welcome page wins even over a
  // full login record; with it, a record that has a userObj leads to the home tab, and an empty,
  // absent or userless one to the login page.
  it.each([
    ['a first launch, whatever is stored', { userLogin: RECORD }, WELCOME],
    ['a stored login record', { openNum: '1', userLogin: RECORD }, HOME],
    ['an emptied login record', { openNum: '1', userLogin: '' }, LOGIN],
    ['no login record', { openNum: '1' }, LOGIN],
    ['a record without a user', { openNum: '1', userLogin: { static: 'online' } }, LOGIN],
  ])('%s: draws the page the launch opens', async (_, stored, drawn) => {
    // Values are stored as JSON, so '1' becomes the three characters "1" with its quotes, the same
    // form the other tests write by hand.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
    await runInlineScript()
    const shown = [...document.querySelectorAll('#app [data-route]')].map((e) => e.getAttribute('data-route'))
    expect(shown).toEqual(drawn ? [drawn] : [])
    expect(document.getElementById('launch-screen')).toSatisfy((screen) => (drawn ? !screen : !!screen))
    expect(window.quenvelShell?.route).toBe(drawn)
    // Templates of the pages that were not chosen have to go too, not just the one that was drawn.
    expect(document.querySelectorAll('template')).toHaveLength(0)
  })

  it('brings the styles of a page whose code is not the entry, and fetches that code beside it', async () => {
    await runInlineScript()
    expect(document.head.querySelector('style')?.textContent).toBe('.slide{color:red}')
    expect(document.querySelector('#app style')).toBeNull()
    // The attribute is read for "as" so that a modulepreload link without one gives null, while
    // crossOrigin is the empty string when the attribute is present without a value.
    const links = [...document.head.querySelectorAll('link')].map((link) => [
      link.rel,
      link.getAttribute('as'),
      link.getAttribute('href'),
      link.crossOrigin,
    ])
    expect(links).toEqual([
      ['modulepreload', null, WELCOME_FILES[0], ''],
      ['modulepreload', null, WELCOME_FILES[1], ''],
      ['preload', 'style', WELCOME_FILES[2], ''],
    ])

    // Second launch in the same test: with openNum stored and no login record the login page is
    // drawn, and its template lists no files.
    document.head.innerHTML = ''
    indexBody()
    localStorage.setItem('openNum', '"1"')
    await runInlineScript()
    expect(document.head.querySelectorAll('style, link')).toHaveLength(0)
  })

  it('fetches the code of the page the address names with the app, when index.html lists it', async () => {
    const CHANNEL = 'pages/longTimeRe/longTimeRe'
    const CHANNEL_FILES = ['/assets/longTimeRe-a.js', '/assets/channelPage-b.css']
    const withAddresses = () => {
      indexBody()
      document.body.insertAdjacentHTML(
        'beforeend',
        `<template data-address="${CHANNEL}" data-preload="${CHANNEL_FILES.join(' ')}"></template>` +
          '<template data-address="pages/minePage/minePage" data-preload="/assets/minePage-c.js"></template>',
      )
    }
    const links = () =>
      [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href')])
    // This makes every case draw the login page, which has no preload list, so a link that turns
    // up can only come from the address.
    localStorage.setItem('openNum', '"1"')
    try {
      // Three cases: an address listed in a data-address template, one that isn't listed, and none
      // at all. The minePage template is there to show that a listed page is left alone when the
      // address names another.
      for (const [hash, expected] of [
        [
          `#/${CHANNEL}?from=share`,
          [
            ['modulepreload', CHANNEL_FILES[0]],
            ['preload', CHANNEL_FILES[1]],
          ],
        ],
        ['#/pages/settingPage/settingPage', []],
        ['', []],
      ] as const) {
        document.head.innerHTML = ''
        withAddresses()
        // The case without a hash writes the bare path, which clears the hash left by the case
        // before it.
        history.replaceState(null, '', hash || location.pathname)
        const frames: FrameRequestCallback[] = []
        // Frames are collected instead of run, so the test decides when the paint happens.
        // Together with the faked setTimeout this lets it look at the page before and after that
        // moment.
        vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
        vi.useFakeTimers({ toFake: ['setTimeout'] })
        await runInlineScript()
        // With the app's own code, once the page drawn here has been painted.
        expect(links(), hash).toEqual([])
        frames.forEach((frame) => frame(0))
        vi.advanceTimersByTime(0)
        expect(links(), hash).toEqual(expected)
        vi.useRealTimers()
        expect(document.querySelectorAll('template')).toHaveLength(0)
      }
    } finally {
      // The address outlives the test, so it is put back even when an expectation fails.
      history.replaceState(null, '', location.pathname)
    }
  })

  it('asks for what the home tab shows first beside the app when it draws it, with the credentials the app sends', async () => {
    localStorage.setItem('openNum', '"1"')
    localStorage.setItem('userLogin', JSON.stringify(RECORD))
    // The test DOM would fetch a preload itself: the links are kept here, not put into the page.
    const added: Node[] = []
    const append = vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      added.push(...nodes.filter((node): node is Node => typeof node !== 'string'))
    })
    await runInlineScript()
    append.mockRestore()
    const links = added
      .filter((node): node is HTMLLinkElement => node instanceof HTMLLinkElement)
      .map((link) => [link.rel, link.getAttribute('as'), link.href, link.crossOrigin])
    // link.href gives the absolute address, so the expected path is resolved against the page's
    // location before comparing.
    const asked = (path: string) => ['preload', 'fetch', new URL(path, location.href).href, 'use-credentials']
    const user = `user_id=${RECORD.userObj.user_id}`
    expect(links).toEqual([
      asked('/api/Information/getAdList?type=1'),
      asked(`/api/Login/getUserInfo?${user}`),
      asked(`/api/Userinfo/new_notice_num?${user}`),
      asked(`/api/business/getUserIdentity?${user}`),
      asked(`/api/Userinfo/getMineList?${user}`),
    ])
  })

  it('starts the app at once when it drew nothing, else only after the next paint', async () => {
    // With no template for the page this launch would open, nothing can be drawn, so there is no
    // paint to wait for.
    document.querySelector(`template[data-shell="${WELCOME}"]`)?.remove()
    await runInlineScript()
    expect(appScripts()).toHaveLength(1)

    document.head.innerHTML = ''
    indexBody()
    localStorage.setItem('openNum', '"1"')
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await runInlineScript()
    expect(appScripts()).toHaveLength(0)
    // Running the frame callbacks is not enough by itself: the script is added from a zero timeout
    // set inside one, so the clock is advanced as well.
    frames.forEach((frame) => frame(0))
    vi.advanceTimersByTime(0)
    expect(appScripts()).toHaveLength(1)
    // Letting the remaining timers run shows that no later one adds the app a second time.
    vi.runAllTimers()
    expect(appScripts()).toHaveLength(1)
  })

  it('holds back a form sent before the app is there, until the app releases it', async () => {
    localStorage.setItem('openNum', '"1"')
    await runInlineScript()
    const form = document.querySelector('form')!
    const send = () => form.dispatchEvent(new Event('submit', { cancelable: true }))
    // dispatchEvent returns false when a listener cancelled the event, which is how the hold
    // shows; after the release the same call returns true.
    expect(send()).toBe(false)
    expect(window.quenvelShell?.submitted).toBe(true)
    window.quenvelShell?.release()
    expect(send()).toBe(true)
  })
})

describe('the app taking over the pre-drawn page', () => {
  function fields(): HTMLInputElement[] {
    return [...document.querySelectorAll<HTMLInputElement>(`#app [data-route="${LOGIN}"] input`)]
  }

  /** The pre-drawn login page with the account typed and the caret inside the password. */
  async function typedShell(): Promise<void> {
    localStorage.setItem('openNum', '"1"')
    await runInlineScript()
    const [account, password] = fields()
    account.value = '13800000001'
    password.value = 'demo12'
    password.focus()
    password.setSelectionRange(2, 4)
  }

  it("names the back end's pictures of the pre-drawn page under the base address, as the app does", async () => {
    // What a template holds lives in its content fragment, so the section can't be found by
    // querying the document.
    const welcome = document.querySelector<HTMLTemplateElement>(`template[data-shell="${WELCOME}"]`)!
    welcome.content.querySelector('section')!.innerHTML += '<img src="/static/app/image/leadPageimg1.png">'
    await runInlineScript()
    takeShell()
    const sources = [...document.querySelectorAll('#app img')].map((picture) => picture.getAttribute('src'))
    // The first picture keeps its address because only those starting with /static/ are rewritten.
    expect(sources).toEqual(['/a.png', `${BASE_URL}static/app/image/leadPageimg1.png`])
  })

  it('is nothing to take when index.html drew no page', () => {
    expect(takeShell()).toBeUndefined()
  })

  it('puts what was typed into the page the app drew, as typed input, with the caret where it was', async () => {
    await typedShell()
    // Taken before the markup below is replaced, since the typed values and the focus are read
    // from the pre-drawn fields and vanish with them.
    const shell = takeShell()!
    // The app draws its own page in place of the pre-drawn one.
    document.getElementById('app')!.innerHTML = pageMarkup(LOGIN)
    const typed: string[] = []
    // Listening on the document proves that the events bubble, as real typing does.
    document.addEventListener('input', (event) => typed.push((event.target as HTMLInputElement).name))

    restoreShell(shell)
    const [account, password] = fields()
    expect([account.value, password.value]).toEqual(['13800000001', 'demo12'])
    expect(typed).toEqual(['account', 'password'])
    expect(document.activeElement).toBe(password)
    expect([password.selectionStart, password.selectionEnd]).toEqual([2, 4])
  })

  it('sends again a form the user sent before the app was there, and only then', async () => {
    await typedShell()
    // Cancelling the event keeps the form from really being submitted.
    const sent = vi.fn((event: Event) => event.preventDefault())
    document.addEventListener('submit', sent)
    const untouched = takeShell()!
    restoreShell(untouched)
    expect(sent).not.toHaveBeenCalled()

    indexBody()
    await typedShell()
    document.querySelector('form')!.requestSubmit()
    const shell = takeShell()!
    // Drops whatever the user's own submit recorded, so that the count below covers the repeated
    // one alone.
    sent.mockClear()
    // The pre-drawn form is still in place here, so this also depends on restoreShell releasing
    // the hold before it submits.
    restoreShell(shell)
    expect(sent).toHaveBeenCalledTimes(1)
  })

  it('taps again the button the user tapped before the app was there, but not a submit button', async () => {
    localStorage.setItem('openNum', '"1"')
    await runInlineScript()
    const predrawn = () => [...document.querySelectorAll<HTMLButtonElement>('#app button')]
    predrawn()[1].click()
    const shell = takeShell()!
    document.getElementById('app')!.innerHTML = pageMarkup(LOGIN)
    const tapped = vi.fn()
    // The listener goes on the redrawn button, which is a new element at the same position; a
    // click on it can only come from restoreShell.
    predrawn()[1].addEventListener('click', tapped)
    restoreShell(shell)
    expect(tapped).toHaveBeenCalledTimes(1)

    indexBody()
    await runInlineScript()
    const sent = vi.fn((event: Event) => event.preventDefault())
    // Button 0 submits the form, so the hand-off is expected to repeat the submit and not a tap:
    // one submit, no click.
    predrawn()[0].click()
    const submitted = takeShell()!
    document.getElementById('app')!.innerHTML = pageMarkup(LOGIN)
    document.addEventListener('submit', sent)
    predrawn()[1].addEventListener('click', tapped)
    tapped.mockClear()
    restoreShell(submitted)
    expect([sent.mock.calls.length, tapped.mock.calls.length]).toEqual([1, 0])
    // The document stays the same between tests, so a listener on it has to be removed by hand.
    document.removeEventListener('submit', sent)
  })
})
