import { ref } from 'vue'
import { isResOk, replyMsg, resOf, type Reply, type RequestData, type ResEnvelope } from '@/comment/comment'
import { platform } from '@/platform'
import { resumeList as readResumes, type ResumeItem } from '@/records/resumes'

/** How a page reaches the back end: the request service, or the natively drawn pages' plain GET. */
export type Sender = (path: string, data: RequestData) => Promise<Reply<ResEnvelope<unknown>> | undefined>

export const NOT_SIGNED_IN = '请先登录'
export const NETWORK_FAILED = '网络异常，请稍后重试'
const TOAST_MS = 1500

/** Whether the viewer may apply or chat: someone is signed in. */
export const isSignedIn = (viewerId: number): boolean => viewerId > 0

/** The login check of applying and chatting: true when someone is signed in, else a toast saying so. */
export function requireSignedIn(viewerId: number): boolean {
  if (isSignedIn(viewerId)) return true
  platform.dialogs.toast({ title: NOT_SIGNED_IN, icon: 'none', duration: TOAST_MS })
  return false
}

function noReply(reply: Reply<unknown> | undefined): boolean {
  if (reply && reply.statusCode < 500) return false
  platform.dialogs.toast({ title: NETWORK_FAILED, icon: 'none', duration: 2000 })
  return true
}

/**
 * Applying with one of the viewer's resumes: the list of them for the sheet, then one application at a
 * time. A refused list shows its `msg`; an application's reply closes the sheet and shows its `msg`.
 * Nothing here checks who is signed in: the page does that first.
 */
export function useResumeDelivery(send: Sender, body: () => { user_id: number; employment_id: number }) {
  const resumeList = ref<ResumeItem[]>([])
  const shown = ref(false)
  /** A list or an application on its way: the sheet's rows take no tap meanwhile. */
  const pending = ref(false)

  async function openSheet(): Promise<boolean> {
    if (pending.value) return false
    pending.value = true
    try {
      const reply = await send('api/Resume/getMineResume', { user_id: body().user_id })
      if (noReply(reply)) return false
      const list = isResOk(reply) ? readResumes(resOf(reply)) : undefined
      if (!list) {
        platform.dialogs.toast({ title: replyMsg(reply) || NETWORK_FAILED, icon: 'none', duration: TOAST_MS })
        return false
      }
      resumeList.value = list
      shown.value = true
      return true
    } finally {
      pending.value = false
    }
  }

  /** Sends the application; resolves true when the back end answered it (accepted or refused). */
  async function deliver(resume: ResumeItem): Promise<boolean> {
    if (pending.value || resume.user_resume_id === undefined) return false
    pending.value = true
    try {
      const { user_id, employment_id } = body()
      const reply = await send('api/Resume/deliveryResume', {
        user_id,
        resume_id: resume.user_resume_id,
        employment_id,
      })
      if (noReply(reply)) return false
      shown.value = false
      const msg = replyMsg(reply)
      if (msg) platform.dialogs.toast({ title: msg, icon: 'none', duration: TOAST_MS })
      return true
    } finally {
      pending.value = false
    }
  }

  function close(): void {
    shown.value = false
  }

  return { resumeList, shown, pending, openSheet, deliver, close }
}
