import { MINI_PROGRAM_ID, MINI_PROGRAM_WEB_URL } from '@/config'
import { platform } from '@/platform'
import { logger } from '@/utils/logger'
import { baseUrl } from './request'

/** A page of the app as a mini-program card: its title and its page path with the query. */
export interface ShareCard {
  title: string
  path: string
}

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
      imageUrl: `${baseUrl}static/app/image/myAPPIcon.png`,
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
