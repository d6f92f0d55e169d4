/*
 * Checks the conversation tab by mounting the real page on a fake platform and reading the rows it
 * draws. Each case signs in user 35, puts conversation entries in the store and, where needed,
 * messages in the phone's storage, then compares name, last message and dot. The page, the store
 * and the chat histories share module state, so setup and teardown reset it around each case.
 * Later cases change that state while the page is open and flush before reading the rows again.
 */
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/account/globalData'
import { getCurrentPages } from '@/framework'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useStore, type LinkEntry, type LinkMessage } from '@/store'
import { closePage, openPage, topPage } from '../pageTesting'
import chatList from './chatList.vue'
import { chatHistory, resetChatHistories } from './chatHistory'

const PAGE = 'pages/chatList/chatList'
let t: TestPlatform

/**
 * A conversation with peer 7 that is read and has no unread messages, so its last message can only
 * come from the stored history unless a case overrides these fields.
 */
function entry(fields: Partial<LinkEntry> = {}): LinkEntry {
  return {
    user_id: 7,
    user_name: '小王',
    avatar: 'http://127.0.0.1/a.png',
    date: '09:05',
    is_unread: 0,
    unread: [],
    ...fields,
  }
}

/**
 * By default the peer (7) writes to the signed-in user (35); own messages swap both ids.
 */
function message(type: string, fields: Partial<LinkMessage> = {}): LinkMessage {
  return { type, fromid: '7', toid: '35', date: '2024-03-04 09:05:07', ...fields }
}

function signIn(userId: number): void {
  globalData.userInfo = { static: 'online', phone: '1', userObj: { user_id: userId } }
}

beforeEach(() => {
  // Pinia has to be active before `open` calls `useStore()`.
  t = installTestPlatform()
  setActivePinia(createPinia())
  resetChatHistories()
  signIn(35)
})
afterEach(() => {
  closePage()
  resetChatHistories()
})

async function open(entries: LinkEntry[]): Promise<VueWrapper> {
  // The list is in the store before the page mounts, so the first draw already has it.
  useStore().UPDATE_LINK_LIST(entries)
  return openPage({ [PAGE]: chatList }, PAGE)
}

/**
 * A row without a name or last-message element makes `text()` throw, while a missing dot simply
 * reads as false.
 */
function rows(wrapper: VueWrapper) {
  return topPage(wrapper)
    .findAll('.chat-list__row')
    .map((row) => ({
      name: row.find('.chat-list__name').text(),
      last: row.find('.chat-list__last').text(),
      dot: row.find('.chat-list__dot').exists(),
    }))
}

describe('conversation tab', () => {
  it('shows an empty page for an empty list', async () => {
    const wrapper = await open([])
    expect(topPage(wrapper).find('.chat-list').text()).toBe('')
    expect(topPage(wrapper).findAll('.chat-list__row')).toHaveLength(0)
  })

  it('shows the newest unread text even when the history holds later own messages', async () => {
    t.storage.set('qnvl_cache_35', { qnvl_7: [message('say', { fromid: 35, toid: 7, data: 'own later' })] })
    const wrapper = await open([
      entry({ is_unread: 1, unread: [message('say', { data: 'a' }), message('say', { data: 'b' })] }),
    ])
    // Two rules at once: unread text wins over the stored "own later", and of the unread "a" and
    // "b" the final one counts.
    expect(rows(wrapper)).toEqual([{ name: '小王', last: 'b', dot: true }])
  })

  it.each([
    ['a text', message('say', { data: 'hello' }), 'hello'],
    ['a phone card', message('to_phone', { data: '我的手机号：139' }), '我的手机号：139'],
    ['a picture', message('say_img', { img_name: 'x' }), '[图片]'],
    ['a resume card', message('to_resume', { resume_id: '3' }), '[简历]'],
    ['a phone request', message('want_phone'), '[索要手机号]'],
    ['a resume request', message('want_resume'), '[索要简历]'],
  ])('labels %s as the last stored message', async (_case, last, label) => {
    // The message under test stands after "older", so a page that read the start of the list would
    // fail.
    t.storage.set('qnvl_cache_35', { qnvl_7: [message('say', { data: 'older' }), last] })
    const wrapper = await open([entry()])
    expect(rows(wrapper)[0].last).toBe(label)
  })

  it('shows no last message without unread and without history', async () => {
    const wrapper = await open([entry()])
    expect(rows(wrapper)[0].last).toBe('')
  })

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [true, false],
    [null, false],
  ])('shows the dot for is_unread %j: %s', async (flag, dot) => {
    // The cast lets `true` and `null` past the type: only the number 1 shows the dot, not just any
    // truthy value.
    const wrapper = await open([entry({ is_unread: flag as number })])
    expect(rows(wrapper)[0].dot).toBe(dot)
  })

  it('opens a chat titled "匿名" for an entry without a name, with every value encoded', async () => {
    // The address carries its own `&toid=9`; unencoded, it would be cut at the `&` and add a
    // second `toid` to the query.
    const wrapper = await open([entry({ user_name: '', avatar: 'http://127.0.0.1/a.png?x=1&toid=9' })])
    expect(rows(wrapper)[0].name).toBe('匿名')
    await topPage(wrapper).find('.chat-list__row').trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/chatList/cartPage',
      query: { title: '匿名', toid: '7', avatar: 'http://127.0.0.1/a.png?x=1&toid=9' },
    })
  })

  it('follows the history as it changes, and reads only the signed-in account', async () => {
    const wrapper = await open([entry()])
    // Nothing touches the store's list here, so the row can change only by following the history.
    chatHistory(35).append(7, message('say', { fromid: 35, toid: 7, data: 'just sent' }))
    await flush()
    expect(rows(wrapper)[0].last).toBe('just sent')

    // The entry stays in the list, but user 36 has no history with peer 7, so the text of user 35
    // must vanish.
    signIn(36)
    await flush()
    expect(rows(wrapper)[0].last).toBe('')
  })

  it('shows every one of 1,000 conversations, drawing only those on screen', async () => {
    const entries = Array.from({ length: 1000 }, (_, i) => entry({ user_id: i + 1, user_name: `u${i + 1}` }))
    const wrapper = await open(entries)
    expect(rows(wrapper).length).toBeLessThan(40)
    expect(rows(wrapper)[0].name).toBe('u1')

    const list = topPage(wrapper).find('.chat-list')
    const element = list.element as HTMLElement
    // Both sizes are read-only on an element, so they are defined by hand; 71,000 - 600 = 70,400
    // is then the scroll offset of the very end.
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 71_000 })
    element.scrollTop = 71_000 - 600
    await list.trigger('scroll')
    await flush()
    expect(rows(wrapper).at(-1)?.name).toBe('u1000')
    expect(rows(wrapper).length).toBeLessThan(40)
  })
})
