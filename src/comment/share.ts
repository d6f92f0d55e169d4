import { MINI_PROGRAM_ID, MINI_PROGRAM_WEB_URL } from '@/config'
import { platform } from '@/platform'
import { logger } from '@/utils/logger'
import { baseUrl } from './request'

/** A page of the app as a mini-program card: its title and its page path with the query. */
export interface ShareCard {
  title: string
  path: string
}

/** The app's icon: the picture of a share that has none of its own. */
export const APP_ICON_PATH = 'static/app/image/myAPPIcon.png'
/** The back end's download page, where a shared position leads a phone without the app. */
export const DOWNLOAD_PAGE_PATH = 'mobile/Activt/home#/pages/activity/download'
const WEB_PAGE = 0

/** WeChat's numbering of the mini program's preview version. */
const PREVIEW_VERSION = 2
const MINI_PROGRAM = 5

/** Shares the card to a WeChat chat. A failed share is not reported to the user. */
export async function wxShare(card: ShareCard): Promise<void> {
  try {
    const result = await platform.share.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: MINI_PROGRAM,
      title: card.title,
      imageUrl: baseUrl + APP_ICON_PATH,
      miniProgram: {
        id: MINI_PROGRAM_ID,
        path: card.path,
        type: PREVIEW_VERSION,
        webUrl: MINI_PROGRAM_WEB_URL,
      },
    })
    if (result.ok) logger.log('share', 'shared a card')
  } catch {
    // Not reported: the user simply stays where they were.
  }
}

/**
 * Shares a position to a WeChat chat as a web page leading to the download page: its title and its
 * first picture, or the app icon when it has none. A failed share is not reported to the user.
 */
export async function sharePositionPage(title: string, picture: string | undefined): Promise<void> {
  try {
    const result = await platform.share.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: WEB_PAGE,
      title,
      imageUrl: picture || baseUrl + APP_ICON_PATH,
      href: baseUrl + DOWNLOAD_PAGE_PATH,
    })
    if (result.ok) logger.log('share', 'shared a position')
  } catch {
    // Not reported: the user simply stays where they were.
  }
}

/** The back end's page of a shared activity; its query stands inside the fragment. */
export const ACTIVITY_PAGE_PATH = 'mobile/Activt/home#/pages/activity/detail'

/** The shared activity's address: the activity and the user who shares it, each value encoded. */
export function activityShareLink(activityId: number | string, sharerId: number | string): string {
  const query = new URLSearchParams({ activity_id: String(activityId), superior_id: String(sharerId) })
  return `${baseUrl}${ACTIVITY_PAGE_PATH}?${query}`
}

/**
 * Shares an activity to a WeChat chat as a web page: its picture, the title "线下活动" and its name as the
 * summary. A failed share is not reported to the user.
 */
export async function shareActivityPage(
  activity: { activity_id: number | string; activity_name: string; activity_image: string },
  sharerId: number | string,
): Promise<void> {
  try {
    await platform.share.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: WEB_PAGE,
      href: activityShareLink(activity.activity_id, sharerId),
      imageUrl: activity.activity_image || baseUrl + APP_ICON_PATH,
      title: '线下活动',
      summary: activity.activity_name,
    })
  } catch {
    // Not reported: the user simply stays where they were.
  }
}
