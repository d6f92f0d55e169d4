import { ref, type Ref } from 'vue'
import { httpRequest, replyMsg, resOf, toastNetworkFailed, type Reply } from '@/comment/comment'
import type { useAction } from '@/composables/useAction'
import { buildUrl, navigateTo } from '@/framework'
import { chatPhone } from '@/records/chat'
import { askMineResumes, resumeList as readResumes, type ResumeItem } from '@/records/resumes'
import type { OutgoingMessage } from '@/utils/webSocket'
import { PHONE_CARD_PREFIX } from './chatHistory'
import { chatToast as toast, positiveId, REQUEST_RULE } from './chatMessages'

export type CardRequest = 'want_resume' | 'want_phone'

export interface ChatCardsOptions {
  /** The signed-in user and the peer. */
  id: Ref<string | number>
  toid: Ref<string>
  /** The page's one-at-a-time taps, shared with the picture upload. */
  action: ReturnType<typeof useAction>
  /** The "+" panel, closed once a card has gone out. */
  showTap: Ref<boolean>
  /** Sends one own message and records it; false when it did not go out (and the user was told). */
  sendAndRecord: (message: OutgoingMessage, payload?: unknown) => Promise<boolean>
  peerHasWritten: () => boolean
}

/**
 * The cards of the chat: asking the peer for a resume or a phone number, and answering such a request
 * with the own number or a chosen resume.
 */
export function useChatCards({ id, toid, action, showTap, sendAndRecord, peerHasWritten }: ChatCardsOptions) {
  const resumeList = ref<ResumeItem[]>([])
  const radio = ref<number | undefined>(undefined)
  const modalName = ref(false)
  const phone = ref('')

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

  /** Asks the peer for a resume or a phone number, once the peer has written. */
  async function askFor(type: CardRequest): Promise<void> {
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

  return {
    resumeList,
    radio,
    modalName,
    phone,
    loadPhone,
    getResList,
    askFor,
    sendPhone,
    selectResume,
    RadioChange,
    hideModal,
    sendResume,
    goResume,
  }
}
