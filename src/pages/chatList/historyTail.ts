import type { LinkMessage } from '@/store'

const QUOTE = 0x22
const BACKSLASH = 0x5c
const OPEN_OBJECT = 0x7b
const CLOSE_OBJECT = 0x7d
const OPEN_LIST = 0x5b
const CLOSE_LIST = 0x5d

/** Whether the quote at `at` ends a string rather than standing in it: an even run of backslashes before it. */
function isDelimiter(text: string, at: number): boolean {
  let backslashes = 0
  for (let i = at - 1; i >= 0 && text.charCodeAt(i) === BACKSLASH; i--) backslashes++
  return backslashes % 2 === 0
}

/** Where the list of the member `name` of a stored history opens and closes, as our writes lay it out. */
function memberList(text: string, name: string): { open: number; close: number } | 'absent' | undefined {
  const quoted = JSON.stringify(name)
  // Inside a text its quotes would be escaped: not there at all means the peer has no conversation.
  if (text.startsWith('{') && !text.includes(quoted)) return 'absent'
  const key = `${quoted}:[`
  let at = text.indexOf(key)
  // A member name stands after the object's brace or a comma; inside a text a quote there would be escaped.
  while (at > 0 && text[at - 1] !== '{' && text[at - 1] !== ',') at = text.indexOf(key, at + 1)
  if (at <= 0) return undefined
  const open = at + key.length - 1
  const next = text.indexOf('],"qnvl_', open)
  const close = next === -1 ? text.lastIndexOf(']') : next
  return close > open ? { open, close } : undefined
}

/**
 * The newest `count` messages of one conversation, read from the end of its list in the stored JSON text
 * without parsing the rest, so a long history opens at the cost of one screen. Undefined when the text does
 * not have the layout our writes give it; the caller then parses it whole, as it does right after anyway.
 */
export function lastMessages(text: string, name: string, count: number): LinkMessage[] | undefined {
  const list = memberList(text, name)
  if (list === 'absent') return []
  if (!list) return undefined
  const items: string[] = []
  let depth = 0
  let inText = false
  let end = -1
  for (let i = list.close - 1; i > list.open && items.length < count; i--) {
    const code = text.charCodeAt(i)
    if (inText) {
      if (code === QUOTE && isDelimiter(text, i)) inText = false
    } else if (code === QUOTE) {
      inText = true
    } else if (code === CLOSE_OBJECT || code === CLOSE_LIST) {
      if (depth === 0) end = i
      depth++
    } else if (code === OPEN_OBJECT || code === OPEN_LIST) {
      depth--
      if (depth === 0) items.push(text.slice(i, end + 1))
      if (depth < 0) return undefined
    }
  }
  try {
    const messages: unknown = JSON.parse(`[${items.reverse().join(',')}]`)
    return (messages as unknown[]).every((item) => !!item && typeof item === 'object')
      ? (messages as LinkMessage[])
      : undefined
  } catch {
    return undefined
  }
}
