import { isRecord, listOf, text, whole, type Raw } from './fields'
import { isFirmAccount, isIndividualAccount } from '../../shared/accountKind'

/** One published recruitment video; every field may be missing from a reply and reads as empty. */
export interface RecruitVideo {
  video_id?: number
  video_url: string
  video_img_url: string
  content: string
  /** 1 an individual, 2 a firm. */
  user_status?: number
  firm_name: string
  firm_logo: string
  user_realname: string
  user_headerimgurl: string
}

export function recruitVideo(raw: Raw): RecruitVideo {
  return {
    video_id: whole(raw.video_id),
    video_url: text(raw.video_url),
    video_img_url: text(raw.video_img_url),
    content: text(raw.content),
    user_status: whole(raw.user_status),
    firm_name: text(raw.firm_name),
    firm_logo: text(raw.firm_logo),
    user_realname: text(raw.user_realname),
    user_headerimgurl: text(raw.user_headerimgurl),
  }
}

/** The list in a reply's `res`; a reply without one reads as an empty list. */
export function videoList(res: unknown): RecruitVideo[] {
  return listOf(res, recruitVideo) ?? []
}

/** The video in a reply's `res.video`, or undefined when there is none. */
export function videoOf(res: unknown): RecruitVideo | undefined {
  return isRecord(res) && isRecord(res.video) ? recruitVideo(res.video) : undefined
}

/** Who published the video, by their kind: an individual's name and avatar, a firm's name and logo. */
export function publisherOf(video: RecruitVideo): { name: string; picture: string } {
  if (isIndividualAccount(video.user_status))
    return { name: video.user_realname, picture: video.user_headerimgurl }
  if (isFirmAccount(video.user_status)) return { name: video.firm_name, picture: video.firm_logo }
  return { name: '', picture: '' }
}

/** The entry's title line: the publisher's name, or the video's text when there is no name. */
export function videoTitle(video: RecruitVideo): string {
  return publisherOf(video).name || video.content
}
