import { computed, ref } from 'vue'
import {
  baseUrl,
  httpRequest,
  chooseMapApp,
  isResOk,
  nativeGet,
  replyMsg,
  resOf,
  routeInAmap,
  sharePositionPage,
  type Destination,
} from '@/comment/comment'
import { currentUserId, globalData } from '@/account/globalData'
import { buildUrl, navigateTo, onLoad, onReady, type PageQuery } from '@/framework'
import { platform } from '@/platform'
import { chatPageUrl } from '@/records/chat'
import {
  detailOf,
  detailPoint,
  isFirmPoster,
  noPacketsLeft,
  posterPage,
  type PositionDetail,
} from '@/records/positionDetail'
import type { ResumeItem } from '@/records/resumes'
import { requireSignedIn, useResumeDelivery, type Sender } from './useResumeDelivery'

export const NO_PACKETS = '没有红包可以领取了'
export const FIRM_NO_PACKETS = '企业不能抢红包'
export const DETAIL_FAILED = '职位信息加载失败'
export const NEW_RESUME_ROUTE = 'pages/resumeAdd/resumeAdd'

/**
 * The viewer of a page opened with a `user_id` in its query: the signed-in user. A query naming
 * someone else (an old link, a shared card) counts as nobody signed in; none or 0 names nobody.
 */
export function viewerOf(queryUserId: string | undefined, signedIn: number): number {
  const named =
    queryUserId === undefined || queryUserId === '' || queryUserId === '0' ? signedIn : Number(queryUserId)
  return named === signedIn ? signedIn : 0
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

/** The request service's GET, as the web-view pages send their requests. */
export const webGet: Sender = (path, data) => httpRequest({ url: path }, data)

/** The signed-in user's id, 0 when nobody is. */
export function signedInUserId(): number {
  const id = Number(currentUserId())
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

/** The viewer's account kind, when the viewer is the signed-in user. */
export function viewerIsFirm(viewerId: number): boolean {
  return viewerId > 0 && Number(globalData.userInfo.userObj?.user_status) === 2
}

/**
 * The two natively drawn detail pages: the position from the plain GET, its one marker, applying
 * with a resume, the chat with the poster, the maps hand-off and sharing. The instant page adds the
 * red-packet checks and its own hand-off.
 */
export function usePositionDetail(options: { instant: boolean }) {
  const employment_id = ref(0)
  const user_id = ref(0)
  const positionDetail = ref<PositionDetail>()
  /** The reply held no position: the page says so instead of showing an empty record. */
  const failure = ref('')
  const windowHeight = ref(0)
  const is_red = ref(true)

  const topList = computed(() => positionDetail.value?.resources_url ?? [])
  const point = computed(() => detailPoint(positionDetail.value))
  const markerList = computed(() =>
    point.value ? [{ ...point.value, iconPath: `${baseUrl}static/mui/app_icon/marker.png` }] : [],
  )

  const delivery = useResumeDelivery(nativeGet, () => ({
    user_id: user_id.value,
    employment_id: employment_id.value,
  }))

  async function getEmplDetail(): Promise<void> {
    const loaded = await fetchDetail(nativeGet, user_id.value, employment_id.value)
    if (!loaded) return
    failure.value = loaded.failure
    if (!loaded.detail) return
    positionDetail.value = loaded.detail
    if (noPacketsLeft(loaded.detail)) is_red.value = false
  }

  onLoad((query: PageQuery) => {
    const id = Number(query.id)
    employment_id.value = Number.isSafeInteger(id) && id > 0 ? id : 0
    user_id.value = viewerOf(query.user_id, signedInUserId())
    void getEmplDetail()
  })
  onReady(() => {
    windowHeight.value = platform.system.windowHeight()
  })

  async function getsumeList(): Promise<void> {
    if (!requireSignedIn(user_id.value)) return
    if (options.instant) {
      if (viewerIsFirm(user_id.value)) {
        platform.dialogs.toast({ title: FIRM_NO_PACKETS, icon: 'none', duration: 1500 })
        return
      }
      if (noPacketsLeft(positionDetail.value)) {
        platform.dialogs.toast({ title: NO_PACKETS, icon: 'none' })
        return
      }
    }
    await delivery.openSheet()
  }

  async function confirmDelivery(resume: ResumeItem): Promise<void> {
    const answered = await delivery.deliver(resume)
    // The red packets left change with an application: show them as the back end now has them.
    if (answered && options.instant) await getEmplDetail()
  }

  function writeResume(): void {
    delivery.close()
    void navigateTo(NEW_RESUME_ROUTE)
  }

  function goToChat(): void {
    const detail = positionDetail.value
    const chat = detail && chatPageUrl(detail)
    if (!requireSignedIn(user_id.value) || !chat) return
    void navigateTo(chat)
  }

  function getFirmHome(): void {
    const detail = positionDetail.value
    if (detail?.user_id === undefined) return
    void navigateTo(buildUrl(posterPage(detail), { id: detail.user_id }))
  }

  function destination(): Destination | undefined {
    const detail = positionDetail.value
    if (!detail || !point.value) return undefined
    return { point: point.value, name: detail.firm_name || detail.address }
  }

  async function launchApp(): Promise<void> {
    const place = destination()
    if (!place) return
    await (options.instant ? chooseMapApp(place) : routeInAmap(place))
  }

  async function share(): Promise<void> {
    const detail = positionDetail.value
    if (!detail) return
    await sharePositionPage(detail.position_name, topList.value[0]?.url)
  }

  return {
    employment_id,
    user_id,
    positionDetail,
    failure,
    windowHeight,
    is_red,
    topList,
    point,
    markerList,
    is_resume: delivery.shown,
    resumeList: delivery.resumeList,
    pending: delivery.pending,
    isFirmPoster: computed(() => !!positionDetail.value && isFirmPoster(positionDetail.value)),
    getEmplDetail,
    getsumeList,
    confirmDelivery,
    closeItem: delivery.close,
    writeResume,
    goToChat,
    getFirmHome,
    launchApp,
    share,
  }
}
