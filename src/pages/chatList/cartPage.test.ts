/*
 * Mounts the chat page on a simulated platform and checks what it draws, which frames it puts on
 * the socket and what ends up in the stored conversation. Unread messages go from the store's link
 * list into the chat history, and the server hears that they are read once they are stored. The
 * platform object `t` carries the sockets, HTTP replies, dialogs and database, and is replaced
 * before each test, while connection and history state lives in modules and must be reset. Replies
 * are set up before the tap that needs them, and stored messages are read after pending writes
 * have landed.
 */
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/account/globalData'
import { MSG_IMG_PREFIX } from '@/config'
import { getCurrentPages } from '@/framework'
import { flush, installTestPlatform, later, pickedFile, type TestPlatform } from '@/platform/testing'
import { useStore, type LinkEntry, type LinkMessage } from '@/store'
import {
  connectSocket,
  installSocketCloseHandler,
  installSocketHandlers,
  resetChatConnection,
} from '@/utils/chatConnection'
import { buildUrl } from '@/framework'
import { closePage, openPage, routeStack, tap, topPage } from '../pageTesting'
import cartPage from './cartPage.vue'
import { chatHistory, resetChatHistories } from './chatHistory'
import { storeConversation, storedMessages } from './chatTesting'
import { HISTORY_REFUSED, REQUEST_RULE, SEND_FAILED, TOO_LONG } from './chatMessages'
import { NETWORK_FAILED } from '@/comment/comment'
import { SESSION_LAPSED } from '@/account/session'

const PAGE = 'pages/chatList/cartPage'
const OPENER = 'pages/chatList/chatList'
/**
 * The own id is a number and the peer id a string on purpose: exact comparisons below depend on
 * it. `close_unread` carries the own id as the number 35, while `say` and `update_link_list` carry
 * it as '35'.
 */
const OWN = 35
const PEER = '7'
/**
 * Local storage key ending in the own user id. Its value is an object with one message list per
 * peer, such as `qnvl_7`, which the history takes over when it is first opened.
 */
const KEY = 'qnvl_cache_35'
const PHONE = '13800000001'

let t: TestPlatform

/**
 * The date is fixed, so two calls with the same fields describe the same message, which the
 * redelivery test needs. `fields` is spread last, so a test can replace the sender or the date.
 */
function peer(type: string, fields: Partial<LinkMessage> = {}): LinkMessage {
  return { type, fromid: PEER, toid: String(OWN), date: '2024-03-04 09:05:07', ...fields }
}

/**
 * `is_unread` follows from the list: one message gives 1, an empty list 0. The default id is the
 * number 7 while the page is opened with '7', so finding the row must not depend on the id's type.
 */
function entry(unread: LinkMessage[], userId: string | number = 7): LinkEntry {
  return {
    user_id: userId,
    user_name: '小王',
    avatar: '',
    date: '09:05',
    is_unread: unread.length ? 1 : 0,
    unread,
  }
}

// The connection and histories outlive a test in module state, so both are cleared before the
// handlers are installed. The HTTP replies are defaults that a test may replace afterwards, for
// example with a held or unanswered request.
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  resetChatConnection()
  resetChatHistories()
  installSocketCloseHandler()
  installSocketHandlers()
  globalData.userInfo = {
    static: 'online',
    phone: PHONE,
    userObj: { user_id: OWN, user_status: 1, user_headerimgurl: 'http://127.0.0.1/me.png' },
  }
  t.http.reply('api/information/getUserPhone', { code: 1, msg: '', res: { result: { mobile: PHONE } } })
  t.http.reply('api/Resume/getMineResume', {
    code: 1,
    res: [
      { user_resume_id: 11, title: '服务员简历', time: '2024-01-01' },
      { user_resume_id: 12, title: '厨师简历', time: '2024-01-02' },
    ],
  })
})
// The page is closed first, so it is no longer mounted when the connection and histories it works
// with are reset.
afterEach(() => {
  closePage()
  resetChatConnection()
  resetChatHistories()
})

/**
 * Opens the first socket of the test, so it should be called once per test. Tests that leave it
 * out run the page offline.
 */
function connect(): void {
  connectSocket()
  t.sockets[0].open()
}

/** The frames the page sent, leaving out the connection's own. */
function frames(): Record<string, unknown>[] {
  // Falls back to an empty list when no socket was created, so a test can check that nothing was
  // sent without connecting first.
  return (t.sockets[0]?.frames ?? []) as Record<string, unknown>[]
}

function framesOf(type: string): Record<string, unknown>[] {
  return frames().filter((frame) => frame.type === type)
}

/** The conversation as stored, once every change so far has landed. */
async function storedConversation(): Promise<LinkMessage[]> {
  // Without this wait the database could be read before the page's writes reach it. `stored()`
  // stays pending while storage refuses writes, so this helper must not be awaited in that state.
  await chatHistory(OWN).stored()
  return storedMessages(t.database, OWN, PEER)
}

/**
 * Puts the chat page on top of the opener in the route stack. The history is read asynchronously,
 * so the wrapper is returned after settling, when the stored messages are drawn.
 */
async function open(query: Record<string, string> = { title: '小王', toid: PEER }): Promise<VueWrapper> {
  const wrapper = await openPage({ [PAGE]: cartPage }, buildUrl(PAGE, query), OPENER)
  await settle()
  return wrapper
}

/** Lets the history's reads and writes land and the page draw them. */
async function settle(): Promise<void> {
  // The order matters: storage work lands first, and the flush then renders what it changed.
  await later()
  await flush()
}

/**
 * Looks at the top page alone, so nothing from the opener below is counted. `text()` trims, which
 * is why a message typed with blanks around it reads as bare text here.
 */
function bubbles(wrapper: VueWrapper): string[] {
  return topPage(wrapper)
    .findAll('.chat__bubble')
    .map((element) => element.text())
}

function notes(wrapper: VueWrapper): string[] {
  // Runs of white space become one blank, so a note and the link inside it compare as a single
  // line, as in '对方向您索要手机号 发送手机号'.
  return topPage(wrapper)
    .findAll('.chat__note')
    .map((element) => element.text().replace(/\s+/g, ' '))
}

async function type(wrapper: VueWrapper, text: string): Promise<void> {
  await topPage(wrapper).find('textarea').setValue(text)
}

describe('chat page: opening', () => {
  it('takes the peer unread into the history, clears the row at once and tells the server they are read', async () => {
    connect()
    const store = useStore()
    // Two rows, for peers 7 and 8, show that opening the chat with 7 empties that row alone: the
    // row of 8 must still hold its one message afterwards.
    store.UPDATE_LINK_LIST([
      entry([peer('say', { data: '你好' }), peer('to_phone', { phone: '13900000000' })]),
      entry([peer('say', { fromid: '8', data: 'other' })], 8),
    ])
    const wrapper = await open()

    expect(t.system.title).toBe('小王')
    expect(bubbles(wrapper)).toEqual(['你好', '我的手机号：13900000000'])
    expect(store.getLinkList[0]).toMatchObject({ unread: [], is_unread: 0 })
    expect(store.getLinkList[1].unread).toHaveLength(1)
    expect((await storedConversation()).map((m) => m.type)).toEqual(['say', 'to_phone'])
    expect(framesOf('close_unread')).toEqual([{ type: 'close_unread', fromid: OWN, toid: PEER }])
    expect(framesOf('update_link_list')).toEqual([{ type: 'update_link_list', fromid: '35', toid: '7' }])
    expect(t.http.lastRequest('api/Resume/getMineResume')?.data).toEqual({ user_id: OWN })
  })

  // The id has to be a positive whole number in full and differ from the user's own. A lenient
  // parse such as `parseInt` would turn '7&toid=8' into 7 and open a chat, so the whole string has
  // to be checked.
  it.each([
    ['no peer id', { title: 'x' }],
    ['a peer id that is not a positive id', { title: 'x', toid: '0' }],
    ['a peer id with more in it', { title: 'x', toid: '7&toid=8' }],
    ['the user as the peer', { title: 'x', toid: String(OWN) }],
  ])('with %s says it cannot chat and sends nothing', async (_case, query) => {
    connect()
    const wrapper = await open(query)
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual(['无法与该用户聊天'])
    expect(topPage(wrapper).find('.chat').exists()).toBe(false)
    // The socket is open here, so an empty list means the page held back even the frames it
    // normally sends on opening.
    expect(frames()).toEqual([])
  })

  it('opened from the address bar before the user record is back, loads once it is', async () => {
    const user = globalData.userInfo
    // With no user record the page cannot know whose history to open, so it has to wait without
    // sending. Assigning the record back is what starts loading, with no further action by the
    // user.
    globalData.userInfo = {}
    t.storage.set(KEY, { qnvl_7: [peer('say', { data: 'kept' })] })
    connect()
    const wrapper = await open()
    expect(frames()).toEqual([])
    globalData.userInfo = user
    await flush()
    expect(bubbles(wrapper)).toEqual(['kept'])
    expect(framesOf('update_link_list')).toHaveLength(1)
  })

  it('draws only the messages on screen of 100,000, and the oldest once scrolled to the top', async () => {
    // Written straight to the database, so the page meets a long history that it did not build
    // itself.
    storeConversation(
      t.database,
      OWN,
      PEER,
      Array.from({ length: 100_000 }, (_, i) => peer('say', { data: `m${i}` })),
    )
    const wrapper = await open()
    expect(bubbles(wrapper).length).toBeLessThan(40)
    expect(bubbles(wrapper).at(-1)).toBe('m99999')

    const scroller = topPage(wrapper).find('.chat__messages')
    const element = scroller.element as HTMLElement
    // A test DOM without layout reports no useful sizes, so the heights are set by hand before the
    // scroll event. 7,200,000 over 100,000 messages is 72 each, so a height of 600 shows about
    // nine rows, well under the limit of 40.
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 7_200_000 })
    element.scrollTop = 0
    await scroller.trigger('scroll')
    // Opening reads the newest part of the history, so the messages at the top have to be fetched
    // before m0 can be drawn.
    await settle()
    expect(bubbles(wrapper)[0]).toBe('m0')
    expect(bubbles(wrapper).length).toBeLessThan(40)
  })

  it('withholds "close_unread" until the merged messages are stored, and says so while storage refuses', async () => {
    connect()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    useStore().UPDATE_LINK_LIST([entry([peer('say', { data: '你好' })])])
    // While the write is held, the message is already drawn from memory but the server is not
    // told. Telling it earlier could lose the message: if the write never landed, the server would
    // have no reason to deliver it again.
    const held = t.database.hold()
    const wrapper = await open()
    expect(bubbles(wrapper)).toEqual(['你好'])
    expect(framesOf('close_unread')).toEqual([])
    held.release()
    await settle()
    expect(framesOf('close_unread')).toHaveLength(1)

    t.database.failing = true
    // A different text and date make this a new message beside the first one. It is shown although
    // storage refuses it, and the count of `close_unread` stays at one.
    useStore().UPDATE_LINK_LIST([entry([peer('say', { data: '在吗', date: '2024-03-04 09:06:00' })])])
    await settle()
    expect(bubbles(wrapper)).toEqual(['你好', '在吗'])
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual([HISTORY_REFUSED])
    expect(framesOf('close_unread')).toHaveLength(1)

    t.database.failing = false
    // Waits a little over a second because a refused write is tried again after a delay. The
    // success of that retry releases the second `close_unread`.
    await later(1100)
    await settle()
    expect(framesOf('close_unread')).toHaveLength(2)
    expect((await storedConversation()).map((m) => m.data)).toEqual(['你好', '在吗'])
    warn.mockRestore()
  })
})

describe('chat page: sending', () => {
  it('records a sent text once, with the text as typed, and empties the field', async () => {
    connect()
    const wrapper = await open()
    await type(wrapper, '  hi  ')
    await tap(wrapper, '发送')
    // The frame and the history differ: for '  hi  ' the frame carries ' hi', with one leading
    // blank and no trailing ones, while the record keeps the text as typed. The ids differ too,
    // with '35' in the frame and the number 35 in the record.
    expect(framesOf('say')).toEqual([{ type: 'say', fromid: '35', toid: '7', data: ' hi' }])
    expect(await storedConversation()).toEqual([
      {
        date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        type: 'say',
        time: expect.any(Number),
        fromid: OWN,
        toid: PEER,
        data: '  hi  ',
      },
    ])
    expect(bubbles(wrapper)).toEqual(['hi'])
    expect((topPage(wrapper).find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  // The first case never creates a socket, the second has one that is already closing. In both the
  // field keeps its text so the user can try again, and the history must not show a message that
  // never left.
  it.each([
    ['the socket is not open', () => undefined],
    [
      'the send fails',
      () => {
        connect()
        t.sockets[0].readyState = 'closing'
      },
    ],
  ])('keeps the text and says so when %s', async (_case, arrange) => {
    arrange()
    const wrapper = await open()
    await type(wrapper, 'keep me')
    await tap(wrapper, '发送')
    expect((topPage(wrapper).find('textarea').element as HTMLTextAreaElement).value).toBe('keep me')
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual([SEND_FAILED])
    expect(await storedConversation()).toEqual([])
  })

  it('sends and records a long text, and refuses with the text kept only one longer than a frame carries', async () => {
    connect()
    const wrapper = await open()
    // '长' takes three bytes in UTF-8, so 3,000 of them make 9,000 bytes and the 22,000 below make
    // 66,000. The limit lies between the two, and the refused text is neither sent nor stored.
    const long = '长'.repeat(3000)
    await type(wrapper, long)
    await tap(wrapper, '发送')
    expect(framesOf('say').map((frame) => frame.data)).toEqual([long])
    expect((await storedConversation()).map((message) => message.data)).toEqual([long])

    const tooLong = '长'.repeat(22_000)
    await type(wrapper, tooLong)
    await tap(wrapper, '发送')
    expect(framesOf('say')).toHaveLength(1)
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual([TOO_LONG])
    expect((topPage(wrapper).find('textarea').element as HTMLTextAreaElement).value).toBe(tooLong)
    expect(await storedConversation()).toHaveLength(1)
  })

  it('empties a field of blanks without sending', async () => {
    connect()
    const wrapper = await open()
    // Blanks alone count as no message, yet the field is still cleared, unlike after a failed
    // send.
    await type(wrapper, '   ')
    await tap(wrapper, '发送')
    expect(framesOf('say')).toEqual([])
    expect((topPage(wrapper).find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('inserts emoji at the saved cursor, each after the one before', async () => {
    const wrapper = await open()
    const field = topPage(wrapper).find('textarea')
    // With 'ab' and the cursor at 1, the blur saves position 1. The first emoji gives 'a😊b' and
    // moves the position to 3, since an emoji takes two UTF-16 units. The second goes in there and
    // gives 'a😊😋b'; advancing by one would split the first emoji.
    await field.setValue('ab')
    ;(field.element as HTMLTextAreaElement).setSelectionRange(1, 1)
    await field.trigger('blur')
    await tap(wrapper, '☺')
    const boxes = topPage(wrapper).findAll('.chat__emoji-box')
    expect(boxes).toHaveLength(176)
    await boxes[0].trigger('click')
    ;(field.element as HTMLTextAreaElement).blur()
    await boxes[1].trigger('click')
    await flush()
    expect((field.element as HTMLTextAreaElement).value).toBe('a😊😋b')
  })
})

describe('chat page: requests and cards', () => {
  it('asks for a resume or phone only once the peer has written', async () => {
    connect()
    const wrapper = await open()
    await tap(wrapper, '+')
    await tap(wrapper, '要简历')
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual([REQUEST_RULE])
    expect(framesOf('want_resume')).toEqual([])
  })

  it('sends a request after a peer message stored on an earlier visit, each tap one note', async () => {
    // The peer's message comes from an earlier visit, so the right to ask must be judged by the
    // stored history and not by what arrived since opening.
    t.storage.set(KEY, { qnvl_7: [peer('say', { data: 'hello' })] })
    connect()
    const wrapper = await open()
    await tap(wrapper, '+')
    await tap(wrapper, '要电话')
    await tap(wrapper, '+')
    await tap(wrapper, '要电话')
    // Own requests are not merged as duplicates: two taps send two frames and draw two notes, even
    // with the same content.
    expect(framesOf('want_phone')).toHaveLength(2)
    expect(notes(wrapper)).toEqual(['您向对方索要手机号', '您向对方索要手机号'])
    expect((await storedConversation()).at(-1)).not.toHaveProperty('data')
  })

  it('lets a request go out when the peer wrote only long before what is on screen', async () => {
    // The peer's message is followed by 500 own ones, far above what is drawn on opening. Looking
    // at the visible messages alone would wrongly refuse the request.
    const own = Array.from({ length: 500 }, (_, i) => ({
      date: '2024-03-04 09:06:00',
      type: 'say',
      time: i,
      fromid: OWN,
      toid: PEER,
      data: `own ${i}`,
    }))
    storeConversation(t.database, OWN, PEER, [peer('say', { data: 'first' }), ...own])
    connect()
    const wrapper = await open()
    await tap(wrapper, '+')
    await tap(wrapper, '要简历')
    expect(framesOf('want_resume')).toHaveLength(1)
    expect(t.dialogs.toasts).toEqual([])
  })

  it('answers a peer phone request with a card of the own number', async () => {
    t.storage.set(KEY, { qnvl_7: [peer('want_phone')] })
    connect()
    const wrapper = await open()
    expect(notes(wrapper)).toEqual(['对方向您索要手机号 发送手机号'])
    await tap(wrapper, '发送手机号')
    // The frame names both users but carries no number. The number appears in the locally stored
    // card text, built from the reply to the phone request.
    expect(framesOf('to_phone')).toEqual([{ type: 'to_phone', fromid: '35', toid: '7' }])
    expect((await storedConversation()).at(-1)).toMatchObject({
      type: 'to_phone',
      data: `我的手机号：${PHONE}`,
    })
    expect(topPage(wrapper).find('.chat__row--own .chat__bubble').text()).toBe(`我的手机号：${PHONE}`)
  })

  it('sends one phone card per answered request, however often the link is tapped meanwhile', async () => {
    t.storage.set(KEY, { qnvl_7: [peer('want_phone')] })
    connect()
    const wrapper = await open()
    // Holding the reply keeps the first tap unfinished while the second comes in. Without a guard
    // for that time, each tap would send its own card once the number arrived.
    const held = t.http.hold('api/information/getUserPhone')
    await tap(wrapper, '发送手机号')
    await tap(wrapper, '发送手机号')
    held.reply({ data: { code: 1, res: { result: { mobile: PHONE } } } })
    await flush()
    expect(framesOf('to_phone')).toHaveLength(1)
  })

  it('sends no phone card without the number', async () => {
    t.storage.set(KEY, { qnvl_7: [peer('want_phone')] })
    // Replaces the default reply from the setup, so the tap ends in a network failure. A card
    // without a number must be neither sent nor hidden behind silence, hence the toast.
    t.http.noReply('api/information/getUserPhone')
    connect()
    const wrapper = await open()
    await tap(wrapper, '发送手机号')
    expect(framesOf('to_phone')).toEqual([])
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual(['网络异常，请稍后重试'])
  })

  it('sends the chosen resume (the first without a choice) and closes the chooser', async () => {
    t.storage.set(KEY, { qnvl_7: [peer('want_resume')] })
    connect()
    const wrapper = await open()
    // The first round confirms without choosing and sends the first resume, 11; the second picks
    // 12. The link still works after an answer. The ids arrive as numbers and go out as strings.
    await tap(wrapper, '发送简历')
    expect(topPage(wrapper).find('.resume-sheet__heading').text()).toBe('请选择简历')
    await tap(wrapper, '确认')
    expect(topPage(wrapper).find('.resume-sheet').exists()).toBe(false)

    await tap(wrapper, '发送简历')
    await tap(wrapper, '厨师简历')
    await tap(wrapper, '确认')
    expect(framesOf('to_resume').map((frame) => frame.resume_id)).toEqual(['11', '12'])
    expect((await storedConversation()).slice(-2).map((m) => m.resume_id)).toEqual(['11', '12'])
  })

  it('opens the resume viewer from a resume card of either side', async () => {
    // No socket is opened, as viewing a resume needs none. The card's `resume_id` must reach the
    // viewer's query unchanged.
    t.storage.set(KEY, { qnvl_7: [peer('to_resume', { resume_id: '21' })] })
    const wrapper = await open()
    expect(bubbles(wrapper)).toEqual(['我的简历'])
    await tap(wrapper, '我的简历')
    expect(routeStack()).toEqual([OPENER, PAGE, 'pages/resumeAdd/resumeDis'])
    expect(getCurrentPages().at(-1)?.query).toEqual({ resume_id: '21' })
  })
})

describe('chat page: pictures', () => {
  it('uploads a picked picture and sends its address', async () => {
    connect()
    const url = `${MSG_IMG_PREFIX}abc.jpg`
    t.media.chooseImage.reply([pickedFile()])
    // The upload answers with JSON text, which the page has to parse itself. A code of 0 means
    // success here, while the phone and resume replies use 1.
    t.http.reply('api/Information/uploadMsgImg', JSON.stringify({ code: 0, res: { url } }))
    const wrapper = await open()
    await tap(wrapper, '+')
    await tap(wrapper, '发图片')
    const upload = t.http.lastRequest('api/Information/uploadMsgImg')
    expect(upload).toMatchObject({ kind: 'upload', name: 'file', data: {} })
    expect(framesOf('say_img')).toEqual([{ type: 'say_img', fromid: '35', toid: '7', img_name: url }])
    expect(topPage(wrapper).find('img.chat__picture').attributes('src')).toBe(url)
  })

  // Each case fails at a different step: the server's code, parsing the body, and checking that
  // the address is one of the chat uploads. The last has a successful code, so the code alone
  // cannot decide.
  it.each([
    ['a refusal', JSON.stringify({ code: 1, msg: 'no' }), SEND_FAILED],
    ['a reply that is not JSON', '<html>', NETWORK_FAILED],
    [
      'an address that is not a chat upload',
      JSON.stringify({ code: 0, res: { url: 'http://evil.test/x.jpg' } }),
      SEND_FAILED,
    ],
  ])('says so and sends nothing after %s', async (_case, body, said) => {
    connect()
    t.media.chooseImage.reply([pickedFile()])
    t.http.reply('api/Information/uploadMsgImg', body)
    const wrapper = await open()
    await tap(wrapper, '+')
    await tap(wrapper, '发图片')
    expect(framesOf('say_img')).toEqual([])
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual([said])
    expect(t.dialogs.loading).toBeUndefined()
    // Exactly one hide, so the failure path neither leaves the indicator up nor takes it down
    // twice.
    expect(t.dialogs.loadingHides).toBe(1)
  })

  it('uploads one picture at a time, the indicator up until it is answered', async () => {
    connect()
    t.media.chooseImage.reply([pickedFile()])
    // With the upload unanswered, the second tap falls within the first one's run. The indicator
    // has no mask, so it does not block taps, and the page itself has to ignore them.
    const held = t.http.hold('api/Information/uploadMsgImg')
    const wrapper = await open()
    await tap(wrapper, '+')
    await tap(wrapper, '发图片')
    await tap(wrapper, '发图片')
    expect(t.http.requestsTo('api/Information/uploadMsgImg')).toHaveLength(1)
    expect(t.dialogs.loading).toMatchObject({ title: '上传中', mask: false })

    held.reply({ data: JSON.stringify({ code: 0, res: { url: `${MSG_IMG_PREFIX}one.jpg` } }) })
    await flush()
    expect(t.dialogs.loading).toBeUndefined()
    expect(framesOf('say_img')).toHaveLength(1)
  })

  it('signs out on a lapsed session and sends nothing', async () => {
    connect()
    t.media.chooseImage.reply([pickedFile()])
    // The body has code 0, like a successful upload, but the status is 401. The user sees the
    // lapsed session message alone, without a second toast about the failed send.
    t.http.reply('api/Information/uploadMsgImg', JSON.stringify({ code: 0, msg: '请先登录' }), 401)
    const wrapper = await open()
    await tap(wrapper, '+')
    await tap(wrapper, '发图片')
    expect(framesOf('say_img')).toEqual([])
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual([SESSION_LAPSED])
  })

  it('does not load a peer picture from an address other than the chat uploads', async () => {
    // An `img` element makes the web view request its address at once, so the check has to come
    // before the element is drawn.
    t.storage.set(KEY, { qnvl_7: [peer('say_img', { img_name: 'http://192.168.1.1/x.png' })] })
    const wrapper = await open()
    expect(topPage(wrapper).find('img.chat__picture').exists()).toBe(false)
  })
})

describe('chat page: new conversation lists', () => {
  it('merges the peer new messages and tells the server; a list without the peer changes nothing', async () => {
    connect()
    const store = useStore()
    const wrapper = await open()
    // Opening may already have sent this frame, so later counts are taken relative to this number.
    const closesAtOpen = framesOf('close_unread').length

    store.UPDATE_LINK_LIST([entry([peer('say', { data: 'new' })])])
    await flush()
    expect(bubbles(wrapper)).toEqual(['new'])
    expect(store.getLinkList[0].is_unread).toBe(0)
    expect(framesOf('close_unread')).toHaveLength(closesAtOpen + 1)

    store.UPDATE_LINK_LIST([entry([peer('say', { data: 'other' })], 8)])
    await flush()
    expect(bubbles(wrapper)).toEqual(['new'])
    expect(framesOf('close_unread')).toHaveLength(closesAtOpen + 1)

    // The same message delivered again (its "read" got lost) is not shown twice.
    store.UPDATE_LINK_LIST([entry([peer('say', { data: 'new' })])])
    await flush()
    expect(bubbles(wrapper)).toEqual(['new'])
    // The repeated delivery must not add a second stored record either, not just stay out of view.
    expect(await storedConversation()).toHaveLength(1)
  })

  it('sends the "close_unread" that could not go out once the connection is bound again', async () => {
    useStore().UPDATE_LINK_LIST([entry([peer('say', { data: 'offline' })])])
    // Opened without a socket, so the unread message is taken into the history but the server
    // cannot be told yet. The frame has to be remembered until the connection is up and `linkShow`
    // is set, and then sent once.
    await open()
    connect()
    useStore().commit('setlinkShow', true)
    await flush()
    expect(framesOf('close_unread')).toEqual([{ type: 'close_unread', fromid: OWN, toid: PEER }])
  })
})
