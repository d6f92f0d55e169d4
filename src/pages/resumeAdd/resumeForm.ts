import { baseUrl } from '@/comment/comment'

/** What the resume forms say when a field is left empty. */
export const INCOMPLETE = '请完善数据'

/** The person picture shown until a resume's owner has an avatar of their own. */
export const DEFAULT_AVATAR = `${baseUrl}static/app/image/headImg.png`
