import { computed, ref } from 'vue'
import {
  baseUrl,
  chooseMapApp,
  nativeGet,
  routeInAmap,
  sharePositionPage,
  type Destination,
} from '@/comment/comment'
import { onReady } from '@/framework'
import { platform } from '@/platform'
import { noPacketsLeft } from '@/records/positionDetail'
import type { ResumeItem } from '@/records/resumes'
import { signedInUserId, useQueryDetail } from './useQueryDetail'
import { FIRM_NO_PACKETS, mayApply, useResumeDelivery } from './useResumeDelivery'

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
 * The two natively drawn detail pages: the position from the plain GET for the viewer of the query,
 * its one marker, applying with a resume, the chat with the poster, the maps hand-off and sharing.
 * The instant page adds the red-packet checks and its own hand-off.
 */
export function useNativeDetail(options: { instant: boolean }) {
  const user_id = ref(0)
  const windowHeight = ref(0)
  const is_red = ref(true)

  const detail = useQueryDetail({
    send: nativeGet,
    viewer: () => user_id.value,
    readQuery: (query) => {
      user_id.value = viewerOf(query.user_id, signedInUserId())
    },
    loaded: (loaded) => {
      if (noPacketsLeft(loaded)) is_red.value = false
    },
  })
  const { employment_id, positionDetail, topList, point } = detail
  const markerList = computed(() =>
    point.value ? [{ ...point.value, iconPath: `${baseUrl}static/mui/app_icon/marker.png` }] : [],
  )

  const delivery = useResumeDelivery(nativeGet, () => ({
    user_id: user_id.value,
    employment_id: employment_id.value,
  }))

  onReady(() => {
    windowHeight.value = platform.system.windowHeight()
  })

  async function getsumeList(): Promise<void> {
    const refuse = options.instant
      ? { firm: FIRM_NO_PACKETS, noPackets: noPacketsLeft(positionDetail.value) }
      : {}
    if (mayApply(user_id.value, refuse)) await delivery.openSheet()
  }

  async function confirmDelivery(resume: ResumeItem): Promise<void> {
    const answered = await delivery.deliver(resume)
    // The red packets left change with an application: show them as the back end now has them.
    if (answered && options.instant) await detail.getEmplDetail()
  }

  function destination(): Destination | undefined {
    const shown = positionDetail.value
    if (!shown || !point.value) return undefined
    return { point: point.value, name: shown.firm_name || shown.address }
  }

  async function launchApp(): Promise<void> {
    const place = destination()
    if (!place) return
    await (options.instant ? chooseMapApp(place) : routeInAmap(place))
  }

  async function share(): Promise<void> {
    const shown = positionDetail.value
    if (!shown) return
    await sharePositionPage(shown.position_name, topList.value[0]?.url)
  }

  return {
    ...detail,
    user_id,
    windowHeight,
    is_red,
    markerList,
    is_resume: delivery.shown,
    resumeList: delivery.resumeList,
    pending: delivery.pending,
    getsumeList,
    confirmDelivery,
    closeItem: delivery.close,
    writeResume: delivery.writeResume,
    launchApp,
    share,
  }
}
