import { baseUrl } from './request'

/** The picture of a person who has not set one of their own. */
export const DEFAULT_AVATAR = `${baseUrl}static/app/image/headImg.png`

/** A person's picture, or the default one when they have none. */
export function avatarOf(picture: string | null | undefined): string {
  return picture || DEFAULT_AVATAR
}
