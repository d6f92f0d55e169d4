import { ref, shallowRef } from 'vue'
import { currentUserId } from '@/account/globalData'
import { KEY_USER_IMGS } from '@/account/storageKeys'
import { baseUrl, httpRequest, resOf } from '@/comment/comment'
import { buildUrl, navigateTo, onLoad, onShow, type PageQuery } from '@/framework'
import { platform } from '@/platform'
import { userImgsOf, userProfile, type UserProfile } from '@/records/profile'
import { whole } from '@/records/fields'
import { logger } from '@/utils/logger'

/** The card's background until the person's own picture arrives. */
export const CARD_BACKGROUND = `${baseUrl}static/app/image/remuseBg.png`

export const EDITOR_PAGE = 'pages/editMyInfo/editMyInfo'
export const MEDIA_PAGE = 'pages/myResume/upImgs'
/** The work history on the card is the resume's, so its link opens the resume editor. */
export const RESUME_EDITOR = 'pages/resumeAdd/resumeAdd'

/**
 * The loading and the own-card links of the two card pages. The card shown is the query's `id`, or the
 * signed-in user's own without one; an `id` that is no user id shows nothing. It loads again whenever the
 * page comes back to the top, so what the media page or the editor saved is what the card shows and
 * hands on next.
 */
export function usePersonCard() {
  const curId = ref<number>(0)
  const is_not_mine = ref(0)
  const profile = shallowRef<UserProfile>(userProfile({})!)
  const bgImg = ref(CARD_BACKGROUND)
  let shown = false

  async function load(): Promise<void> {
    if (!curId.value) return
    const reply = await httpRequest(
      { url: 'api/UserInfo/UserHome', method: 'POST' },
      { user_id: curId.value, is_not_mine: is_not_mine.value },
    )
    const loaded = userProfile(resOf(reply))
    if (!loaded) return
    if (loaded.user_bgimg) bgImg.value = loaded.user_bgimg
    profile.value = loaded
  }

  function getUserInfo(query: PageQuery): Promise<void> {
    const named = query.id ?? ''
    if (named !== '') {
      is_not_mine.value = 1
      curId.value = whole(named) ?? 0
    } else {
      is_not_mine.value = 0
      curId.value = whole(currentUserId()) ?? 0
    }
    return load()
  }

  onLoad((query) => getUserInfo(query))
  onShow(() => {
    if (shown) void load()
    shown = true
  })

  function editBaseInfo(): void {
    if (is_not_mine.value === 0) void navigateTo(EDITOR_PAGE)
  }

  /** Opens the resume the work history comes from; a user without a resume starts one. */
  function editPosition(): void {
    if (is_not_mine.value !== 0) return
    const resumeId = profile.value.job_resume_id
    void navigateTo(resumeId === undefined ? RESUME_EDITOR : buildUrl(RESUME_EDITOR, { resume_id: resumeId }))
  }

  async function editImg(): Promise<void> {
    if (is_not_mine.value !== 0) return
    try {
      await platform.storage.set(KEY_USER_IMGS, userImgsOf(profile.value))
    } catch (error) {
      logger.warn('card', 'could not hand the media lists on', error)
      return
    }
    void navigateTo(MEDIA_PAGE)
  }

  return { curId, is_not_mine, profile, bgImg, getUserInfo, load, editBaseInfo, editPosition, editImg }
}
