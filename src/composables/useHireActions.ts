import { currentUserId } from '@/account/globalData'
import { httpRequest, toastMsg, type RequestData } from '@/comment/comment'
import { EVALUATION_PAGES } from '@/components/ratingPage/ratingPages'
import { useAction } from '@/composables/useAction'
import { buildUrl, navigateTo } from '@/framework'
import { HIRE_STATE, type HireRecord } from '@/records/hires'
import { chatPageUrl } from '@/records/chat'
import { latestOnly } from './latestOnly'

/** How long an action's answer stays up. */
const ACTION_TOAST_MS = 1500

const REFUSE = { url: 'api/Recruitment/refusedToResume', method: 'POST' }
const INVITE = { url: 'api/Recruitment/invitationInterview', method: 'GET' }
const EMPLOY = { url: 'api/Recruitment/employedrecruitment', method: 'POST' }
const END = { url: 'api/Recruitment/contractEnd', method: 'POST' }

/**
 * Loads a list so that only the answer to the latest request is taken: a reload that was overtaken
 * by a newer one (two actions in a row) never puts back the older rows.
 */
export function useLatestLoad<T>(load: () => Promise<T | undefined>, apply: (value: T) => void) {
  const take = latestOnly()
  return function getList(): Promise<void> {
    return take(load, (value) => {
      if (value !== undefined) apply(value)
    })
  }
}

export interface HireActionsOptions {
  /** Reloads the page's rows; called after every answer to an action. */
  getList: () => Promise<void>
  /** The position the invitation names: the page's own, or "" where the page has none. */
  positionKey: () => number | string
}

/**
 * The poster's actions on an application, shared by the applicants and the notices: refuse, invite,
 * employ and end the work, then show the answer and reload, so the rows show what the back end now
 * holds; the rating page of the hire's channel; the chat with the applicant.
 */
export function useHireActions(options: HireActionsOptions) {
  const { run } = useAction()

  function send(request: { url: string; method: string }, data: RequestData): void {
    if (Number(currentUserId()) <= 0) return
    void run(
      () => httpRequest(request, data),
      (reply) => {
        toastMsg(reply, ACTION_TOAST_MS)
        void options.getList()
      },
    )
  }

  const own = () => ({ user_id: currentUserId() })

  function curOperate(hire_id: number, state: number | undefined, channel: number | undefined): void {
    if (state === HIRE_STATE.applied) send(REFUSE, { ...own(), hire_id })
    else if (state === HIRE_STATE.invited) send(EMPLOY, { ...own(), hire_id })
    else if (state === HIRE_STATE.employed) send(END, { ...own(), hire_id })
    else if (state === HIRE_STATE.ended) {
      const page = channel === undefined ? undefined : EVALUATION_PAGES[channel]
      if (page) void navigateTo(buildUrl(page, { h_id: hire_id }))
    }
  }

  function chooseThis(user_id: number | undefined, state: number | undefined, hire_id: number): void {
    if (state === HIRE_STATE.applied) {
      send(INVITE, { interview_id: user_id, hire_id, employment_id: options.positionKey(), ...own() })
    } else if (state === HIRE_STATE.invited) send(REFUSE, { ...own(), hire_id })
  }

  function gotalk(applicant: HireRecord): void {
    const chat = chatPageUrl(applicant, applicant.user_headerimgurl)
    if (chat) void navigateTo(chat)
  }

  return { curOperate, chooseThis, gotalk }
}

/** The texts of a row's first button on each page, by state; a state without one offers no action. */
export const FIRST_BUTTON: Record<'applicants' | 'notices', Record<number, string>> = {
  applicants: { 1: '拒绝TA', 5: '选择TA', 2: '完成工作', 3: '评价', 4: '已拒绝' },
  notices: { 1: '拒绝', 5: '录用', 2: '合约结束', 3: '评价', 4: '已拒绝' },
}

/** The texts of the second button, offered in states 1 and 5 only. */
export const SECOND_BUTTON: Record<'applicants' | 'notices', Record<number, string>> = {
  applicants: { 1: '邀请面试', 5: '拒绝TA' },
  notices: { 1: '邀请面试', 5: '拒绝' },
}
