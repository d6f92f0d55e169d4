import { logger } from './logger'
import { MAX_FRAME_BYTES } from '../../shared/chatFrame'

export type OutgoingType =
  | 'bind'
  | 'ping'
  | 'say'
  | 'say_img'
  | 'want_phone'
  | 'want_resume'
  | 'to_phone'
  | 'to_resume'
  | 'update_link_list'
  | 'close_unread'

/** Whether the chat server takes this frame: its UTF-8 text is at most `MAX_FRAME_BYTES`. */
export function frameFits(frame: string): boolean {
  // Each UTF-16 unit is at most three bytes: most frames need no counting.
  return frame.length * 3 <= MAX_FRAME_BYTES || new TextEncoder().encode(frame).length <= MAX_FRAME_BYTES
}

export interface OutgoingMessage {
  type: string
  [field: string]: unknown
}

const TRIMMED_FIELDS: Record<string, string[]> = {
  bind: ['fromid'],
  ping: [],
  say: ['fromid', 'toid', 'data'],
  say_img: ['fromid', 'toid', 'img_name'],
  want_phone: ['fromid', 'toid'],
  want_resume: ['fromid', 'toid'],
  to_phone: ['fromid', 'toid'],
  update_link_list: ['fromid', 'toid'],
  to_resume: ['fromid', 'toid', 'resume_id'],
  close_unread: [],
}

/** True when the value is present: neither absent, null nor loosely equal to "" (so 0, false and [] are empty). */
export function validationEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return false
  // eslint-disable-next-line eqeqeq -- loose on purpose: 0, false and [] count as empty, "0" and " " do not
  return !(value == '')
}

// White space as JavaScript's \s knows it: Unicode spaces, line breaks and the ideographic space.
const WS = '\\s'
const TRIM_PATTERNS: Record<number, RegExp> = {
  1: new RegExp(`${WS}+`, 'g'),
  2: new RegExp(`^${WS}|${WS}+$`, 'g'),
  3: new RegExp(`^${WS}`),
  4: new RegExp(`${WS}$`),
}

/**
 * Removes white space from the text form of a value. Mode 1: everywhere; 2 (default): one character
 * at the start and the whole run at the end; 3: one at the start; 4: one at the end; a false mode: nothing.
 * Any other mode gives nothing.
 */
export function trim(value: unknown, mode: unknown = 2): string | undefined {
  const text = String(value)
  if (!mode) return text
  const pattern = typeof mode === 'number' ? TRIM_PATTERNS[mode] : undefined
  return pattern ? text.replace(pattern, '') : undefined
}

function trimField(message: OutgoingMessage, field: string): boolean {
  const value = message[field]
  if (value === undefined || value === null) return false
  const trimmed = trim(value, 2)
  if (!trimmed) return false
  message[field] = trimmed
  return true
}

/**
 * Validates an outgoing chat message and returns its JSON text, or nothing when the socket is not
 * open, the type is unknown or a field fails. Trimmed fields replace the caller's values.
 */
export function sendSocketMessage(message: OutgoingMessage, socketOpen: boolean): string | undefined {
  logger.log('webSocket', 'message', message.type)
  if (!socketOpen) return undefined
  const fields = Object.prototype.hasOwnProperty.call(TRIMMED_FIELDS, message.type)
    ? TRIMMED_FIELDS[message.type]
    : undefined
  if (!fields) return undefined
  if (!fields.every((field) => trimField(message, field))) return undefined
  if (message.type === 'to_resume' && !(Number(message.resume_id) > 0)) return undefined
  if (
    message.type === 'close_unread' &&
    !(validationEmpty(message.fromid) && validationEmpty(message.toid))
  ) {
    return undefined
  }
  return JSON.stringify(message)
}
