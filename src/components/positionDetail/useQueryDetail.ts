import { computed, ref } from 'vue'
import { currentUserId } from '@/account/globalData'
import { isResOk, replyMsg, resOf, type Sender } from '@/comment/comment'
import { buildUrl, navigateTo, onLoad, type PageQuery } from '@/framework'
import { chatPageUrl } from '@/records/chat'
import { detailOf, detailPoint, posterPage, type PositionDetail } from '@/records/positionDetail'
import { requireSignedIn } from './useResumeDelivery'

export const DETAIL_FAILED = '职位信息加载失败'

/** The signed-in user's id, 0 when nobody is. */
export function signedInUserId(): number {
  const id = Number(currentUserId())
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

/**
 * The position's detail for the viewer; a reply without a position gives the text to show instead,
 * and no reply at all gives nothing (the page stays as it was).
 */
export async function fetchDetail(
  send: Sender,
  user_id: number,
  employment_id: number,
): Promise<{ detail?: PositionDetail; failure: string } | undefined> {
  const reply = await send('api/Userinfo/getRecruitmentDetail', { user_id, employment_id })
  if (!reply) return undefined
  const detail = isResOk(reply) ? detailOf(resOf(reply)) : undefined
  return detail ? { detail, failure: '' } : { failure: replyMsg(reply) || DETAIL_FAILED }
}

export interface QueryDetailOptions {
  /** How the page reaches the back end. */
  send: Sender
  /** The user the detail is asked for, read at each request. */
  viewer: () => number
  /** Reads what else the page takes from its query, before the detail is asked. */
  readQuery?: (query: PageQuery) => void
  /** Each detail that came. */
  loaded?: (detail: PositionDetail) => void
}

/**
 * A page that shows the position of its query's `id`: asked when the page loads and again at each
 * `getEmplDetail`. A reply without a position leaves the text to show in `failure`; no reply leaves the
 * page as it was. It opens the chat with the poster and the poster's page.
 */
export function useQueryDetail(options: QueryDetailOptions) {
  const employment_id = ref(0)
  const positionDetail = ref<PositionDetail>()
  const failure = ref('')
  const topList = computed(() => positionDetail.value?.resources_url ?? [])
  const point = computed(() => detailPoint(positionDetail.value))

  async function getEmplDetail(): Promise<void> {
    const loaded = await fetchDetail(options.send, options.viewer(), employment_id.value)
    if (!loaded) return
    failure.value = loaded.failure
    if (!loaded.detail) return
    positionDetail.value = loaded.detail
    options.loaded?.(loaded.detail)
  }

  onLoad((query: PageQuery) => {
    const id = Number(query.id)
    employment_id.value = Number.isSafeInteger(id) && id > 0 ? id : 0
    options.readQuery?.(query)
    void getEmplDetail()
  })

  function goToChat(): void {
    const detail = positionDetail.value
    const chat = detail && chatPageUrl(detail)
    if (!requireSignedIn(options.viewer()) || !chat) return
    void navigateTo(chat)
  }

  function getFirmHome(): void {
    const detail = positionDetail.value
    if (detail?.user_id === undefined) return
    void navigateTo(buildUrl(posterPage(detail), { id: detail.user_id }))
  }

  return { employment_id, positionDetail, failure, topList, point, getEmplDetail, goToChat, getFirmHome }
}
