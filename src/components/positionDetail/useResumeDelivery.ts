import { ref } from 'vue'
import { isResOk, replyMsg, resOf, toastNetworkFailed, type Sender } from '@/comment/comment'
import { globalData } from '@/account/globalData'
import { useAction } from '@/composables/useAction'
import { navigateTo } from '@/framework'
import { platform } from '@/platform'
import { askMineResumes, resumeList as readResumes, type ResumeItem } from '@/records/resumes'
import { isFirmAccount } from '../../../shared/accountKind'

export const NOT_SIGNED_IN = '请先登录'
export const NO_PACKETS = '没有红包可以领取了'
export const FIRM_NO_PACKETS = '企业不能抢红包'
export const NEW_RESUME_ROUTE = 'pages/resumeAdd/resumeAdd'
const TOAST_MS = 1500

/** The login check of applying and chatting: true when someone is signed in, else a toast saying so. */
export function requireSignedIn(viewerId: number): boolean {
  if (viewerId > 0) return true
  platform.dialogs.toast({ title: NOT_SIGNED_IN, icon: 'none', duration: TOAST_MS })
  return false
}

/** The viewer's account kind, when the viewer is the signed-in user. */
export function viewerIsFirm(viewerId: number): boolean {
  return viewerId > 0 && isFirmAccount(globalData.userInfo.userObj?.user_status)
}

/**
 * The checks before the resume sheet opens, each refusal a toast: someone signed in, then `firm`'s
 * refusal for a firm viewer, then no red packets left when `noPackets` says so.
 */
export function mayApply(viewerId: number, refuse: { firm?: string; noPackets?: boolean }): boolean {
  if (!requireSignedIn(viewerId)) return false
  if (refuse.firm && viewerIsFirm(viewerId)) {
    platform.dialogs.toast({ title: refuse.firm, icon: 'none', duration: TOAST_MS })
    return false
  }
  if (refuse.noPackets) {
    platform.dialogs.toast({ title: NO_PACKETS, icon: 'none' })
    return false
  }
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
  const { pending, run } = useAction()

  function openSheet(): Promise<void> {
    return run(
      () => askMineResumes(body().user_id, send),
      (reply) => {
        const list = isResOk(reply) ? readResumes(resOf(reply)) : undefined
        if (!list) {
          const msg = replyMsg(reply)
          if (msg) platform.dialogs.toast({ title: msg, icon: 'none', duration: TOAST_MS })
          else toastNetworkFailed()
          return
        }
        resumeList.value = list
        shown.value = true
      },
    )
  }

  /** Sends the application; resolves true when the back end answered it (accepted or refused). */
  async function deliver(resume: ResumeItem): Promise<boolean> {
    if (resume.user_resume_id === undefined) return false
    const { user_id, employment_id } = body()
    let answered = false
    await run(
      () => send('api/Resume/deliveryResume', { user_id, resume_id: resume.user_resume_id, employment_id }),
      (reply) => {
        answered = true
        shown.value = false
        const msg = replyMsg(reply)
        if (msg) platform.dialogs.toast({ title: msg, icon: 'none', duration: TOAST_MS })
      },
    )
    return answered
  }

  function close(): void {
    shown.value = false
  }

  /** The sheet's offer when there is no resume: the resume editor. */
  function writeResume(): void {
    close()
    void navigateTo(NEW_RESUME_ROUTE)
  }

  return { resumeList, shown, pending, openSheet, deliver, close, writeResume }
}
