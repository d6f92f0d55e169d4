import { onUnmounted, ref, shallowRef, watch } from 'vue'
import type { LinkMessage } from '@/store'
import type { ChatHistory, Conversation } from './chatHistory'
import { chatToast, HISTORY_REFUSED } from './chatMessages'

/**
 * The conversation as the chat page draws it: how many messages it holds, the ones read for the rows on
 * screen, and the requests to scroll to its end; it follows every change of the history.
 */
export function useMessageWindow() {
  /** The conversation with the peer, once its newest messages are read; the page draws what is on screen. */
  const conversation = shallowRef<Conversation | undefined>(undefined)
  /** How many messages it holds; follows every change. */
  const count = ref(0)
  /** Counts the history's changes, so what is drawn follows them. */
  const revision = ref(0)
  /** Set when the page should scroll to its end at the next draw. */
  const scrollRequests = ref(0)

  let stopFollowing: (() => void) | undefined
  onUnmounted(() => stopFollowing?.())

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
        if (failed && !before?.[1]) chatToast(HISTORY_REFUSED)
      },
      { immediate: true },
    )
  }

  /** Reads the newest messages with `peer` and shows the end of the conversation. */
  function open(own: ChatHistory, peer: string): void {
    void own.conversation(peer).then((opened) => {
      conversation.value = opened
      count.value = opened.count
      scrollToBottom()
    })
  }

  function peerHasWritten(): boolean {
    return conversation.value?.peerWrote ?? false
  }

  return {
    conversation,
    count,
    revision,
    scrollRequests,
    scrollToBottom,
    messageAt,
    loadMessages,
    follow,
    open,
    peerHasWritten,
  }
}
