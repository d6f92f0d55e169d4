import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { FrameworkRoot, getCurrentPages, onLoad, onReady } from '@/framework'
import { pageSettled, registerPageForTest, resetFrameworkForTest } from '@/framework/testing'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useStore } from '@/store'
import { connectSocket, resetChatConnection } from '@/utils/chatConnection'
import { launch } from './launch'

const LOGIN = 'pages/register/register'
const HOME = 'pages/index/index'
const WELCOME = 'pages/startPage/startPageOne'
const RECORD = { static: 'online', phone: '13800000001', userObj: { user_id: 7 } }
const STARTUP_CALLS = ['audio.backgroundPlayer', 'socket.connect', 'http.request']

let t: TestPlatform
let wrapper: VueWrapper | undefined
/** What happened during the start, in order: the first page's hooks and the start-up's platform calls. */
let log: string[]

function startupCalls(): string[] {
  return t.calls
    .map((call) => `${call.service}.${call.method}`)
    .filter((call) => STARTUP_CALLS.includes(call))
}

/** A first page that logs its load and its first draw, with the start-up calls made by then. */
function page(name: string, onLoaded: () => void = () => undefined) {
  return defineComponent({
    setup() {
      onLoad(() => {
        log.push(`${name} load`, ...startupCalls())
        onLoaded()
      })
      onReady(() => log.push(`${name} ready`, ...startupCalls()))
      return () => h('p', { 'data-page': name }, name)
    },
  })
}

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  log = []
  // Each start opens on a bare address, not on the page the last test left in it.
  window.history.replaceState(null, '', '/')
  t.http.reply('api/information/validationVersion', { status: 0 })
  t.storage.set('openNum', '1')
  wrapper = mount(FrameworkRoot, { attachTo: document.body })
})

afterEach(() => {
  wrapper?.unmount()
  resetFrameworkForTest()
  resetChatConnection()
})

describe('launch', () => {
  it('draws the first page before the player, the chat connection and the version check, which follow in that order', async () => {
    t.storage.set('userLogin', RECORD)
    registerPageForTest(HOME, page('home'))
    const length = window.history.length
    launch()
    await pageSettled()
    // The start-up work is queued behind the first draw: on a busy machine it can come a little later.
    await vi.waitFor(() => expect(startupCalls()).toEqual(STARTUP_CALLS))
    expect(log).toEqual(['home load', 'home ready'])
    expect(t.http.requestsTo('api/information/validationVersion')).toHaveLength(1)
    // The address bar follows once the page is drawn.
    expect(window.location.hash).toBe(`#/${HOME}`)
    expect(window.history.length).toBe(length + 1)
  })

  it('opens the welcome slides over the entry page in its first draw, once "openNum" is written', async () => {
    t.storage.delete('openNum')
    registerPageForTest(LOGIN, page('login'))
    registerPageForTest(
      WELCOME,
      page('welcome', () => log.push(`openNum ${t.storage.get('openNum')}`)),
    )
    launch()
    expect(getCurrentPages().map((entry) => entry.route)).toEqual([LOGIN, WELCOME])
    await pageSettled()
    expect(log).toEqual(['login load', 'welcome load', 'openNum 1', 'login ready', 'welcome ready'])
    expect(wrapper!.find(`[data-route="${WELCOME}"]`).isVisible()).toBe(true)
    expect(wrapper!.find(`[data-route="${LOGIN}"]`).isVisible()).toBe(false)
    await vi.waitFor(() => expect(window.location.hash).toBe(`#/${WELCOME}`))
  })

  it('opens no chat connection at start-up without a stored login', async () => {
    registerPageForTest(LOGIN, page('login'))
    launch()
    await pageSettled()
    await vi.waitFor(() => expect(t.http.requestsTo('api/information/validationVersion')).toHaveLength(1))
    expect(log).toEqual(['login load', 'login ready'])
    expect(t.sockets).toHaveLength(0)
  })

  it('takes the open of a connection the first page asked for before the start-up services ran', async () => {
    t.storage.set('userLogin', RECORD)
    // The server answers at once, before the page has been drawn.
    registerPageForTest(
      HOME,
      page('home', () => {
        connectSocket()
        queueMicrotask(() => t.sockets[0].open())
      }),
    )
    launch()
    await pageSettled()
    expect(t.sockets).toHaveLength(1)
    expect(useStore().getSocketOpen).toBe(true)
  })
})
