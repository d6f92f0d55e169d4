import { getCurrentInstance, onUnmounted, ref, shallowRef } from 'vue'
import {
  httpRequest,
  isServerFault,
  isSessionRefused,
  resOf,
  toastNetworkFailed,
  type RequestData,
} from '@/comment/comment'
import type { PersonItem } from '@/components/peoList/personItem'
import { platform } from '@/platform'
import type { PositionListItem } from '@/records/positions'
import { firmView, seekerView } from '@/records/recruitmentList'
import { latestOnly } from './latestOnly'

/** The overlay stays up this long after a reply that is drawn. */
export const OVERLAY_AFTER_REPLY_MS = 2000

/** 1: positions (the seeker's view), 2: people (the firm's view); 0 until a list is drawn. */
export type ListStatus = 0 | 1 | 2
export const POSITIONS_VIEW = 1
export const PEOPLE_VIEW = 2

export interface RecruitmentListOptions {
  /** The request body as the page stands now. */
  body: () => RequestData
  /** The view the request asks for, decided when it is sent. */
  view: () => typeof POSITIONS_VIEW | typeof PEOPLE_VIEW
  /** False for a page that stays usable while it asks (the map search): no masked overlay. */
  overlay?: boolean
}

/**
 * One masked overlay per page, whatever the number of requests: it goes up with the first, comes
 * down a moment after the latest is answered (at once when no answer came) and never outlives the page.
 */
function useOverlay() {
  let up = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancelTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function hide(): void {
    cancelTimer()
    if (up) platform.dialogs.hideLoading()
    up = false
  }

  function show(): void {
    cancelTimer()
    if (!up) platform.dialogs.showLoading({ title: '', mask: true })
    up = true
  }

  function hideAfter(ms: number): void {
    cancelTimer()
    if (ms <= 0) hide()
    else timer = setTimeout(hide, ms)
  }

  if (getCurrentInstance()) onUnmounted(hide)
  return { show, hideAfter }
}

/**
 * The list of a channel page or of the keyword search: each request replaces it, a reply that comes
 * after a newer request is dropped, and a request that gets no usable reply leaves the list as it was.
 */
export function useRecruitmentList(options: RecruitmentListOptions) {
  const positionList = shallowRef<readonly PositionListItem[]>([])
  const people = shallowRef<readonly PersonItem[]>([])
  /** How many set-top positions head the list. */
  const listLen = ref(0)
  const currentStatus = ref<ListStatus>(0)
  const overlay =
    options.overlay === false ? { show: () => undefined, hideAfter: () => undefined } : useOverlay()
  const take = latestOnly()

  function draw(view: number, res: unknown): boolean {
    if (view === PEOPLE_VIEW) {
      const rows = firmView(res)
      if (!rows) return false
      people.value = rows
      currentStatus.value = PEOPLE_VIEW
      return true
    }
    const lists = seekerView(res)
    if (!lists) return false
    positionList.value = [...lists.topList, ...lists.res]
    listLen.value = lists.topList.length
    currentStatus.value = POSITIONS_VIEW
    return true
  }

  /** Sends the list request; `tapped` when the user started it, so a failure is told. */
  function getList({ tapped = false } = {}): Promise<void> {
    const view = options.view()
    return take(
      () => {
        overlay.show()
        return httpRequest({ url: 'api/Userinfo/getRecruitmentList' }, options.body())
      },
      (reply) => {
        const drawn = draw(view, resOf(reply))
        overlay.hideAfter(drawn ? OVERLAY_AFTER_REPLY_MS : 0)
        if (tapped && !isSessionRefused(reply) && (!reply || isServerFault(reply))) toastNetworkFailed()
      },
    )
  }

  return { positionList, people, listLen, currentStatus, getList }
}
