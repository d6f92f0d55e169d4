import type { Database } from 'better-sqlite3'
import { statement } from '../lib/statements'
import { findUser, publicFace } from './users'

/** The kinds of message that are stored and delivered to the peer. */
export const RELAYED_TYPES = ['say', 'say_img', 'want_phone', 'want_resume', 'to_phone', 'to_resume'] as const
export type RelayedType = (typeof RELAYED_TYPES)[number]

export interface NewMessage {
  type: RelayedType
  fromId: number
  toId: number
  data?: string
  imgName?: string
  resumeId?: number
  phone?: string
}

interface MessageRow {
  message_id: number
  from_id: number
  to_id: number
  type: RelayedType
  data: string | null
  img_name: string | null
  resume_id: number | null
  phone: string | null
  created_at: number
}

/**
 * A message as the peer receives it: the fields of its outgoing form, `date`, and `msg_id`, the stored
 * message's id, so that the app tells a message delivered again from the same text sent again.
 */
export interface DeliveredMessage {
  type: RelayedType
  fromid: string
  toid: string
  data?: string
  img_name?: string
  resume_id?: string
  phone?: string
  date: string
  msg_id: number
}

export interface LinkEntry {
  user_id: number
  user_name: string
  avatar: string
  date: string
  is_unread: 0 | 1
  unread: DeliveredMessage[]
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** Local time as the chat shows it: 2019-03-04 09:05:07. */
export function formatChatDate(ms: number): string {
  const d = new Date(ms)
  const day = [d.getFullYear(), twoDigits(d.getMonth() + 1), twoDigits(d.getDate())].join('-')
  const time = [d.getHours(), d.getMinutes(), d.getSeconds()].map(twoDigits).join(':')
  return `${day} ${time}`
}

/** Stores a message and moves the conversation to the top of both sides' lists, one more unread for the receiver. */
export function storeMessage(db: Database, message: NewMessage, now: number): void {
  db.transaction(() => {
    const { lastInsertRowid } = statement(
      db,
      `INSERT INTO chat_messages (from_id, to_id, type, data, img_name, resume_id, phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      message.fromId,
      message.toId,
      message.type,
      message.data ?? null,
      message.imgName ?? null,
      message.resumeId ?? null,
      message.phone ?? null,
      now,
    )
    const touch = statement(
      db,
      `INSERT INTO chat_conversations (owner_id, peer_id, last_message_id, last_at, unread)
       VALUES (@owner, @peer, @id, @now, @unread)
       ON CONFLICT (owner_id, peer_id) DO UPDATE SET
         last_message_id = excluded.last_message_id, last_at = excluded.last_at, unread = unread + excluded.unread`,
    )
    const id = Number(lastInsertRowid)
    touch.run({ owner: message.fromId, peer: message.toId, id, now, unread: 0 })
    touch.run({ owner: message.toId, peer: message.fromId, id, now, unread: 1 })
  })()
}

/**
 * Marks the peer's messages to the user as read, up to the newest one the user was sent, so a message that
 * has not reached them yet stays unread. Returns how many were marked.
 */
export function markRead(
  db: Database,
  userId: number,
  peerId: number,
  upToMessageId: number,
  now: number,
): number {
  return db.transaction(() => {
    const { changes } = statement(
      db,
      'UPDATE chat_messages SET read_at = ? WHERE to_id = ? AND from_id = ? AND read_at IS NULL AND message_id <= ?',
    ).run(now, userId, peerId, upToMessageId)
    if (changes > 0) {
      statement(
        db,
        'UPDATE chat_conversations SET unread = MAX(0, unread - ?) WHERE owner_id = ? AND peer_id = ?',
      ).run(changes, userId, peerId)
    }
    return changes
  })()
}

export function hasUnreadFrom(db: Database, userId: number, peerId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM chat_conversations WHERE owner_id = ? AND peer_id = ? AND unread > 0').get(
      userId,
      peerId,
    ) !== undefined
  )
}

function payload(row: MessageRow): Partial<DeliveredMessage> {
  if (row.type === 'say') return { data: row.data ?? '' }
  if (row.type === 'say_img') return { img_name: row.img_name ?? '' }
  if (row.type === 'to_resume') return { resume_id: String(row.resume_id) }
  if (row.type === 'to_phone') return { phone: row.phone ?? '' }
  return {}
}

function delivered(row: MessageRow): DeliveredMessage {
  return {
    type: row.type,
    fromid: String(row.from_id),
    toid: String(row.to_id),
    ...payload(row),
    date: formatChatDate(row.created_at),
    msg_id: row.message_id,
  }
}

export interface ConversationList {
  list: LinkEntry[]
  /** Per peer, the id of the newest unread message in the list. */
  unreadUpTo: Map<number, number>
}

/** How many of a conversation's unread messages one list carries, by count and by the bytes of their texts. */
export interface UnreadLimit {
  count: number
  bytes: number
}

/** The oldest unread rows that fit the limit; always the first, however long, so every message goes out. */
function withinBytes(rows: MessageRow[], bytes: number): MessageRow[] {
  let total = 0
  for (let index = 0; index < rows.length; index++) {
    total += Buffer.byteLength(rows[index].data ?? '') + Buffer.byteLength(rows[index].img_name ?? '')
    if (index > 0 && total > bytes) return rows.slice(0, index)
  }
  return rows
}

/**
 * Every conversation of the user, the one with the newest message first, each with the oldest of the
 * peer's unread messages within `unreadLimit`: the rest stay unread for a later list. Read from the user's
 * own conversation rows; only those with unread messages read messages.
 */
export function conversationList(
  db: Database,
  userId: number,
  baseUrl: string,
  unreadLimit: UnreadLimit,
): ConversationList {
  const peers = statement<{ peer_id: number; last_at: number; unread: number }>(
    db,
    `SELECT peer_id, last_at, unread FROM chat_conversations WHERE owner_id = ?
     ORDER BY last_message_id DESC`,
  ).all(userId)
  const unreadFrom = statement<MessageRow>(
    db,
    'SELECT * FROM chat_messages WHERE to_id = ? AND from_id = ? AND read_at IS NULL ORDER BY message_id LIMIT ?',
  )
  const unreadUpTo = new Map<number, number>()
  const list = peers.flatMap(({ peer_id, last_at, unread }) => {
    const peer = findUser(db, peer_id)
    if (!peer) return []
    const face = publicFace(peer, baseUrl)
    const rows =
      unread > 0 ? withinBytes(unreadFrom.all(userId, peer_id, unreadLimit.count), unreadLimit.bytes) : []
    if (rows.length > 0) unreadUpTo.set(peer_id, rows[rows.length - 1].message_id)
    return [
      {
        user_id: peer_id,
        user_name: face.name,
        avatar: face.avatar,
        date: formatChatDate(last_at),
        is_unread: rows.length > 0 ? (1 as const) : (0 as const),
        unread: rows.map(delivered),
      },
    ]
  })
  return { list, unreadUpTo }
}

/** Chat pictures are uploaded into this folder of the uploads, which are served under `/uploads/`. */
export const CHAT_PICTURE_FOLDER = 'chat'
const PICTURE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/

/** Notes who uploaded a chat picture, so only they can send it. `fileName` is its name inside the folder. */
export function recordChatPicture(db: Database, ownerId: number, fileName: string, now: number): void {
  statement(db, 'INSERT INTO chat_pictures (file_name, owner_id, created_at) VALUES (?, ?, ?)').run(
    fileName,
    ownerId,
    now,
  )
}

/** True when `address` is a chat picture of this back end that `userId` uploaded. */
export function isOwnChatPicture(db: Database, userId: number, address: string, baseUrl: string): boolean {
  const prefix = `${baseUrl}uploads/${CHAT_PICTURE_FOLDER}/`
  if (!address.startsWith(prefix)) return false
  const fileName = address.slice(prefix.length)
  if (!PICTURE_NAME.test(fileName)) return false
  return (
    statement(db, 'SELECT 1 FROM chat_pictures WHERE file_name = ? AND owner_id = ?').get(
      fileName,
      userId,
    ) !== undefined
  )
}

/** True when the resume belongs to `userId`: only one's own resume goes out as a card. */
export function isOwnResume(db: Database, userId: number, resumeId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM resumes WHERE resume_id = ? AND user_id = ?').get(resumeId, userId) !==
    undefined
  )
}
