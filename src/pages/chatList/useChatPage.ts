import { computed, onUnmounted, ref, shallowRef, watch } from 'vue'
import { globalData, type UserObj } from '@/account/globalData'
import { getUserOnline } from '@/account/loginRecord'
import { MSG_IMG_URL } from '@/config'
import {
  httpRequest,
  isCodeZero,
  replyMsg,
  resOf,
  toastNetworkFailed,
  uploadFile,
  type Reply,
} from '@/comment/comment'
import { useAction } from '@/composables/useAction'
import { buildUrl, navigateBack, navigateTo, type PageQuery } from '@/framework'
import { platform } from '@/platform'
import { chatPhone, uploadedUrl } from '@/records/chat'
import { askMineResumes, resumeList as readResumes, type ResumeItem } from '@/records/resumes'
import { useStore, type LinkEntry, type LinkMessage } from '@/store'
import { send } from '@/utils/chatConnection'
import { frameFits, sendSocketMessage, type OutgoingMessage } from '@/utils/webSocket'
import { chatHistory, PHONE_CARD_PREFIX, sameId, type ChatHistory, type Conversation } from './chatHistory'
import {
  HISTORY_REFUSED,
  REQUEST_RULE,
  SEND_FAILED,
  TOO_LONG,
  isChatPicture,
  positiveId,
  storedCopy,
  webPicture,
} from './chatMessages'
import { emojiPanel, insertAtCursor, type EmojiEntry } from './emojiTable'
import { isFirmAccount } from '../../../shared/accountKind'

const BAD_PEER = '无法与该用户聊天'
const TOAST_MS = 1500

type PanelItemType = 'want_resume' | 'want_phone' | 'say_img'

export const gongsiDate: { value: string; img: string; type: PanelItemType }[] = [
  { value: '要简历', img: '/static/image/msg.png', type: 'want_resume' },
  { value: '要电话', img: '/static/image/msg.png', type: 'want_phone' },
  { value: '发图片', img: '/static/image/msg.png', type: 'say_img' },
]

/** Layout units (750 to the screen width) the input bar stands above the bottom with each panel open. */
const BAR_WITH_PLUS = 330
const BAR_WITH_EMOJI = 400

function toast(title: string): void {
  platform.dialogs.toast({ title, icon: 'none', duration: TOAST_MS })
}

/** The chat page's state and operations; the page draws them. */
export function useChatPage() {
  const store = useStore()
  /** The taps that ask the back end: the picture upload and the phone card, one at a time. */
  const action = useAction()

  const id = ref<string | number>('')
  const toid = ref('')
  const avatar = ref('')
  const headerImg = ref('')
  /** The conversation with the peer, once its newest messages are read; the page draws what is on screen. */
  const conversation = shallowRef<Conversation | undefined>(undefined)
  /** How many messages it holds; follows every change. */
  const count = ref(0)
  /** Counts the history's changes, so what is drawn follows them. */
  const revision = ref(0)
  const inputText = ref('')
  const cursor = ref<number | undefined>(undefined)
  const showFocus = ref(false)
  const emojiTap = ref(false)
  const showTap = ref(false)
  const InputBottom = computed(() => (showTap.value ? BAR_WITH_PLUS : emojiTap.value ? BAR_WITH_EMOJI : 0))
  const emojiList = ref<EmojiEntry[]>([])
  const resumeList = ref<ResumeItem[]>([])
  const radio = ref<number | undefined>(undefined)
  const modalName = ref(false)
  const phone = ref('')
  /** The page cannot chat (no valid peer, or the peer is the user): it only says so and goes back. */
  const closed = ref(false)
  /** Set when the page should scroll to its end at the next draw. */
  const scrollRequests = ref(0)

  let history: ChatHistory | undefined
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  let stopWaiting: (() => void) | undefined
  let stopFollowing: (() => void) | undefined
  onUnmounted(() => {
    clearTimeout(leaveTimer)
    stopWaiting?.()
    stopFollowing?.()
  })
  /** A "close_unread" that could not go out yet; sent again once the connection is bound. */
  let closePending = false

  function isOwn(message: LinkMessage): boolean {
    return sameId(message.fromid, id.value)
  }

  function scrollToBottom(): void {
    scrollRequests.value += 1
  }

  /** The message at `index` of the conversation (0 the oldest) when it has been read. */
  function messageAt(index: number): LinkMessage | undefined {
    return conversation.value?.at(index)
  }

  /** Reads the messages `from` to `to` (exclusive) for drawing. */
  function loadMessages(from: number, to: number): void {
    void conversation.value?.load(from, to)
  }

  /** Follows the history: its changes redraw the page, and a refusal to store them is said once each time. */
  function follow(own: ChatHistory): void {
    stopFollowing = watch(
      [own.revision, own.failed],
      ([changes, failed], before) => {
        revision.value = changes
        count.value = conversation.value?.count ?? 0
        if (failed && !before?.[1]) toast(HISTORY_REFUSED)
      },
      { immediate: true },
    )
  }

  /**
   * Sends one frame; resolves whether the socket reported it sent. Nothing goes out when the builder
   * refuses, nor a frame longer than the chat server reads.
   */
  async function sendFrame(message: OutgoingMessage): Promise<'sent' | 'refused' | 'too long' | 'failed'> {
    const frame = sendSocketMessage(message, store.getSocketOpen)
    if (!frame) return 'refused'
    if (!frameFits(frame)) return 'too long'
    try {
      await send(frame)
      return 'sent'
    } catch {
      return 'failed'
    }
  }

  function closeUnread(peer: string | number): void {
    closePending = true
    void (async () => {
      // Told read only once the messages are safely stored: otherwise the server keeps them for the next list.
      await history?.stored()
      const result = await sendFrame({ type: 'close_unread', fromid: id.value, toid: peer })
      if (result !== 'sent') return
      closePending = false
      scrollToBottom()
    })()
  }

  /** Takes the peer's unread messages into the history and clears them from the list at once. */
  function takeUnread(entries: LinkEntry[]): void {
    for (const entry of entries) {
      if (!entry || !sameId(entry.user_id, toid.value) || !Array.isArray(entry.unread)) continue
      history!.merge(toid.value, id.value, entry.unread)
      entry.unread = []
      entry.is_unread = 0
    }
  }

  function getData(): void {
    takeUnread(store.getLinkList)
    void history!.conversation(toid.value).then((opened) => {
      conversation.value = opened
      count.value = opened.count
      scrollToBottom()
    })
    closeUnread(toid.value)
    void loadPhone().then(scrollToBottom)
  }

  function phoneRequest() {
    return httpRequest({ url: 'api/information/getUserPhone' }, { user_id: id.value })
  }

  function phoneOf(reply: Reply | undefined): string | undefined {
    return chatPhone(resOf(reply))
  }

  /** The own number, asked in the background while the page opens. */
  async function loadPhone(): Promise<void> {
    const mobile = phoneOf(await phoneRequest())
    if (mobile !== undefined) phone.value = mobile
  }

  function getResList(): void {
    void askMineResumes(id.value).then((reply) => {
      resumeList.value = readResumes(resOf(reply)) ?? []
    })
  }

  function UPDATE_LINK_LIST(): void {
    void sendFrame({ type: 'update_link_list', fromid: id.value, toid: toid.value })
  }

  function refuseChat(): void {
    closed.value = true
    toast(BAD_PEER)
    leaveTimer = setTimeout(() => void navigateBack(1), TOAST_MS)
  }

  function start(user: UserObj, query: PageQuery): void {
    if (sameId(user.user_id, toid.value)) return refuseChat()
    id.value = user.user_id
    avatar.value = webPicture(query.avatar)
    headerImg.value = webPicture(isFirmAccount(user.user_status) ? user.firm_logo : user.user_headerimgurl)
    emojiList.value = emojiPanel()
    history = chatHistory(id.value)
    follow(history)
    getData()
    getResList()
    UPDATE_LINK_LIST()
  }

  function load(query: PageQuery): void {
    const peer = positiveId(query.toid)
    if (!peer) return refuseChat()
    toid.value = peer
    platform.system.setTitle(typeof query.title === 'string' ? query.title : '')
    const user = globalData.userInfo.userObj
    if (user) return start(user, query)
    // Opened from the address bar at start-up, over a home tab that has not refreshed the login record yet.
    void getUserOnline()
    stopWaiting = watch(
      () => globalData.userInfo.userObj,
      (arrived) => {
        if (!arrived) return
        stopWaiting?.()
        start(arrived, query)
      },
    )
  }

  // Every new conversation list: take the peer's new messages, also while another page covers this one.
  watch(
    () => store.getLinkList,
    (list) => {
      if (!history || closed.value) return
      let remembered: string | number | undefined
      for (const entry of list) {
        if (entry && sameId(entry.user_id, toid.value) && Array.isArray(entry.unread)) {
          remembered = entry.user_id
        }
      }
      takeUnread(list)
      store.commit('UPDATE_LINK_LIST', list)
      if (remembered !== undefined) closeUnread(remembered)
    },
  )

  // A connection that comes back bound gets the "close_unread" that could not go out.
  watch(
    () => store.getSocketOpen && store.getlinkShow,
    (bound) => {
      if (bound && closePending && history) closeUnread(toid.value)
    },
  )

  function closePanels(): void {
    showTap.value = false
    emojiTap.value = false
  }

  function record(message: LinkMessage): void {
    history!.append(toid.value, message)
    scrollToBottom()
  }

  /** Sends one own message and records it once the socket reports it sent; says so when it did not go out. */
  async function sendAndRecord(message: OutgoingMessage, payload?: unknown): Promise<boolean> {
    const outgoing = { ...message }
    const result = await sendFrame(outgoing)
    if (result !== 'sent') {
      toast(result === 'too long' ? TOO_LONG : SEND_FAILED)
      return false
    }
    record(storedCopy({ type: message.type, fromid: id.value, toid: toid.value }, payload))
    return true
  }

  async function submit(): Promise<void> {
    const text = inputText.value
    if (text.trim() === '') {
      inputText.value = ''
      return
    }
    const sent = await sendAndRecord({ type: 'say', fromid: id.value, toid: toid.value, data: text }, text)
    if (!sent) return
    if (inputText.value === text) inputText.value = ''
    cursor.value = undefined
    emojiTap.value = false
  }

  function peerHasWritten(): boolean {
    return conversation.value?.peerWrote ?? false
  }

  async function sendPicture(): Promise<void> {
    if (action.pending.value) return
    const files = await platform.media
      .chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      .catch(() => null)
    if (!files || files.length === 0) return
    await action.run(
      () => uploadFile(MSG_IMG_URL, files[0].path),
      async (reply) => {
        const url = isCodeZero(reply) ? uploadedUrl(resOf(reply)) : undefined
        if (!isChatPicture(url)) return toast(SEND_FAILED)
        const message = { type: 'say_img', fromid: id.value, toid: toid.value, img_name: url } as const
        if (await sendAndRecord(message, url)) showTap.value = false
      },
      { loading: { title: '上传中', mask: false } },
    )
  }

  async function wantGo(type: PanelItemType): Promise<void> {
    if (type === 'say_img') return sendPicture()
    if (!peerHasWritten()) {
      toast(REQUEST_RULE)
      return
    }
    if (await sendAndRecord({ type, fromid: id.value, toid: toid.value })) showTap.value = false
  }

  function sendPhone(): Promise<void> {
    return action.run(
      () => phoneRequest(),
      async (reply) => {
        const mobile = phoneOf(reply)
        if (mobile === undefined) {
          const msg = replyMsg(reply)
          return msg ? toast(msg) : toastNetworkFailed()
        }
        phone.value = mobile
        const card = PHONE_CARD_PREFIX + mobile
        if (await sendAndRecord({ type: 'to_phone', fromid: id.value, toid: toid.value }, card)) {
          showTap.value = false
        }
      },
    )
  }

  function selectResume(): void {
    modalName.value = true
  }

  function RadioChange(index: number): void {
    radio.value = index
  }

  function hideModal(): void {
    modalName.value = false
  }

  async function sendResume(): Promise<void> {
    const resumeId = resumeList.value[radio.value ?? 0]?.user_resume_id
    if (resumeId === undefined) return
    const sent = await sendAndRecord(
      { type: 'to_resume', fromid: id.value, toid: toid.value, resume_id: resumeId },
      String(resumeId),
    )
    if (sent) {
      showTap.value = false
      modalName.value = false
    }
  }

  function goResume(resumeId: unknown): void {
    const resume = positiveId(resumeId)
    if (resume) void navigateTo(buildUrl('pages/resumeAdd/resumeDis', { resume_id: resume }))
  }

  // The keyboard goes first: hiding it ends the field's focus, which closes the panels.
  function goXuan(): void {
    const open = !showTap.value
    platform.system.hideKeyboard()
    showTap.value = open
    emojiTap.value = false
  }

  function goEmoji(): void {
    const open = !emojiTap.value
    platform.system.hideKeyboard()
    emojiTap.value = open
    showTap.value = false
  }

  function InputBlur(position: number): void {
    cursor.value = position
    closePanels()
  }

  /** Inserts a tapped emoji; `position` is the field's cursor when it still has the focus. */
  function setInput(emoji: string, position?: number): void {
    const inserted = insertAtCursor(inputText.value, position ?? cursor.value, emoji)
    inputText.value = inserted.text
    cursor.value = inserted.cursor
    showFocus.value = true
  }

  return {
    id,
    toid,
    avatar,
    headerImg,
    conversation,
    count,
    revision,
    messageAt,
    loadMessages,
    inputText,
    cursor,
    showFocus,
    emojiTap,
    showTap,
    InputBottom,
    emojiList,
    gongsiDate,
    resumeList,
    radio,
    modalName,
    phone,
    closed,
    scrollRequests,
    isOwn,
    load,
    submit,
    wantGo,
    sendPhone,
    selectResume,
    RadioChange,
    hideModal,
    sendResume,
    goResume,
    goXuan,
    goEmoji,
    InputBlur,
    setInput,
  }
}
