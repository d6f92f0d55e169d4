import { MSG_IMG_PREFIX } from '@/config'
import { platform } from '@/platform'
import type { LinkMessage } from '@/store'

export const REQUEST_RULE = '请等待对方回复后再操作'
export const SEND_FAILED = '发送失败，请稍后重试'
export const ANONYMOUS = '匿名'
export const TOO_LONG = '消息太长，请分成几条发送'
export const HISTORY_REFUSED = '手机存储空间不足，聊天记录暂未保存'
export const TOAST_MS = 1500

/** The chat's notes to the user: a short text without an icon. */
export function chatToast(title: string): void {
  platform.dialogs.toast({ title, icon: 'none', duration: TOAST_MS })
}

/** The short text of a message in the conversation list: what it says, or what kind of message it is. */
export function lastMessageLabel(message: LinkMessage | undefined): string {
  if (!message) return ''
  switch (message.type) {
    case 'say':
    case 'to_phone':
      return typeof message.data === 'string' ? message.data : ''
    case 'say_img':
      return '[图片]'
    case 'to_resume':
      return '[简历]'
    case 'want_phone':
      return '[索要手机号]'
    case 'want_resume':
      return '[索要简历]'
    default:
      return ''
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** The local time as messages carry it: 2019-03-04 09:05:07. */
export function happenTimeFun(at: Date = new Date()): string {
  const day = [at.getFullYear(), twoDigits(at.getMonth() + 1), twoDigits(at.getDate())].join('-')
  const time = [at.getHours(), at.getMinutes(), at.getSeconds()].map(twoDigits).join(':')
  return `${day} ${time}`
}

/**
 * Whether a picture address is one of our own chat uploads; any other address a peer names is not
 * loaded, so a message cannot make the phone fetch what it likes.
 */
export function isChatPicture(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false
  try {
    const url = new URL(address)
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.href.startsWith(MSG_IMG_PREFIX)
  } catch {
    return false
  }
}

/** A web address for a picture (a peer's avatar from the query); anything else shows no picture. */
export function webPicture(address: unknown): string {
  if (typeof address !== 'string') return ''
  try {
    const url = new URL(address, location.href)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
  } catch {
    return ''
  }
}

/** A user id as a route carries it: a positive whole number, nothing else. */
export function positiveId(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^[1-9]\d{0,15}$/.test(text) ? text : undefined
}

const PAYLOAD_FIELD: Record<string, 'data' | 'img_name' | 'resume_id' | undefined> = {
  say: 'data',
  to_phone: 'data',
  say_img: 'img_name',
  to_resume: 'resume_id',
}

/** The stored copy of an own message once it went out: date, type, time, ids, then its one payload field. */
export function storedCopy(
  message: { type: string; fromid: unknown; toid: unknown },
  payload: unknown,
  at: Date = new Date(),
): LinkMessage {
  const copy: LinkMessage = {
    date: happenTimeFun(at),
    type: message.type,
    time: at.getTime(),
    fromid: message.fromid as string,
    toid: message.toid as string,
  }
  const field = PAYLOAD_FIELD[message.type]
  if (field) copy[field] = payload as string
  return copy
}
