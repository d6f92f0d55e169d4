import { computed, onUnmounted, ref, watch } from 'vue'
import { globalData, type UserObj } from '@/account/globalData'
import { getUserOnline } from '@/account/loginRecord'
import { MSG_IMG_URL } from '@/config'
import { isCodeZero, resOf, uploadFile } from '@/comment/comment'
import { useAction } from '@/composables/useAction'
import { navigateBack, type PageQuery } from '@/framework'
import { platform } from '@/platform'
import { uploadedUrl } from '@/records/chat'
import { useStore, type LinkEntry, type LinkMessage } from '@/store'
import { send } from '@/utils/chatConnection'
import { frameFits, sendSocketMessage, type OutgoingMessage } from '@/utils/webSocket'
import { chatHistory, sameId, type ChatHistory } from './chatHistory'
import {
  SEND_FAILED,
  TOAST_MS,
  TOO_LONG,
  chatToast as toast,
  isChatPicture,
  positiveId,
  storedCopy,
  webPicture,
} from './chatMessages'
import { emojiPanel, insertAtCursor, type EmojiEntry } from './emojiTable'
import { useChatCards, type CardRequest } from './useChatCards'
import { useMessageWindow } from './useMessageWindow'
import { isFirmAccount } from '../../../shared/accountKind'

const BAD_PEER = '无法与该用户聊天'

type PanelItemType = CardRequest | 'say_img'

export const gongsiDate: { value: string; img: string; type: PanelItemType }[] = [
  { value: '要简历', img: '/static/image/msg.png', type: 'want_resume' },
  { value: '要电话', img: '/static/image/msg.png', type: 'want_phone' },
  { value: '发图片', img: '/static/image/msg.png', type: 'say_img' },
]

/** Layout units (750 to the screen width) the input bar stands above the bottom with each panel open. */
const BAR_WITH_PLUS = 330
const BAR_WITH_EMOJI = 400

/** The chat page's state and operations, with its message window and its cards; the page draws them. */
export function useChatPage() {
  const store = useStore()
  /** The taps that ask the back end: the picture upload and the phone card, one at a time. */
  const action = useAction()

  const id = ref<string | number>('')
  const toid = ref('')
  const avatar = ref('')
  const headerImg = ref('')
  const messages = useMessageWindow()
  const { scrollToBottom } = messages
  const inputText = ref('')
  const cursor = ref<number | undefined>(undefined)
  const showFocus = ref(false)
  const emojiTap = ref(false)
  const showTap = ref(false)
  const InputBottom = computed(() => (showTap.value ? BAR_WITH_PLUS : emojiTap.value ? BAR_WITH_EMOJI : 0))
  const emojiList = ref<EmojiEntry[]>([])
  /** The page cannot chat (no valid peer, or the peer is the user): it only says so and goes back. */
  const closed = ref(false)
  const cards = useChatCards({
    id,
    toid,
    action,
    showTap,
    sendAndRecord,
    peerHasWritten: messages.peerHasWritten,
  })

  let history: ChatHistory | undefined
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  let stopWaiting: (() => void) | undefined
  onUnmounted(() => {
    clearTimeout(leaveTimer)
    stopWaiting?.()
  })
  /** A "close_unread" that could not go out yet; sent again once the connection is bound. */
  let closePending = false

  function isOwn(message: LinkMessage): boolean {
    return sameId(message.fromid, id.value)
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
    messages.open(history!, toid.value)
    closeUnread(toid.value)
    void cards.loadPhone().then(scrollToBottom)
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
    messages.follow(history)
    getData()
    cards.getResList()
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

  function wantGo(type: PanelItemType): Promise<void> {
    return type === 'say_img' ? sendPicture() : cards.askFor(type)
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
    conversation: messages.conversation,
    count: messages.count,
    revision: messages.revision,
    messageAt: messages.messageAt,
    loadMessages: messages.loadMessages,
    inputText,
    cursor,
    showFocus,
    emojiTap,
    showTap,
    InputBottom,
    emojiList,
    gongsiDate,
    resumeList: cards.resumeList,
    radio: cards.radio,
    modalName: cards.modalName,
    phone: cards.phone,
    closed,
    scrollRequests: messages.scrollRequests,
    isOwn,
    load,
    submit,
    wantGo,
    sendPhone: cards.sendPhone,
    selectResume: cards.selectResume,
    RadioChange: cards.RadioChange,
    hideModal: cards.hideModal,
    sendResume: cards.sendResume,
    goResume: cards.goResume,
    goXuan,
    goEmoji,
    InputBlur,
    setInput,
  }
}
